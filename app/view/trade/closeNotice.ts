import type { CloseReply } from "../../../protocol/methods";
import { positionName, realisedText } from "../../positionWords";
import { notify } from "../../ui/notice";
import type { InstrumentNames } from "./callRecord";

export interface ClosedPosition {
  buySellChoice: unknown;
  risk: number | string;
  instrument: InstrumentNames;
}

/**
 * What a close did, in words: the part closed, where, and what it realised. A server that does not say
 * what it booked (a null reply) gets the part the user asked to close.
 */
export function closeNoticeText(position: ClosedPosition, asked: number | string, reply?: CloseReply | null) {
  const name = positionName(position);
  const closed = reply?.riskClosed ?? Number(asked);
  const left = reply ? reply.riskLeft : Number(position.risk) - closed;
  const what = left > 0 ? `risk ${closed} of ${name}` : `${name}, risk ${closed}`;
  if (!reply) return `Closed ${what}.`;
  const rest = left > 0 ? `, risk ${left} left` : "";
  return `Closed ${what} at ${reply.price}${rest}: ${realisedText(reply.profit)}.`;
}

export function notifyClosed(position: ClosedPosition, asked: number | string, reply?: CloseReply | null) {
  notify(closeNoticeText(position, asked, reply), "success");
}
