// Maximum profit and loss of a prepared position: ticks between the reference price and the level,
// times the risk (the stake per tick). Only the money is rounded, never the tick count.

import { type BuySellChoice, SELL } from "../../../../protocol/choices";
import { decimalOf, isEmptyEntry } from "./amounts";

export interface ProfitLossInput {
  buySellChoice: BuySellChoice;
  /** The current bid for a sell, the current offer for a buy. */
  reference: unknown;
  tickSize: unknown;
  risk: unknown;
  /** Undefined while "Take Profit" is not ticked. */
  takeProfit?: unknown;
  stopLoss: unknown;
}

export interface ProfitLoss {
  /** Undefined when there is no take profit: shown as "N/A". */
  maxProfit?: number;
  maxLoss: number;
}

export function maxProfitAndLoss(input: ProfitLossInput): ProfitLoss {
  const sell = input.buySellChoice === SELL;
  const reference = decimalOf(input.reference);
  const tickSize = decimalOf(input.tickSize);
  const risk = decimalOf(input.risk);
  // ticks won when the price reaches the level: a sell gains as the price falls
  const ticksWon = (level: unknown) => {
    const distance = decimalOf(level) - reference;
    return (sell ? -distance : distance) / tickSize;
  };
  const maxProfit = input.takeProfit === undefined ? undefined : ticksWon(input.takeProfit) * risk;
  const maxLoss = isEmptyEntry(input.stopLoss) ? 0 : -ticksWon(input.stopLoss) * risk;
  return { maxProfit, maxLoss };
}
