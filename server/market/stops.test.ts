/*
 * Checks `stopLossAndMargin` for the four stop-loss options, on the accepted answers as well as
 * the refusals. A made-up index with whole ticks supplies the figures for the tables, so each
 * expected level and margin can be worked out by hand, while one case takes a real catalogue entry
 * to cover fractional ticks. The table rows pass through `ask`, which fills in a standard question
 * and lets a row override parts of it.
 */
import { describe, expect, it } from "vitest";
import type { BuySellChoice, StopLossOption } from "../../protocol/choices";
import { catalogue } from "../db/catalogue";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { type StopQuestion, stopLossAndMargin } from "./stops";

const code = (c: string) => catalogue.find((d) => d.contractCode === c) as InstrumentDefinition;

// Whole ticks, round numbers: auto = 1% a day over 4 days, i.e. 2% of the price.
const index: InstrumentDefinition = {
  ...code("UKX:IND"),
  tickSize: 1,
  viewTickSize: 1,
  volatility: 0.01,
  autoStopDays: 4,
  minimumStopOffset: 10,
  minimumGStopOffset: 30,
  minGStopShading: 2,
};

/**
 * `more` is spread last, so a row can replace the price, the funds or any other default. The
 * default funds of 100000 are ample, so a row that tests the funds must lower them.
 */
function ask(side: BuySellChoice, option: StopLossOption, more: Partial<StopQuestion> = {}) {
  return stopLossAndMargin({
    instrument: index,
    side,
    price: 8000,
    risk: 2,
    option,
    manual: 0,
    guaranteed: false,
    funds: 100000,
    ...more,
  });
}

describe("stop-loss levels and margins", () => {
  // With a risk of 2, the guaranteed minimum is 30 ticks plus a premium of 2, so 32 * 2 = 64. The
  // guaranteed maximum on 1000 takes the premium of 4 off first: 996 / 2 = 498 ticks, hence 7502.
  it.each([
    ["auto buy: 2% below", 0, "0", {}, 7840, 320],
    ["auto sell: 2% above", 1, "0", {}, 8160, 320],
    ["auto never nearer than the minimum", 0, "0", { price: 100 }, 90, 20],
    ["minimum buy", 0, "1", {}, 7990, 20],
    ["minimum guaranteed: its own offset plus the premium", 0, "1", { guaranteed: true }, 7970, 64],
    ["minimum guaranteed sell", 1, "1", { guaranteed: true }, 8030, 64],
    ["manual as typed", 0, "2", { manual: 7900 }, 7900, 200],
    ["maximum: all the funds", 0, "3", { funds: 1000 }, 7500, 1000],
    ["maximum guaranteed: the premium comes first", 0, "3", { funds: 1000, guaranteed: true }, 7502, 1000],
    ["maximum sell", 1, "3", { funds: 1000 }, 8500, 1000],
    ["maximum buy stays above zero", 0, "3", { funds: 1e9 }, 1, 15998],
  ] as const)("%s", (_, side, option, more, stopLoss, margin) => {
    expect(ask(side, option, more)).toEqual({ stopLoss, margin });
  });

  it("keeps fractional ticks exact", () => {
    const euro = code("EUR.USD");
    const answer = stopLossAndMargin({
      instrument: euro,
      side: 0,
      price: 1.0844,
      risk: 3,
      option: "1",
      manual: 0,
      guaranteed: false,
      funds: 1000,
    });
    // The level is 15 ticks of 0.0001 below 1.0844, and 15 * 3 = 45. `toEqual` allows no
    // tolerance, so floating-point noise in either number would fail.
    expect(answer).toEqual({ stopLoss: 1.0829, margin: 45 });
  });

  it.each([
    ["manual buy at the price", 0, "2", { manual: 8000 }, "Stop Loss must be below the buy price of 8000."],
    ["manual sell below", 1, "2", { manual: 7990 }, "Stop Loss must be above the sell price of 8000."],
    [
      "manual too near",
      0,
      "2",
      { manual: 7995 },
      "Stop Loss is too near the price: it must be at least 10 ticks from 8000 (at most 7990).",
    ],
    [
      "manual too near a guaranteed stop",
      1,
      "2",
      { manual: 8020, guaranteed: true },
      "Stop Loss is too near the price: it must be at least 30 ticks from 8000 (at least 8030).",
    ],
    ["manual left empty", 0, "2", { manual: 0 }, "Enter a Stop Loss value."],
    [
      "auto margin beyond the funds",
      0,
      "0",
      { funds: 100 },
      "Insufficient funds: the margin of 320.00 is more than the 100.00 available.",
    ],
    [
      "no maximum when even the minimum is too dear",
      0,
      "3",
      { funds: 10 },
      "Insufficient funds: the margin of 20.00 is more than the 10.00 available.",
    ],
  ] as const)("refuses %s", (_, side, option, more, text) => {
    expect(() => ask(side, option, more)).toThrow(text);
  });
});
