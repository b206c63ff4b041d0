import type { CloseReply } from "../../../protocol/methods";
import type { Id } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { centsOf } from "../../money";
import { randomId } from "../../platform/randomId";
import { positionName, realisedText } from "../../positionWords";
import { mask, unmask } from "../../ui/loadMask";
import { notify } from "../../ui/notice";
import type { ClosedPosition } from "./closeNotice";
import { CLOSE_DELAY_MS } from "./closing";

export interface FullClose extends ClosedPosition {
  transactionID: Id;
  currentPrice?: number | string;
  instrument: ClosedPosition["instrument"] & { instrumentID?: Id };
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
    const replies: (CloseReply | null | undefined)[] = [];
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
        (reply, error) => {
          if (error === undefined) replies.push(reply);
          if (last) onLastReply(positions[0] as FullClose, replies, error);
        },
      );
    });
  }, CLOSE_DELAY_MS);
}

function onLastReply(first: FullClose, replies: (CloseReply | null | undefined)[], error?: string): void {
  unmask();
  if (error !== undefined) {
    new Alert().show({ title: "Error", message: error });
    return;
  }
  Korvana.OpenTransactions?.load?.();
  const told = replies.every((reply) => reply);
  // added up in whole cents
  const cents = replies.reduce((sum, reply) => sum + centsOf(reply?.profit), 0);
  const realised = told ? `: ${realisedText(cents / 100)}` : "";
  notify(`Closed ${replies.length} trades of ${positionName(first)}${realised}.`, "success");
}
