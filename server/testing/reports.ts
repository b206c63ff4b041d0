import { tradeHistoryRequest } from "../../protocol/tradeHistory";
import { openWeekday } from "./steppedClock";
import type { trader } from "./trader";

type Trader = Awaited<ReturnType<typeof trader>>;

/** A calendar date of the server's clock (by default where test servers start), as the reports take it: year-month-day. */
export function serverDate(offsetDays = 0, at = openWeekday): string {
  const d = new Date(at);
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The trader's first account's trade history as the reports screen asks for it, today unless the fields say otherwise. */
export const tradeHistory = (me: Trader, fields: Record<string, unknown>) =>
  me.client.call("getTradeHistory", {
    ...tradeHistoryRequest(
      { userID: me.userID, trustAccountID: me.first, currencyID: 1 },
      serverDate(),
      serverDate(),
    ),
    ...fields,
  });
