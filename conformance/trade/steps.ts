import type { Kit } from "../kit";

export type StepResult = { ok: true; detail?: string } | { ok: false; why: string; record?: string };

export const passed = (detail?: string): StepResult => ({ ok: true, detail });
export const failed = (why: string, record?: string): StepResult => ({ ok: false, why, record });

export type Step = [name: string, step: () => Promise<StepResult>];

/** Steps that build on each other: each a case; after the first that fails, the rest are skipped. */
export async function inTurn(kit: Kit, steps: Step[]): Promise<boolean> {
  for (const [index, [name, step]] of steps.entries()) {
    const result = await step();
    if (result.ok) {
      kit.outcomes.pass(name, result.detail);
      continue;
    }
    kit.outcomes.fail(name, result.why, result.record);
    for (const [later] of steps.slice(index + 1)) kit.outcomes.skip(later, `"${name}" failed`);
    return false;
  }
  return true;
}

/** Every step skipped for one reason. */
export function skipAll(kit: Kit, names: string[], why: string): void {
  for (const name of names) kit.outcomes.skip(name, why);
}
