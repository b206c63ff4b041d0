/*
 * Checks that a day's move, measured in daily volatilities, reads as the right level from 1 to 5.
 */
import { describe, expect, it } from "vitest";
import type { Quote } from "./market";
import { sentimentOf } from "./sentiment";

const quote = (last: number, changePrice: number): Quote => ({
  bidPrice: last,
  offerPrice: last,
  highPrice: last,
  lowPrice: last,
  last,
  changePrice,
  lastUpdated: "",
});

describe("sentiment", () => {
  // A daily volatility of 1 %: the day's move from an open of 100, in steps of that volatility.
  it.each([
    [-0.8, 1],
    [-0.5, 1],
    [-0.3, 2],
    [0, 3],
    [0.1, 3],
    [0.3, 4],
    [0.5, 5],
    [2, 5],
  ])("a move of %s volatilities reads %s", (moves, level) => {
    // Last less change keeps the open at 100, so a move of 0.5 is exactly half a volatility and
    // tests the edge.
    expect(sentimentOf({ volatility: 0.01 }, quote(100 + moves, moves))).toBe(level);
  });

  it("reads neutral without a price or a volatility to measure by", () => {
    // The open works out as 0 here, which nothing can be divided by.
    expect(sentimentOf({ volatility: 0.01 }, quote(0, 0))).toBe(3);
    expect(sentimentOf({ volatility: 0 }, quote(100, 5))).toBe(3);
  });
});
