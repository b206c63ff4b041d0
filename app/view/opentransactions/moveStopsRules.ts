// The checks and the profit and loss figures of moved stops, kept free of the screen.

import {
  AUTO_STOP_LOSS,
  MANUAL_STOP_LOSS,
  MAXIMUM_STOP_LOSS,
  MINIMUM_STOP_LOSS,
  type StopLossOption,
} from "../../../protocol/choices";
import { isSold } from "./figures";

export const STOP_LOSS_TYPES = [
  { value: AUTO_STOP_LOSS, text: "Auto" },
  { value: MINIMUM_STOP_LOSS, text: "Minimum" },
  { value: MANUAL_STOP_LOSS, text: "Manual" },
  { value: MAXIMUM_STOP_LOSS, text: "Maximum" },
] as const;

export function stopLossTypeName(type: StopLossOption): string {
  return STOP_LOSS_TYPES.find((t) => t.value === type)?.text ?? "";
}

export interface MoveEntry {
  buySellChoice: unknown;
  stopLossType: StopLossOption;
  takeProfitChoice: 0 | 1;
  trailingStopChoice: 0 | 1;
  stopLoss: string;
  takeProfit: string;
  trailingStop: string;
  bidPrice: unknown;
  offerPrice: unknown;
}

const blank = (value: string) => value.trim() === "" || value.trim() === "0";
const decimal = (value: unknown) => Number.parseFloat(String(value));

/** The first thing wrong with the entry, or undefined when it may be sent. */
export function validateMove(entry: MoveEntry): string | undefined {
  const sold = isSold(entry.buySellChoice);
  const bid = decimal(entry.bidPrice);
  const offer = decimal(entry.offerPrice);
  if (entry.takeProfitChoice === 1) {
    if (blank(entry.takeProfit)) return "Enter a take profit value.";
    const takeProfit = decimal(entry.takeProfit);
    if (sold && takeProfit > offer) return "Take Profit value must be less than the Offer Price.";
    if (!sold && takeProfit < bid) return "Take Profit value must be greater than the Bid Price.";
  }
  if (entry.trailingStopChoice === 1 && blank(entry.trailingStop)) return "Enter a trailing stops value.";
  if (entry.stopLossType === MANUAL_STOP_LOSS) {
    if (blank(entry.stopLoss)) return "Enter a Stop Loss value.";
    const stopLoss = decimal(entry.stopLoss);
    if (sold && stopLoss < bid) return "Stop Loss value must be greater than the Bid Price.";
    if (!sold && stopLoss > offer) return "Stop Loss value must be less than the Offer Price.";
  }
  return undefined;
}

interface Position {
  buySellChoice: unknown;
  tradePrice: unknown;
  tickSize: unknown;
  risk: unknown;
}

/** Money made when the take profit is reached, measured from the trade price. */
export function maxProfit(position: Position, takeProfit: string): number {
  const moved = decimal(takeProfit) - decimal(position.tradePrice);
  const ticks = (isSold(position.buySellChoice) ? -moved : moved) / decimal(position.tickSize);
  return ticks * decimal(position.risk);
}

/** Money lost when the stop is hit; negative when the stop already lies on the winning side. */
export function maxLoss(position: Position, stopLoss: string): number {
  if (stopLoss.trim() === "") return 0;
  const moved = decimal(position.tradePrice) - decimal(stopLoss);
  const ticks = (isSold(position.buySellChoice) ? -moved : moved) / decimal(position.tickSize);
  return ticks * decimal(position.risk);
}
