/*
 * Turns command-line arguments into one run of the kit, a printed report and an exit code, which
 * it returns for the caller to set. Output and clock are parameters, so a caller can replace both.
 */
import { type KitOptions, kitOptions, UsageError, usage } from "./options";
import { jsonReport, textReport } from "./report";
import { runKit, TradeRefused } from "./run";
import { type KitTimers, wallClock } from "./timers";

/**
 * Help and the report go to `out`, messages about a run that could not start or go on to `err`, so
 * a JSON report is not mixed with them.
 */
export interface Output {
  out(text: string): void;
  err(text: string): void;
}

const standard: Output = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
};

/** Runs the kit as a command: exit 0 when every required case passed, 1 when one failed, 2 when it could not run. */
export async function main(
  args: string[],
  output: Output = standard,
  timers: KitTimers = wallClock,
): Promise<number> {
  let options: KitOptions | "help";
  try {
    options = await kitOptions(args);
  } catch (error) {
    // Node's argument parser marks its errors with codes that start this way. An error without a
    // code becomes the text "undefined" and does not match.
    const misused =
      error instanceof UsageError || String((error as { code?: unknown }).code).startsWith("ERR_PARSE_ARGS");
    if (!misused) throw error;
    output.err(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  if (options === "help") {
    output.out(usage);
    return 0;
  }
  try {
    const outcomes = await runKit(options, timers);
    output.out(`${options.json ? jsonReport(outcomes, options.url) : textReport(outcomes)}\n`);
    return outcomes.failedRequired ? 1 : 0;
  } catch (error) {
    if (!(error instanceof TradeRefused)) throw error;
    output.err(`${error.message}\n`);
    return 2;
  }
}
