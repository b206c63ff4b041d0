/*
 * Checks the range, the spread and the total of the reconnect waits, passing in the random source
 * so that each result is fixed.
 */
import { describe, expect, it } from "vitest";
import { reconnectDelay } from "./reconnectDelay";

describe("reconnectDelay", () => {
  it.each([
    // failures in a row, shortest, longest
    [0, 125, 250],
    [1, 250, 500],
    [4, 2000, 4000],
    [5, 4000, 8000],
    [9, 4000, 8000],
    [40, 4000, 8000],
  ])("after %i failures waits between %i and %i ms", (failures, shortest, longest) => {
    expect(reconnectDelay(failures, () => 0)).toBe(shortest);
    // Rounding closes the gap to the ceiling: 4000 + 0.999999 * 4000 is 7999.996, which gives
    // 8000.
    expect(reconnectDelay(failures, () => 0.999999)).toBe(longest);
    const middle = reconnectDelay(failures, () => 0.5);
    expect(middle).toBeGreaterThan(shortest);
    expect(middle).toBeLessThan(longest);
  });

  it("spreads clients dropped at the same moment over the whole window", () => {
    // A fixed seed gives the same thousand draws on each run, so the limits below cannot fail by
    // chance.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const waits = Array.from({ length: 1000 }, () => reconnectDelay(0, random));
    expect(new Set(waits).size).toBeGreaterThan(100);
    expect(Math.min(...waits)).toBeLessThan(135);
    expect(Math.max(...waits)).toBeGreaterThan(240);
  });

  it("ten attempts in a row span at least twenty seconds, so a server restart is outlasted", () => {
    const total = (random: () => number) =>
      Array.from({ length: 10 }, (_, failures) => reconnectDelay(failures, random)).reduce((a, b) => a + b);
    // The lowest draws add up to 3875 for the first five waits and 5 * 4000 for the rest, 23875 ms
    // in all.
    expect(total(() => 0)).toBeGreaterThanOrEqual(20000);
    expect(total(() => 0.999999)).toBeLessThanOrEqual(48000);
  });
});
