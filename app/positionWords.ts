// How notices name a position and what a close realised.

import { SELL } from "../protocol/choices";
import { centsOf, formatMoney } from "./money";

export interface NamedPosition {
  buySellChoice: unknown;
  instrument: { instrumentName?: string; instrumentMobileName?: string };
}

/** "Bought EUR/USD": the position as its row names it. */
export function positionName(position: NamedPosition): string {
  const instrument = position.instrument;
  const name = instrument.instrumentMobileName || instrument.instrumentName || "";
  return `${Number(position.buySellChoice) === SELL ? "Sold" : "Bought"} ${name}`;
}

/** What a close realised, in the active account's money: "profit R12.50", "loss R3.00". */
export function realisedText(profit: number): string {
  const cents = centsOf(profit);
  if (cents === 0) return "no profit or loss";
  return `${cents > 0 ? "profit" : "loss"} ${formatMoney(Math.abs(profit))}`;
}
