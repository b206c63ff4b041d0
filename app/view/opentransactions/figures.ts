// The figures of a position and how they are written.

import type { FavouriteFields, OrderFields } from "../../../protocol/records";
import { toFixedHalfAway } from "../../decimals";
import { getValueForTickSize } from "../../Instruments";

export const isSold = (buySellChoice: unknown): boolean => Number(buySellChoice) === 1;

/** A sold position closes at the offer, a bought one at the bid. */
export function closingPrice(
  buySellChoice: unknown,
  prices: Pick<Partial<FavouriteFields>, "bidPrice" | "offerPrice">,
): number | undefined {
  return isSold(buySellChoice) ? prices.offerPrice : prices.bidPrice;
}

/** Ticks moved in the position's favour. */
export function profitTicks(
  buySellChoice: unknown,
  currentPrice: unknown,
  tradePrice: unknown,
  tickSize: unknown,
): number {
  const moved = Number(currentPrice) - Number(tradePrice);
  const ticks = (isSold(buySellChoice) ? -moved : moved) / Number(tickSize);
  return Number.isFinite(ticks) ? ticks : 0;
}

export interface Figures {
  profitTick: number;
  profitCash: number;
}

export function positionFigures(
  trade: Pick<OrderFields, "buySellChoice" | "tradePrice" | "risk">,
  currentPrice: unknown,
  tickSize: unknown,
): Figures {
  const profitTick = profitTicks(trade.buySellChoice, currentPrice, trade.tradePrice, tickSize);
  return { profitTick, profitCash: profitTick * Number(trade.risk) };
}

export interface GroupFigures extends Figures {
  risk: number;
  tradePrice: number;
}

/** Risks add up, the trade price is the mean, money is each member's ticks by its risk, ticks the mean. */
export function groupFigures(
  members: Pick<OrderFields, "buySellChoice" | "tradePrice" | "risk">[],
  currentPrice: unknown,
  tickSize: unknown,
): GroupFigures {
  let risk = 0;
  let tradePrice = 0;
  let profitTick = 0;
  let profitCash = 0;
  for (const member of members) {
    const figures = positionFigures(member, currentPrice, tickSize);
    risk += Number(member.risk);
    tradePrice += Number(member.tradePrice);
    profitTick += figures.profitTick;
    profitCash += figures.profitCash;
  }
  const count = members.length || 1;
  return { risk, tradePrice: tradePrice / count, profitTick: profitTick / count, profitCash };
}

/** A figure to two decimals and its sign after that rounding, so that the noise around 0 is 0. */
function rounded(value: number): { digits: string; sign: number } {
  const text = toFixedHalfAway(value, 2);
  return { digits: text.replace("-", ""), sign: Math.sign(Number(text)) };
}

/** "+ R1.50", "R0.00", "- R12.50". */
export function profitText(profitCash: number): string {
  const { digits, sign } = rounded(profitCash);
  if (sign > 0) return `+ R${digits}`;
  return sign < 0 ? `- R${digits}` : `R${digits}`;
}

/** "R 12.50", "- R 3.00": a minus only below zero. */
export function signedMoney(value: number, currency: string): string {
  const { digits, sign } = rounded(value);
  return sign < 0 ? `- ${currency}${digits}` : `${currency}${digits}`;
}

/** The colour class of a figure: up, down, or none at 0. */
export function signClass(value: number): string {
  const { sign } = rounded(value);
  if (sign > 0) return "ot-up";
  return sign < 0 ? "ot-down" : "";
}

/** Two decimals at most, trailing zeros dropped: 2.50 is 2.5, 10.00 is 10. */
export function shortAmount(value: unknown): string {
  return String(Number(Number(value).toFixed(2)));
}

export function priceText(instrument: Partial<FavouriteFields>, value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  return getValueForTickSize(instrument.viewTickSize, instrument.instrumentID, value);
}

export function wholeTicks(from: unknown, to: unknown, tickSize: unknown): number {
  return Math.round(Math.abs(Number(from) - Number(to)) / Number(tickSize));
}
