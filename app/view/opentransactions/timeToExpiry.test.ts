/*
 * Checks the countdown text at set distances from one fixed expiry, by passing getTTE a current
 * time that many milliseconds before it.
 */
import { describe, expect, it } from "vitest";
import { getTTE } from "./timeToExpiry";

const expiry = { year: 2026, month: 3, day: 10, hour: 12, minute: 0 };
/**
 * The same instant as the expiry: Date's month 2 is March.
 */
const at = new Date(2026, 2, 10, 12, 0).getTime();

describe("time to expiry", () => {
  // One millisecond over 59 s already reads as a full minute, because part seconds round up.
  it.each([
    [(3600 + 5 * 60 + 3) * 1000, "1:5:3"],
    [(2 * 86400 + 3 * 3600) * 1000, "2d 3:0:0"],
    [86400 * 1000, "1d 0:0:0"],
    [59 * 1000, "0:0:59"],
    [59 * 1000 + 1, "0:1:0"],
    [1, "0:0:1"],
    [0, "Expired"],
    [-30 * 1000, "Expired"],
  ])("%s ms before expiry shows %s", (left, text) => {
    expect(getTTE({ expiryDate: expiry }, at - left)).toBe(text);
  });
});
