/*
 * Checks the expiry times, strikes and expiry labels of option series against one fixed moment
 * passed in as an argument, so the results do not depend on the real clock. Expected times are
 * built in UTC, as the series are.
 */
import { describe, expect, it } from "vitest";
import { expiryText, expiryTimes, strikes } from "./series";

// Wednesday 23 December 2026, 10:20 UTC.
const now = Date.UTC(2026, 11, 23, 10, 20);
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour, minute);

describe("binary option series", () => {
  it("rolls on-expiry every shortest series and to the end of the day, one-touch to the day and the week", () => {
    expect(expiryTimes(now, "OE", 60)).toEqual([at(23, 11), at(23, 12), at(23, 13), at(23, 14), at(24, 0)]);
    // The next midnight begins Thursday 24, two days short of Saturday, so the week ends at 26.
    expect(expiryTimes(now, "OT", 60)).toEqual([at(23, 11), at(24, 0), at(26, 0)]);
    expect(expiryTimes(now, "OE", 5)).toEqual([
      at(23, 10, 25),
      at(23, 10, 30),
      at(23, 10, 35),
      at(23, 10, 40),
      at(24, 0),
    ]);
    // An expiry that is the end of the day too is listed once.
    expect(expiryTimes(at(23, 23, 10), "OT", 60)).toEqual([at(24, 0), at(26, 0)]);
  });

  it("sets five strikes on the tick grid around the price, the middle one the nearest", () => {
    // The expected move is about 0.00133 and a quarter of it 3.3 ticks, so the step is 3 ticks;
    // seven days make it 43.
    const list = strikes(1.08437, 0.006, 1 / 24, 0.0001);
    expect(list).toHaveLength(5);
    expect(list[2]).toBe(1.0844);
    const step = (list[1] as number) - (list[0] as number);
    expect(step).toBeGreaterThanOrEqual(0.0002 - 1e-12);
    expect(list.every((k) => Math.abs(k * 1e4 - Math.round(k * 1e4)) < 1e-6)).toBe(true);
    // Steps grow with the time left.
    const week = strikes(1.08437, 0.006, 7, 0.0001);
    expect((week[1] as number) - (week[0] as number)).toBeGreaterThan(step);
  });

  it("writes today's expiry as a clock time and a later one with its date", () => {
    expect(expiryText(at(23, 14), now)).toBe("14:00");
    expect(expiryText(at(26, 0), now)).toBe("26/12 00:00");
  });
});
