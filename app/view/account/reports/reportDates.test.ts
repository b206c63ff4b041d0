/*
 * Checks the range's first and last day across month, year and leap-day boundaries, and the
 * unpadded date text.
 */
import { describe, expect, it } from "vitest";
import { reportRange, shownDate } from "./reportDates";

/**
 * Date counts months from 0, so 1 is added to compare with the calendar numbers in the table.
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("the reports' five days", () => {
  it.each([
    ["3 March", [2026, 3, 3], [2026, 2, 26]],
    ["3 March of a leap year", [2028, 3, 3], [2028, 2, 27]],
    ["1 January", [2027, 1, 1], [2026, 12, 27]],
    ["5 April", [2014, 4, 5], [2014, 3, 31]],
  ])("on %s start five calendar days back and end today", (_, [y, m, d], start) => {
    // For 3 March 2026 the start is day -2 of March, which Date rolls back to 26 February; in 2028
    // the leap day makes it the 27th.
    const { from, to } = reportRange(new Date(y as number, (m as number) - 1, d as number, 23, 59));
    expect([local(from), local(to)]).toEqual([start, [y, m, d]]);
  });

  it("shows a date without zero padding", () => {
    expect(shownDate({ year: 2014, month: 4, day: 5 })).toBe("2014/4/5");
    expect(shownDate(undefined)).toBe("");
  });
});
