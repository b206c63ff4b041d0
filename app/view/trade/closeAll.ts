import type { Id } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { randomId } from "../../platform/randomId";
import { mask, unmask } from "../../ui/loadMask";
import { CLOSE_DELAY_MS } from "./closing";

export interface FullClose {
  transactionID: Id;
  risk: number | string;
  currentPrice?: number | string;
  instrument: { instrumentID?: Id };
}

/**
 * Closes every position in full, back to back. Only the last reply is looked at: each reply still
 * updates the cached open trades, and a close that failed shows as a trade still listed after the reload.
 */
export function closeAll(positions: FullClose[]): void {
  // one decision closes them all; each close has a key of its own
  const keys = positions.map(() => randomId());
  mask("Closing Trades...");
  setTimeout(() => {
    if (positions.length === 0) {
      unmask();
      return;
    }
    positions.forEach((position, index) => {
      const last = index === positions.length - 1;
      Korvana.Client.closeTrade(
        {
          instrumentID: position.instrument.instrumentID ?? "",
          positionRisk: position.risk,
          price: position.currentPrice ?? "",
          transactionID: position.transactionID,
          idempotencyKey: keys[index],
        },
        last ? (_reply, error) => onLastReply(error) : undefined,
      );
    });
  }, CLOSE_DELAY_MS);
}

function onLastReply(error: string | undefined): void {
  unmask();
  if (error !== undefined) new Alert().show({ title: "Error", message: error });
  else Korvana.OpenTransactions?.load?.();
}
