import type { Outcome, Outcomes } from "./outcomes";

const marks = { pass: "pass", fail: "FAIL", skip: "skip" } as const;

function line(outcome: Outcome): string {
  const mark = outcome.verdict === "fail" && !outcome.required ? "warn" : marks[outcome.verdict];
  const detail = outcome.detail ? `: ${outcome.detail}` : "";
  const record = outcome.record ? `\n        in ${outcome.record}` : "";
  return `${mark}  ${outcome.name}${detail}${record}`;
}

export function summary(outcomes: Outcomes): string {
  const count = (verdict: Outcome["verdict"]) => outcomes.list.filter((o) => o.verdict === verdict).length;
  return `${count("pass")} passed, ${count("fail")} failed, ${count("skip")} skipped`;
}

/** One line a case, then the summary. */
export function textReport(outcomes: Outcomes): string {
  return [...outcomes.list.map(line), "", summary(outcomes)].join("\n");
}

export function jsonReport(outcomes: Outcomes, target: string): string {
  return JSON.stringify(
    { server: target, passed: !outcomes.failedRequired, summary: summary(outcomes), cases: outcomes.list },
    null,
    2,
  );
}
