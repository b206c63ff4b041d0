/*
 * Pins down the arithmetic and wording of position figures, then the way trades become list
 * entries. The first tables cover rounding to cents and to two decimals, the next ones profit for
 * single trades and groups, and the last ones grouping and sort order. The functions take plain
 * values, so no session or screen is set up.
 */
import { describe, expect, it } from "vitest";
import type { OrderFields } from "../../../protocol/records";
import { groupFigures, positionFigures, shortAmount, signClass } from "./figures";
import { buildEntries, type GroupData, type PositionEntry } from "./positions";

describe("figures as written", () => {
  it.each([
    [12.345, "ot-up"],
    [0, ""],
    [-12.5, "ot-down"],
    // a zero made of floating-point noise is a zero
    [0.1 + 0.2 - 0.3, ""],
    [-0.004, ""],
    [-0.005, "ot-down"],
  ])("%d takes the class %j", (cash, cls) => expect(signClass(cash)).toBe(cls));

  it.each([
    [2.5, "2.5"],
    [10, "10"],
    [3.456, "3.46"],
  ])("risk %d reads %s", (risk, text) => expect(shortAmount(risk)).toBe(text));
});

describe("position figures", () => {
  // A sold trade negates the move before dividing by the tick size: from 100 to 98 is -2, turned
  // to 2, and 2 / 0.5 gives 4 ticks. The choice may come as text, since it is compared as a
  // number.
  it.each([
    ["bought, price up", 0, 100, 104, 2, 2],
    ["sold, price up", 1, 100, 104, 2, -2],
    ["sold, text choice, price down", "1", 100, 98, 0.5, 4],
  ])("%s", (_name, buySellChoice, tradePrice, currentPrice, tickSize, ticks) => {
    const trade = { buySellChoice, tradePrice, risk: 3 } as unknown as OrderFields;
    expect(positionFigures(trade, currentPrice, tickSize)).toEqual({
      profitTick: ticks,
      profitCash: ticks * 3,
    });
  });

  it("a group adds risks, averages prices and ticks, and weighs money by each member's risk", () => {
    const members = [
      { buySellChoice: 0, tradePrice: 100, risk: 2 },
      { buySellChoice: 0, tradePrice: 110, risk: 3 },
    ] as OrderFields[];
    // At 105 the members stand at +5 and -5 ticks, so the mean is 0, yet the money is 5 * 2 - 5 *
    // 3 = -5. Cash can't be derived from the group's mean ticks and total risk.
    expect(groupFigures(members, 105, 1)).toEqual({
      risk: 5,
      tradePrice: 105,
      profitTick: 0,
      profitCash: -5,
    });
  });
});

describe("list entries", () => {
  const trade = (transactionID: number, contractCode: string, buySellChoice: 0 | 1) =>
    ({ transactionID, contractCode, buySellChoice }) as OrderFields;
  const trades = [trade(5, "GOLD", 0), trade(2, "OIL", 0), trade(3, "GOLD", 1), trade(4, "GOLD", 0)];
  // Reduces a group to its key and member IDs and a single trade to its ID, so one array shows
  // both order and grouping.
  const shape = (entries: PositionEntry[]) =>
    entries.map((e) =>
      e.group ? `${e.groupValue}:${(e as GroupData).subdata.map((s) => s.transactionID)}` : e.transactionID,
    );

  it.each([
    ["FT groups trades of one instrument and direction", "FT", [2, 3, "GOLD|0:5,4"]],
    ["a binary platform forms no groups", "OE", [2, 3, 4, 5]],
  ])("%s", (_name, platform, expected) => {
    expect(shape(buildEntries(trades, () => ({}), platform))).toEqual(expected);
  });

  it("a group sorts by its first trade and carries that trade's fields", () => {
    // Trade 9 comes first among the "A" trades, so the group sorts as 9, after 1, although it also
    // holds 3.
    const entries = buildEntries([trade(9, "A", 0), trade(1, "B", 0), trade(3, "A", 0)], () => ({}), "FT");
    expect(shape(entries)).toEqual([1, "A|0:9,3"]);
    expect(entries[1].transactionID).toBe(9);
  });
});
