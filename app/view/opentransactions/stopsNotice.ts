/*
 * Words and shows the notice that follows a change of stops. The trade is looked up by transaction
 * ID in the profile's open trades, its levels are put into one sentence, and that goes out as a
 * success notice.
 */
import type { OrderFields } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { looselyEqual } from "../../model/Model";
import { positionName } from "../../positionWords";
import { notify } from "../../ui/notice";
import type { ClosedPosition } from "../trade/closeNotice";

type Levels = Pick<OrderFields, "stopLoss" | "takeProfit" | "trailingStopsChoice" | "trailingStopsValue">;

export function stopsNoticeText(
  position: Pick<ClosedPosition, "buySellChoice" | "instrument">,
  held: Levels,
) {
  // Zero, a missing value and text that is no number all fail the comparison and read "none".
  const level = (value: unknown) => (Number(value) > 0 ? String(value) : "none");
  const trailing =
    Number(held.trailingStopsChoice) === 1 ? `, trailing stop ${held.trailingStopsValue} ticks` : "";
  return `Stops updated on ${positionName(position)}: stop loss ${level(held.stopLoss)}, take profit ${level(held.takeProfit)}${trailing}.`;
}

/** Says what the server now holds: the trade as the session fetched it after the move. */
export function notifyStopsUpdated(
  position: Pick<ClosedPosition, "buySellChoice" | "instrument"> &
    Levels & {
      transactionID: OrderFields["transactionID"];
    },
) {
  const held = Korvana.Client.profile.openTrades?.find((t) =>
    looselyEqual(t.transactionID, position.transactionID),
  );
  // When the trade is no longer among the open ones, the levels passed in are reported instead.
  notify(stopsNoticeText(position, held ?? position), "success");
}
