/*
 * Checks option pricing against a fixed strike of 100 and a daily volatility of 0.01, varying
 * type, side, underlying price and days left. Some cases read the chance from winChance directly;
 * the others pass it on through optionPrices, where rounding and clamping come in.
 */
import { describe, expect, it } from "vitest";
import { normalCdf, type OptionTerms, optionPrices, winChance } from "./pricing";

const terms = (type: "OE" | "OT", putCall: "C" | "P"): OptionTerms => ({
  type,
  putCall,
  strike: 100,
  volatility: 0.01,
});
/**
 * Tenths are not exact in binary floating point, so ten times a price may miss a whole number by a
 * hair.
 */
const onGrid = (price: number) => Math.abs(price * 10 - Math.round(price * 10)) < 1e-9;
const prices = (t: OptionTerms, price: number, days: number) => optionPrices(winChance(t, price, days));

describe("binary option prices", () => {
  it("follows the normal distribution", () => {
    for (const [x, p] of [
      [0, 0.5],
      [1, 0.841345],
      [-1.96, 0.024998],
    ] as const)
      expect(normalCdf(x)).toBeCloseTo(p, 5);
  });

  it("keeps bid below offer, both between 1 and 99 on the grid, however far the price runs", () => {
    for (const type of ["OE", "OT"] as const) {
      for (const putCall of ["C", "P"] as const) {
        for (const price of [50, 95, 99.5, 100, 100.5, 105, 200]) {
          // With 0 days left the chance is exactly 0 or 1, which drives the clamps: 0 gives 1 and
          // 1.1, 1 gives 98.9 and 99.
          for (const days of [0, 0.001, 0.04, 1, 7]) {
            const { bidPrice, offerPrice } = prices(terms(type, putCall), price, days);
            expect(bidPrice).toBeGreaterThanOrEqual(1);
            expect(offerPrice).toBeLessThanOrEqual(99);
            expect(bidPrice).toBeLessThan(offerPrice);
            expect(onGrid(bidPrice) && onGrid(offerPrice)).toBe(true);
          }
        }
      }
    }
  });

  it("prices a call up and a put down as the underlying rises", () => {
    const path = Array.from({ length: 41 }, (_, i) => 98 + i * 0.1);
    for (const type of ["OE", "OT"] as const) {
      const call = path.map((p) => prices(terms(type, "C"), p, 0.1).offerPrice);
      const put = path.map((p) => prices(terms(type, "P"), p, 0.1).offerPrice);
      for (let i = 1; i < path.length; i++) {
        // Neighbours may be equal, since prices round to tenths and a touched one-touch stays at
        // 99; the strict comparison is left to the two ends.
        expect(call[i]).toBeGreaterThanOrEqual(call[i - 1] as number);
        expect(put[i]).toBeLessThanOrEqual(put[i - 1] as number);
      }
      expect(call.at(-1)).toBeGreaterThan(call[0] as number);
      expect(put.at(-1)).toBeLessThan(put[0] as number);
    }
  });

  it("makes an on-expiry option at the strike an even bet, and a one-touch dearer than it", () => {
    // Just under a half: at the strike the distance is 0 and half the spread is still taken off,
    // so this is normalCdf(-0.005).
    expect(winChance(terms("OE", "C"), 100, 1)).toBeCloseTo(0.498, 3);
    expect(winChance(terms("OT", "C"), 99, 1)).toBeGreaterThan(winChance(terms("OE", "C"), 99, 1));
    // More time gives an out-of-the-money option more chance.
    expect(winChance(terms("OT", "P"), 101, 2)).toBeGreaterThan(winChance(terms("OT", "P"), 101, 1));
  });

  it("is certain once the time is out or the barrier touched", () => {
    expect(winChance(terms("OE", "C"), 100.1, 0)).toBe(1);
    expect(winChance(terms("OE", "P"), 100.1, 0)).toBe(0);
    expect(winChance(terms("OT", "C"), 100, 3)).toBe(1);
    expect(winChance(terms("OT", "P"), 100.1, 0)).toBe(0);
  });
});
