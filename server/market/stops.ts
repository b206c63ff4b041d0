import {
  AUTO_STOP_LOSS,
  BUY,
  type BuySellChoice,
  MANUAL_STOP_LOSS,
  MAXIMUM_STOP_LOSS,
  MINIMUM_STOP_LOSS,
  SELL,
  type StopLossOption,
} from "../../protocol/choices";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { fromHundredths, toHundredths } from "../db/units";
import { ApiError } from "../errors";
import { decimalsOf } from "./ticks";

// The stop-loss and margin rules. Distances are counted in ticks of the instrument from the price the
// position opens at; the margin is what the position loses if its stop is reached.

export interface StopQuestion {
  instrument: InstrumentDefinition;
  side: BuySellChoice;
  /** The price the position opens (or opened) at. */
  price: number;
  risk: number;
  option: StopLossOption;
  /** The typed level, used by "Manual". */
  manual: number;
  guaranteed: boolean;
  /** The money the position's margin may take. */
  funds: number;
}

export interface StopAnswer {
  stopLoss: number;
  margin: number;
}

const amount = (value: number) => value.toFixed(2);

/** A price written on the instrument's tick grid. */
export function onGrid(d: InstrumentDefinition, price: number): number {
  return Number((Math.round(price / d.tickSize) * d.tickSize).toFixed(decimalsOf(d.tickSize)));
}

export function formatPrice(d: InstrumentDefinition, price: number): string {
  return price.toFixed(Math.max(decimalsOf(d.tickSize), decimalsOf(d.viewTickSize)));
}

/** The nearest a stop may lie, in ticks; a guaranteed stop must keep further away. */
export function minimumTicks(d: InstrumentDefinition, guaranteed: boolean): number {
  return guaranteed ? d.minimumGStopOffset : d.minimumStopOffset;
}

/** What a guaranteed stop adds to the margin: its premium of `minGStopShading` ticks of the risk. */
export function guaranteePremium(d: InstrumentDefinition, risk: number, guaranteed: boolean): number {
  return guaranteed ? risk * d.minGStopShading : 0;
}

/** The loss at the stop plus the premium of a guaranteed stop, counted in cents of the risk's hundredths. */
export function marginFor(d: InstrumentDefinition, risk: number, ticksToStop: number, guaranteed: boolean) {
  const ticks = ticksToStop + (guaranteed ? d.minGStopShading : 0);
  return fromHundredths(Math.round(toHundredths(risk) * ticks));
}

/** Ticks from the price to the level (rounded off the floating-point noise). */
export function ticksBetween(d: InstrumentDefinition, price: number, level: number): number {
  return Math.round((Math.abs(price - level) / d.tickSize) * 1e6) / 1e6;
}

function levelAt(d: InstrumentDefinition, side: BuySellChoice, price: number, ticks: number): number {
  return onGrid(d, side === BUY ? price - ticks * d.tickSize : price + ticks * d.tickSize);
}

/** The automatic distance: the typical move over `autoStopDays` days, never under the minimum. */
export function autoTicks(d: InstrumentDefinition, price: number, guaranteed: boolean): number {
  const typical = Math.ceil((d.volatility * price * Math.sqrt(d.autoStopDays)) / d.tickSize);
  return Math.max(minimumTicks(d, guaranteed), typical);
}

/** The farthest distance whose margin the funds still pay; a bought stop stays at least one tick above 0. */
function maximumTicks(q: StopQuestion): number {
  const { instrument: d, risk } = q;
  let ticks = Math.floor((q.funds - guaranteePremium(d, risk, q.guaranteed)) / risk + 1e-9);
  if (q.side === BUY) ticks = Math.min(ticks, Math.round(q.price / d.tickSize) - 1);
  return ticks;
}

function manualTicks(q: StopQuestion): number {
  const { instrument: d, side, price, manual } = q;
  if (!(manual > 0)) throw new ApiError("Enter a Stop Loss value.");
  const at = formatPrice(d, price);
  if (side === BUY && manual >= price) throw new ApiError(`Stop Loss must be below the buy price of ${at}.`);
  if (side === SELL && manual <= price)
    throw new ApiError(`Stop Loss must be above the sell price of ${at}.`);
  const ticks = ticksBetween(d, price, manual);
  const minimum = minimumTicks(d, q.guaranteed);
  if (ticks < minimum) {
    const nearest = formatPrice(d, levelAt(d, side, price, minimum));
    throw new ApiError(
      `Stop Loss is too near the price: it must be at least ${minimum} ticks from ${at} (${side === BUY ? "at most" : "at least"} ${nearest}).`,
    );
  }
  return ticks;
}

function insufficient(margin: number, funds: number): ApiError {
  return new ApiError(
    `Insufficient funds: the margin of ${amount(margin)} is more than the ${amount(Math.max(0, funds))} available.`,
  );
}

/** The stop-loss level of the chosen type and the margin it takes, or the refusal. */
export function stopLossAndMargin(q: StopQuestion): StopAnswer {
  const { instrument: d, side, price, risk, guaranteed } = q;
  let ticks: number;
  let stopLoss: number;
  switch (q.option) {
    case AUTO_STOP_LOSS:
      ticks = autoTicks(d, price, guaranteed);
      break;
    case MINIMUM_STOP_LOSS:
      ticks = minimumTicks(d, guaranteed);
      break;
    case MAXIMUM_STOP_LOSS: {
      ticks = maximumTicks(q);
      const minimum = minimumTicks(d, guaranteed);
      if (ticks < minimum) throw insufficient(marginFor(d, risk, minimum, guaranteed), q.funds);
      break;
    }
    case MANUAL_STOP_LOSS:
      ticks = manualTicks(q);
      break;
  }
  if (q.option === MANUAL_STOP_LOSS) stopLoss = q.manual;
  else stopLoss = levelAt(d, side, price, ticks);
  if (side === BUY && stopLoss <= 0) throw new ApiError("Stop Loss would lie at or below zero.");
  const margin = marginFor(d, risk, ticksBetween(d, price, stopLoss), guaranteed);
  if (margin > q.funds + 1e-9) throw insufficient(margin, q.funds);
  return { stopLoss, margin };
}

export interface MoveQuestion extends StopQuestion {
  /** The price the position would close at now: the bid for a bought one, the offer for a sold one. */
  closing: number;
  /** The margin the position holds now; `funds` is the cash plus this. */
  held: number;
}

export interface MoveAnswer extends StopAnswer {
  /** What the cash must add to the margin held for the new level (0 when the margin does not grow). */
  retainedMargin: number;
}

/**
 * A new stop for an open position. It must lie on the losing side of the closing price and at least the
 * minimum distance from it: "Minimum" is that nearest level, "Auto" the automatic distance from the trade
 * price (or the nearest level, whichever is farther), "Maximum" the farthest from the trade price that the
 * cash and the margin held pay for. The margin is the loss from the trade price to the stop (nothing when
 * the stop locks in a profit) plus the premium.
 */
export function movedStopAndMargin(q: MoveQuestion): MoveAnswer {
  const { instrument: d, side, price, risk, guaranteed, closing } = q;
  const nearest = levelAt(d, side, closing, minimumTicks(d, guaranteed));
  const farther = (a: number, b: number) => (side === BUY ? Math.min(a, b) : Math.max(a, b));
  let stopLoss: number;
  if (q.option === MANUAL_STOP_LOSS) {
    if (!(q.manual > 0)) throw new ApiError("Enter a Stop Loss value.");
    stopLoss = q.manual;
  } else if (q.option === MINIMUM_STOP_LOSS) {
    stopLoss = nearest;
  } else if (q.option === AUTO_STOP_LOSS) {
    stopLoss = farther(levelAt(d, side, price, autoTicks(d, price, guaranteed)), nearest);
  } else {
    stopLoss = levelAt(d, side, price, maximumTicks(q));
    if (farther(stopLoss, nearest) !== stopLoss) {
      const lossTicks = Math.max(0, side === BUY ? price - nearest : nearest - price) / d.tickSize;
      throw insufficient(marginFor(d, risk, lossTicks, guaranteed), q.funds);
    }
  }
  const name = side === BUY ? "Bid" : "Offer";
  const at = formatPrice(d, closing);
  if (side === BUY ? stopLoss >= closing : stopLoss <= closing)
    throw new ApiError(`Stop Loss must be ${side === BUY ? "below" : "above"} the ${name} price of ${at}.`);
  const minimum = minimumTicks(d, guaranteed);
  if (ticksBetween(d, closing, stopLoss) < minimum) {
    throw new ApiError(
      `Stop Loss is too near the market: it must be at least ${minimum} ticks from the ${name} price of ${at} (${side === BUY ? "at most" : "at least"} ${formatPrice(d, nearest)}).`,
    );
  }
  if (side === BUY && stopLoss <= 0) throw new ApiError("Stop Loss would lie at or below zero.");
  const lossTicks = Math.max(0, side === BUY ? price - stopLoss : stopLoss - price) / d.tickSize;
  const margin = marginFor(d, risk, Math.round(lossTicks * 1e6) / 1e6, guaranteed);
  if (margin > q.funds + 1e-9) throw insufficient(margin, q.funds);
  const retainedCents = Math.max(0, toHundredths(margin) - toHundredths(q.held));
  return { stopLoss, margin, retainedMargin: fromHundredths(retainedCents) };
}
