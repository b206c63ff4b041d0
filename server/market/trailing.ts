import { BUY } from "../../protocol/choices";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Transaction } from "../db/transactions";
import { onGrid } from "./stops";

// A trailing stop follows the closing price at its distance, on the tick grid, and never goes back.

type Trailing = Pick<Transaction, "buySellChoice" | "stopLoss" | "trailingStopsValue">;

/** The stop the trail moves to at this closing price, or undefined when it stays. */
export function trailedStop(d: InstrumentDefinition, t: Trailing, close: number): number | undefined {
  const distance = t.trailingStopsValue * d.tickSize;
  const buy = t.buySellChoice === BUY;
  const trailed = onGrid(d, buy ? close - distance : close + distance);
  return (buy ? trailed > t.stopLoss : trailed < t.stopLoss) ? trailed : undefined;
}

/**
 * The closing price from which the trail moves the stop: the price that rounds, at the distance, to the
 * first grid level past the stop (a hair nearer, so that floating-point noise never hides a move;
 * `trailedStop` has the last word). A bought position's trail moves at or above it, a sold one's at
 * or below; a sold position without a stop has nothing to trail.
 */
export function trailFrom(d: InstrumentDefinition, t: Trailing): number | undefined {
  const distance = t.trailingStopsValue * d.tickSize;
  const half = d.tickSize / 2;
  const hair = d.tickSize * 1e-6;
  let level = onGrid(d, t.stopLoss);
  if (t.buySellChoice === BUY) {
    if (level <= t.stopLoss) level = onGrid(d, level + d.tickSize);
    return level + distance - half - hair;
  }
  if (t.stopLoss <= 0) return undefined;
  if (level >= t.stopLoss) level = onGrid(d, level - d.tickSize);
  return level - distance + half + hair;
}
