/*
 * Runs payoutPanel over a table of underlyings, options and typed amounts and compares each whole
 * result with the expected one, the expected panels being built from NO_PAYOUT with the changed
 * figures replaced.
 */
import { describe, expect, it } from "vitest";
import type { FavouriteFields } from "../../../protocol/records";
import { NO_PAYOUT, type PayoutPanel, payoutPanel } from "./payoutPanel";

const UNDERLYING: Partial<FavouriteFields> = { last: 1.1, changePercentage: "0.5" };
/**
 * An amount of 100 at an offer of 40 buys 100 / 40 = 2.50 units; at 100 a unit they pay 250, and
 * taking off the 100 staked leaves the 150.00 expected below. The tick size of 0.1 goes with the
 * price's one decimal, 40.0.
 */
const CALL: Partial<FavouriteFields> = { instrumentID: 12, offerPrice: 40, viewTickSize: 0.1 };
const HELD = { ...NO_PAYOUT, last: "1.1", change: 0.5, changeText: "(+0.5%)" };

describe("the payout panel", () => {
  it("reads 0.00 everywhere at first", () => {
    expect(NO_PAYOUT).toMatchObject({
      last: "0.00",
      optionPrice: "0.00",
      maxLoss: "0.00",
      maxPayout: "0.00",
    });
  });

  it.each<
    [string, Partial<FavouriteFields> | undefined, Partial<FavouriteFields> | undefined, string, PayoutPanel]
  >([
    ["zeros without an underlying, whatever is typed", undefined, CALL, "100", NO_PAYOUT],
    ["the underlying's price and change, no direction", UNDERLYING, undefined, "", HELD],
    ["the amount typed is the most lost", UNDERLYING, undefined, "100", { ...HELD, maxLoss: "100" }],
    [
      "a direction and an amount: the option's price, units and payout",
      UNDERLYING,
      CALL,
      "100",
      { ...HELD, optionPrice: "40.0", units: "(2.50 units)", maxLoss: "100", maxPayout: "150.00" },
    ],
    ["a direction without an amount", UNDERLYING, CALL, "", { ...HELD, optionPrice: "40.0" }],
    [
      "an option without an offer",
      UNDERLYING,
      { ...CALL, offerPrice: 0 },
      "100",
      { ...HELD, maxLoss: "100" },
    ],
    [
      "a falling underlying",
      { last: 1.05, changePercentage: "-0.25" },
      undefined,
      "",
      { ...NO_PAYOUT, last: "1.05", change: -0.25, changeText: "(-0.25%)" },
    ],
    [
      "an underlying with no change",
      { last: 1.05 },
      undefined,
      "",
      { ...NO_PAYOUT, last: "1.05", change: 0, changeText: "(0%)" },
    ],
  ])("%s", (_name, underlying, chosen, amountText, panel) => {
    // Comparing the whole panel also catches a figure that should have stayed at its zero, such as
    // a payout shown before an amount is typed.
    expect(payoutPanel(underlying, chosen, amountText)).toEqual(panel);
  });
});
