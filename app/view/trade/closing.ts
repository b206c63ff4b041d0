import { Korvana } from "../../Korvana";
import type { CallRecord } from "./callRecord";

/** A close leaves after the mask has been drawn. */
export const CLOSE_DELAY_MS = 50;

type Ending = Pick<CallRecord<unknown, unknown>, "lastContext" | "keepStreamsUnregistered" | "onEnd">;

/**
 * Ends a run that placed nothing (declined, or refused by the server). The paused streams come back
 * here whoever called: no later step would bring them back to a ticket or a chart.
 */
export function resumeWithoutPlacing(call: Ending): void {
  if (call.lastContext) Korvana.CurrentContext = call.lastContext;
  Korvana.Instruments.registerUnregisteredStreams();
  Korvana.Instruments.toggleUIPriceUpdates(false);
  call.onEnd?.();
}

/** The end of every run that placed something: the caller hears of it and price display resumes. */
export function closeSequence(call: CallRecord<unknown, unknown>): void {
  call.callbackFn?.call(call.callbackFnScope);
  if (call.lastContext) Korvana.CurrentContext = call.lastContext;
  if (!call.keepStreamsUnregistered) {
    Korvana.TradeInterface?.startTimeouts();
    Korvana.Instruments.registerUnregisteredStreams();
  }
  Korvana.Instruments.toggleUIPriceUpdates(false);
  call.onEnd?.();
}
