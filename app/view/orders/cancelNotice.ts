/*
 * Builds the one-line text that confirms a cancelled order and shows it as a success notice; a
 * `buySellChoice` that converts to the number 1 reads "Sell", any other "Buy".
 */
import { notify } from "../../ui/notice";
import { instrumentTitle } from "../trade/callRecord";
import { isSell, type OrderRow } from "./orderRow";

export function cancelNoticeText(
  row: Pick<OrderRow, "buySellChoice" | "instrument" | "tradePrice" | "risk">,
) {
  const side = isSell(row.buySellChoice) ? "Sell" : "Buy";
  return `Order cancelled: ${side} ${instrumentTitle(row.instrument)} @ ${row.tradePrice}, risk ${row.risk}.`;
}

export function notifyCancelled(row: Pick<OrderRow, "buySellChoice" | "instrument" | "tradePrice" | "risk">) {
  notify(cancelNoticeText(row), "success");
}
