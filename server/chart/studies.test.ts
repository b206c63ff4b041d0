/*
 * Checks the study formulas on short series whose results can be worked out by hand, including
 * where values are missing and where a divisor would be zero.
 */
import { describe, expect, it } from "vitest";
import { momentum, movingAverage, rateOfChange, relativeStrength } from "./studies";

/**
 * Nulls pass through, so a missing value cannot be mistaken for 0.
 */
const rounded = (values: (number | null)[], decimals = 2) =>
  values.map((v) => (v === null ? null : Number(v.toFixed(decimals))));

describe("studies over known series", () => {
  // For example, the average over 3 at the fifth close is (12 + 13 + 12) / 3 = 12.33.
  const closes = [10, 11, 12, 13, 12, 14];

  it.each([
    ["moving average over 3", movingAverage(closes, 3), [null, null, 11, 12, 12.33, 13]],
    ["moving average over 1 is the closes", movingAverage(closes, 1), closes],
    ["momentum over 2", momentum(closes, 2), [null, null, 2, 2, 0, 1]],
    ["rate of change over 2", rateOfChange(closes, 2), [null, null, 20, 18.18, 0, 7.69]],
    ["a period longer than the series", movingAverage(closes, 10), closes.map(() => null)],
  ])("%s", (_name, values, expected) => {
    expect(rounded(values)).toEqual(expected);
  });

  it("rate of change leaves out a base of zero", () => {
    // The first has no bar before it, the second has base 0, and the third is (10 - 5) / 5.
    expect(rateOfChange([0, 5, 10], 1)).toEqual([null, null, 100]);
  });

  // The common worked example of the 14-bar RSI; its published table rounds the averages to two
  // decimals (70.53, ...), these are the unrounded values.
  it("RSI matches the worked example", () => {
    const wilder = [
      44.34, 44.09, 44.15, 43.61, 44.33, 44.83, 45.1, 45.42, 45.84, 46.08, 45.89, 46.03, 45.61, 46.28, 46.28,
      46.0, 46.03, 46.41, 46.22, 45.64,
    ];
    const rsi = rounded(relativeStrength(wilder, 14));
    // Fourteen changes need fifteen closes, so index 14 holds the first value.
    expect(rsi.slice(0, 14)).toEqual(Array(14).fill(null));
    expect(rsi.slice(14)).toEqual([70.46, 66.25, 66.48, 69.35, 66.29, 57.92]);
  });

  it("RSI is 100 after gains only, 0 after losses only, and 50 on a flat series", () => {
    expect(relativeStrength([1, 2, 3, 4], 2).slice(2)).toEqual([100, 100]);
    expect(relativeStrength([4, 3, 2, 1], 2).slice(2)).toEqual([0, 0]);
    // With neither gains nor losses there is no ratio to take.
    expect(relativeStrength([5, 5, 5], 2)[2]).toBe(50);
  });
});
