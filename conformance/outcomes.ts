// What each case came to, kept in the order the cases ran.

export type Verdict = "pass" | "fail" | "skip";

export interface Outcome {
  name: string;
  verdict: Verdict;
  /** A failed required case fails the run; an optional one is reported only. */
  required: boolean;
  /** Why it failed or was skipped; for a pass, what it saw when that is worth a word. */
  detail?: string;
  /** The record the first difference came from. */
  record?: string;
}

export class Outcomes {
  readonly list: Outcome[] = [];

  pass(name: string, detail?: string): void {
    this.list.push({ name, verdict: "pass", required: true, detail });
  }

  fail(name: string, detail: string, record?: string, required = true): void {
    this.list.push({ name, verdict: "fail", required, detail, record });
  }

  skip(name: string, why: string): void {
    this.list.push({ name, verdict: "skip", required: false, detail: why });
  }

  get failedRequired(): boolean {
    return this.list.some((o) => o.verdict === "fail" && o.required);
  }
}
