/*
 * Checks how amounts become text, from rounding to whole cents through grouping and sign to the
 * currency. Most cases pass the currency themselves, so they need no active account; the last
 * group leaves it out to exercise the fallback.
 */
import { describe, expect, it } from "vitest";
import { formatCents, formatMoney } from "./money";
import { withCurrency } from "./testing/currency";

describe("formatMoney", () => {
  // The sign is chosen after rounding, which is why -0.001 reads as plain zero. 1234567.891
  // becomes 123456789 cents, whose last two digits are split off before the rest is grouped as 1
  // 234 567.
  it.each([
    ["zero", 0, {}, "R0.00"],
    ["a tiny negative is zero", -0.001, {}, "R0.00"],
    ["cents below one", 0.5, {}, "R0.50"],
    ["negative", -12.5, {}, "- R12.50"],
    ["no grouping below four digits", 999.99, {}, "R999.99"],
    ["grouping from four digits", 1234, {}, "R1 234.00"],
    ["large grouping", 1234567.891, {}, "R1 234 567.89"],
    ["large negative", -250000, {}, "- R250 000.00"],
    ["signed profit", 1.5, { signed: true }, "+ R1.50"],
    ["signed zero has no sign", 0, { signed: true }, "R0.00"],
    ["signed loss", -20, { signed: true }, "- R20.00"],
    ["an exact half cent rounds away from zero", 1.005, {}, "R1.01"],
    ["a negative half cent too", -2.675, {}, "- R2.68"],
    ["float noise does not decide the cent", 0.1 + 0.2, {}, "R0.30"],
    ["just under a cent boundary", 91.99999999999989, {}, "R92.00"],
    ["text from the server", "2500.5", {}, "R2 500.50"],
    ["not a number is zero", "N/A", {}, "R0.00"],
    ["another currency", 15000, { currency: "$" }, "$15 000.00"],
    ["another currency, negative", -3, { currency: "$" }, "- $3.00"],
    ["no currency sign", 1234.5, { currency: "" }, "1 234.50"],
  ])("%s: %s reads %s", (_case, amount, options, text) => {
    // The row's options are spread last, so a row's own currency replaces "R".
    expect(formatMoney(amount, { currency: "R", ...options })).toBe(text);
  });
});

describe("formatCents", () => {
  // Cents are padded to three digits: 7 becomes "007", giving "0" and "07".
  it.each([
    [0, "R0.00"],
    [7, "R0.07"],
    [-7, "- R0.07"],
    [100, "R1.00"],
    [123456789, "R1 234 567.89"],
  ])("%d cents read %s", (cents, text) => expect(formatCents(cents, { currency: "R" })).toBe(text));
});

describe("the currency sign", () => {
  withCurrency("$");

  it("follows the active account", () => expect(formatMoney(-15000)).toBe("- $15 000.00"));
});
