/*
 * Checks that exact halves round away from zero, binary noise does not decide the result, and a
 * negative rounding to zero loses its sign.
 */
import { describe, expect, it } from "vitest";
import { toFixedHalfAway } from "./decimals";

describe("toFixedHalfAway", () => {
  it.each([
    [1.005, 2, "1.01"],
    [-1.005, 2, "-1.01"],
    [2.675, 2, "2.68"],
    [91.99999999999989, 2, "92.00"],
    [-0.001, 2, "0.00"],
    [1234567.125, 2, "1234567.13"],
    [0.00005, 4, "0.0001"],
    [12.5, 0, "13"],
  ])("%s to %s decimals is %s", (value, decimals, text) => {
    expect(toFixedHalfAway(value, decimals)).toBe(text);
  });
});
