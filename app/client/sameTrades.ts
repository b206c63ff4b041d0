// Whether two lists of open trades hold the same positions with the same levels. The instrument's fields
// that each trade record also carries (its prices, its status) move on their own and do not count.

import type { OrderFields } from "../../protocol/records";

const OWN_FIELDS = [
  "buySellChoice",
  "risk",
  "tradePrice",
  "margin",
  "stopLoss",
  "takeProfit",
  "gStopChoice",
  "trailingStopsChoice",
  "trailingStopsValue",
  "transactionRolloverOptionID",
  "investmentAmount",
] as const;

const contents = (trade: OrderFields) => OWN_FIELDS.map((field) => String(trade[field] ?? "")).join("|");

export function sameTrades(before: readonly OrderFields[], after: readonly OrderFields[]): boolean {
  if (before.length !== after.length) return false;
  const kept = new Map(before.map((trade) => [String(trade.transactionID), contents(trade)]));
  return after.every((trade) => kept.get(String(trade.transactionID)) === contents(trade));
}
