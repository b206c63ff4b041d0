/*
 * Pins how n rounds to a tenth: no negative zero, halves go up, and whole numbers print without a
 * decimal.
 */
import { describe, expect, it } from "vitest";
import { n } from "./svg";

describe("a coordinate", () => {
  it.each([
    [0, "0"],
    [-0.04, "0"],
    [-0.06, "-0.1"],
    [-0.5, "-0.5"],
    [-1.25, "-1.2"],
    [12.35, "12.4"],
    [1999.96, "2000"],
    [-73.2, "-73.2"],
    [4096, "4096"],
  ])("%d is written %s, to a tenth", (value, text) => {
    expect(n(value)).toBe(text);
  });
});
