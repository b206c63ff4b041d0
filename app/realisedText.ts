import { Korvana } from "./Korvana";

/** What a close realised, in the active account's money: "profit R12.50", "loss R3.00". */
export function realisedText(profit: number): string {
  if (Math.round(profit * 100) === 0) return "no profit or loss";
  const sign = Korvana.Client.activeTrustAccount?.currencySymbol ?? "";
  const amount = `${sign}${Korvana.formatCurrencyValue(Math.abs(profit), 2)}`;
  return `${profit > 0 ? "profit" : "loss"} ${amount}`;
}
