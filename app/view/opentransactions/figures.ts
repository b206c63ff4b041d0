// The figures of a position and how they are written.

import { proceedsCents } from "../../../protocol/binaryUnits";
import { SELL } from "../../../protocol/choices";
import type { FavouriteFields, OrderFields } from "../../../protocol/records";
import { getValueForTickSize } from "../../Instruments";
import { centsOf } from "../../money";

export const isSold = (buySellChoice: unknown): boolean => Number(buySellChoice) === SELL;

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

/** The money is whole cents, ticks by the risk's hundredths, as the server books a close. */
export function positionFigures(
  trade: Pick<OrderFields, "buySellChoice" | "tradePrice" | "risk">,
  currentPrice: unknown,
  tickSize: unknown,
): Figures {
  const profitTick = profitTicks(trade.buySellChoice, currentPrice, trade.tradePrice, tickSize);
  return { profitTick, profitCash: Math.round(profitTick * centsOf(trade.risk)) / 100 };
}

/**
 * A binary option's money is what selling its units back at the bid would realise: the bid × the units
 * held, down to the cent, less the investment; its ticks are the points the bid stands above the price.
 */
export function binaryFigures(
  trade: Pick<OrderFields, "tradePrice" | "risk" | "margin">,
  bid: unknown,
  tickSize: unknown,
): Figures {
  const profitTick = profitTicks(0, bid, trade.tradePrice, tickSize);
  const price = Number(bid);
  if (!Number.isFinite(price)) return { profitTick, profitCash: 0 };
  return { profitTick, profitCash: (proceedsCents(price, Number(trade.risk)) - centsOf(trade.margin)) / 100 };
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
  let profitCents = 0;
  for (const member of members) {
    const figures = positionFigures(member, currentPrice, tickSize);
    risk += Number(member.risk);
    tradePrice += Number(member.tradePrice);
    profitTick += figures.profitTick;
    profitCents += centsOf(figures.profitCash);
  }
  const count = members.length || 1;
  return {
    risk,
    tradePrice: tradePrice / count,
    profitTick: profitTick / count,
    profitCash: profitCents / 100,
  };
}

/** The colour class of a figure: up, down, or none at 0. */
export function signClass(value: number): string {
  const cents = centsOf(value);
  if (cents > 0) return "ot-up";
  return cents < 0 ? "ot-down" : "";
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
