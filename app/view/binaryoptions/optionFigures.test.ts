/*
 * Checks the figures and texts of the binary screens through tables of inputs and results. Much of
 * it guards rounding: units are cut down to hundredths before payouts and limits are worked out,
 * while typed amounts are rounded to the cent.
 */
import { describe, expect, it } from "vitest";
import { withCurrency } from "../../testing/currency";
import {
  clockTime,
  descriptionLines,
  inCents,
  investment,
  investmentProblem,
  maxPayout,
  payoutPercent,
  withoutTechnicalPrefix,
} from "./optionFigures";

describe("binary option figures", () => {
  // formatMoney writes the currency sign, so it is fixed here for texts such as "R100.00".
  withCurrency("R");

  it.each([
    [40, "150%"],
    [50, "100%"],
    [80, "25%"],
    [undefined, "0%"],
    [0, "0%"],
  ])("an offer of %s pays %s", (offer, text) => {
    expect(payoutPercent(offer)).toBe(text);
  });

  // 100 at 61.7 buys 1.62 units, which pay 162.00; less the 100 invested that leaves 62.00.
  it.each([
    [100, 40, "150.00"],
    // 1.11 units are bought, not 1.111: they pay 111.00
    [33.33, 30, "77.67"],
    [100, 61.7, "62.00"],
  ])("investing %s at %s may pay %s, on the units booked", (amount, offer, payout) => {
    expect(maxPayout(amount, offer)).toBe(payout);
  });

  // A text that is no number comes back as typed, and an amount already in whole cents gains no
  // zeros.
  it.each([
    ["80.555", "80.56"],
    ["80,5", "80.5"],
    ["100", "100"],
    ["", ""],
    ["abc", "abc"],
  ])("the amount %j is taken as %j", (typed, taken) => {
    expect(inCents(typed)).toBe(taken);
  });

  it.each([
    ["", undefined],
    ["0", undefined],
    ["abc", undefined],
    ["12.5", 12.5],
  ])("the amount %j counts as %s", (text, amount) => {
    expect(investment(text)).toBe(amount);
  });

  // 40 and 2000 buy exactly 1 and 50 units, and the limits themselves are allowed. 39.99 buys 0.99
  // units and falls short, while 2000.39 buys 50.00 and still passes.
  it.each([
    [10, "Investment Too Low"],
    [2100, "Investment Too High"],
    [40, undefined],
    [2000, undefined],
    // the units booked, rounded down to hundredths, are what must lie within the limits
    [39.99, "Investment Too Low"],
    [2000.39, undefined],
  ])("investing %s at 40 with risk limits 1 to 50: %s", (amount, title) => {
    const problem = investmentProblem(amount, {
      offerPrice: 40,
      minInstrumentRisk: 1,
      maxInstrumentRisk: 50,
    });
    expect(problem?.title).toBe(title);
  });

  it("describes an option in two lines, an m after a mid strike", () => {
    const d = { amount: "100", direction: "Put", underlying: "EUR/USD", expiry: "14:00", strike: "1.2345" };
    expect(descriptionLines({ ...d, isMid: true })).toEqual([
      "R100.00 Investment Put Option",
      "EUR/USD 14:00 struck at 1.2345m",
    ]);
    expect(descriptionLines({ ...d, isMid: false })[1]).toBe("EUR/USD 14:00 struck at 1.2345");
  });

  // The prefix is found anywhere in the text, but replace() with a string takes out just the first
  // one.
  it("takes the technical prefix out of a server text, once, and leaves other texts whole", () => {
    const prefix = "JWebSocket CaldwynAPI error: ";
    expect(withoutTechnicalPrefix(`${prefix}Price moved`)).toBe("Price moved");
    expect(withoutTechnicalPrefix(`Oops ${prefix}${prefix}x`)).toBe(`Oops ${prefix}x`);
    expect(withoutTechnicalPrefix("Insufficient funds")).toBe("Insufficient funds");
  });

  it("writes an expiry at 09:05 as 9:05", () => {
    expect(clockTime(9, 5)).toBe("9:05");
    expect(clockTime(14, 30)).toBe("14:30");
  });
});
