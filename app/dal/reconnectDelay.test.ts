/*
 * Checks the bounds and the spread of the reconnection wait by passing in the random source.
 */
import { describe, expect, it } from "vitest";
import { reconnectDelay } from "./reconnectDelay";

describe("reconnectDelay", () => {
  // The draw covers the last quarter of a step, so 500 gives 375 to 500. Forty attempts stay on
  // the last step.
  it.each([
    // attempts so far, shortest, longest
    [0, 375, 500],
    [1, 750, 1000],
    [4, 6000, 8000],
    [5, 11250, 15000],
    [6, 22500, 30000],
    [40, 22500, 30000],
  ])("after %i attempts waits between %i and %i ms", (attempts, shortest, longest) => {
    expect(reconnectDelay(attempts, () => 0)).toBe(shortest);
    expect(reconnectDelay(attempts, () => 0.999999)).toBe(longest);
    const middle = reconnectDelay(attempts, () => 0.5);
    expect(middle).toBeGreaterThan(shortest);
    expect(middle).toBeLessThan(longest);
  });

  it("spreads clients dropped at the same moment over the whole window", () => {
    // A fixed seed repeats the same draws on each run, so the thresholds below cannot fail by
    // chance.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const waits = Array.from({ length: 1000 }, () => reconnectDelay(6, random));
    expect(new Set(waits).size).toBeGreaterThan(500);
    expect(Math.min(...waits)).toBeLessThan(23000);
    expect(Math.max(...waits)).toBeGreaterThan(29500);
  });
});
