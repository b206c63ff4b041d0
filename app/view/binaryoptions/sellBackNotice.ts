/*
 * Words and shows the success notice after an option is sold back. The text is built apart from
 * showing it, and how much it says depends on whether the server sent a reply with figures.
 */
import type { CloseReply } from "../../../protocol/methods";
import { realisedText } from "../../positionWords";
import { notify } from "../../ui/notice";
import type { PositionData } from "../opentransactions/positions";
import { closeDescription } from "./description";
import { descriptionLines } from "./optionFigures";

/** "Sold back CALL EUR/USD 9:05 struck at 1.1, 0.25 units at 61: profit R2.75." */
export function sellBackNoticeText(data: PositionData, reply?: CloseReply | null): string {
  const description = closeDescription(data);
  // Takes only the second description line, since the first holds the invested amount. That line
  // has no direction, so it is put in front: "CALL" and "EUR/USD 9:05 struck at 1.1".
  const option = `${description.direction} ${descriptionLines(description)[1]}`;
  // A null or missing reply still gets a notice, just without units, price and profit.
  if (!reply) return `Sold back ${option}.`;
  return `Sold back ${option}, ${reply.riskClosed} units at ${reply.price}: ${realisedText(reply.profit)}.`;
}

export function notifySoldBack(data: PositionData, reply?: CloseReply | null): void {
  notify(sellBackNoticeText(data, reply), "success");
}
