import { centsOf, formatMoney } from "./money";

/** What a close realised, in the active account's money: "profit R12.50", "loss R3.00". */
export function realisedText(profit: number): string {
  const cents = centsOf(profit);
  if (cents === 0) return "no profit or loss";
  return `${cents > 0 ? "profit" : "loss"} ${formatMoney(Math.abs(profit))}`;
}
