/*
 * Pins down which controls of the ticket are live at a given moment, by calling ticketEnabling
 * directly with no ticket drawn. Each case starts from moment, which describes an open market,
 * online, with no side, and changes only what the case is about. Status texts go through the real
 * getStatusSettings, so the table also depends on what that gives for texts such as "Closed" or
 * "Limit Up". The first table compares whole results; the second varies kind and connection and
 * looks at Trade Now.
 */
import { describe, expect, it } from "vitest";
import { BREAK_ORDER, BUY, ORDER, SELL, TRADE } from "../../../../protocol/choices";
import { getStatusSettings } from "../../../Instruments";
import { type TicketEnabling, type TicketMoment, ticketEnabling } from "./enabling";

/**
 * The default connection, under which Trade Now in the first table depends on the side and the
 * failed flag alone.
 */
const online = { connected: true, stale: false };

/**
 * The remaining fields are spread last, so a case that passes status: undefined replaces the
 * settings made from "Open". The case before an instrument relies on that order.
 */
function moment(fields: Partial<TicketMoment> & { statusText?: string }): TicketMoment {
  const { statusText = "Open", ...rest } = fields;
  return {
    kind: TRADE,
    side: undefined,
    prefilled: false,
    status: getStatusSettings(statusText),
    failed: false,
    connection: online,
    ...rest,
  };
}

/**
 * What a missing side gives: all four flags require one, whatever the market allows.
 */
const noEntries = { priceType: false, stopLossType: false, checks: false, tradeNow: false };
/**
 * Cases that differ in one flag write it after this spread, as in ...allEntries, priceType: false;
 * written before it, the flag would be overwritten.
 */
const allEntries = { priceType: true, stopLossType: true, checks: true, tradeNow: true };
const allKinds = { [TRADE]: true, [ORDER]: true, [BREAK_ORDER]: true };
const noKinds = { [TRADE]: false, [ORDER]: false, [BREAK_ORDER]: false };

describe("what the ticket lets the user tap", () => {
  it.each<[string, TicketMoment, TicketEnabling]>([
    [
      "before an instrument: Trade and Order only",
      moment({ status: undefined }),
      {
        tradeShown: true,
        kinds: { [TRADE]: true, [ORDER]: true, [BREAK_ORDER]: false },
        bid: false,
        offer: false,
        ...noEntries,
      },
    ],
    [
      "an open market with no side",
      moment({}),
      { tradeShown: true, kinds: allKinds, bid: true, offer: true, ...noEntries },
    ],
    [
      "a trade with a side",
      moment({ side: SELL }),
      { tradeShown: true, kinds: allKinds, bid: true, offer: true, ...allEntries },
    ],
    [
      "an order keeps its limit price type",
      moment({ kind: ORDER, side: BUY }),
      { tradeShown: true, kinds: allKinds, bid: true, offer: true, ...allEntries, priceType: false },
    ],
    [
      "a copied trade keeps its price type",
      moment({ side: BUY, prefilled: true }),
      { tradeShown: true, kinds: allKinds, bid: true, offer: true, ...allEntries, priceType: false },
    ],
    [
      "entries that failed their check or estimate",
      moment({ side: BUY, failed: true }),
      { tradeShown: true, kinds: allKinds, bid: true, offer: true, ...allEntries, tradeNow: false },
    ],
    [
      "a shut market: orders only",
      moment({ kind: ORDER, statusText: "Closed" }),
      {
        tradeShown: false,
        kinds: { [TRADE]: false, [ORDER]: true, [BREAK_ORDER]: true },
        bid: true,
        offer: true,
        ...noEntries,
      },
    ],
    [
      "a market at its limit: orders only",
      moment({ kind: ORDER, side: SELL, statusText: "Limit Up" }),
      {
        tradeShown: false,
        kinds: { [TRADE]: false, [ORDER]: true, [BREAK_ORDER]: true },
        bid: true,
        offer: true,
        ...allEntries,
        priceType: false,
      },
    ],
    [
      "not shortable: no sell",
      moment({ statusText: "Not Shortable" }),
      { tradeShown: true, kinds: allKinds, bid: false, offer: true, ...noEntries },
    ],
    [
      "indicator only: nothing",
      moment({ kind: ORDER, statusText: "Indicator Only" }),
      { tradeShown: false, kinds: noKinds, bid: false, offer: false, ...noEntries },
    ],
    [
      "expired: nothing",
      moment({ kind: ORDER, statusText: "Expired" }),
      { tradeShown: false, kinds: noKinds, bid: false, offer: false, ...noEntries },
    ],
    [
      "a status the ticket does not know: nothing",
      moment({ kind: ORDER, statusText: "Suspended" }),
      { tradeShown: false, kinds: noKinds, bid: false, offer: false, ...noEntries },
    ],
  ])("%s", (_name, given, expected) => {
    // The whole object is compared, so a flag that is wrongly on fails a case even when its name
    // speaks of another flag.
    expect(ticketEnabling(given)).toEqual(expected);
  });

  // A stale price holds back only a trade: connected and stale gives false for TRADE, while the
  // other two kinds look at connected alone and give true. Losing the connection holds back an
  // order too.
  it.each([
    { kind: TRADE, connection: { connected: true, stale: true }, tradeNow: false },
    { kind: ORDER, connection: { connected: true, stale: true }, tradeNow: true },
    { kind: BREAK_ORDER, connection: { connected: true, stale: true }, tradeNow: true },
    { kind: TRADE, connection: { connected: false, stale: false }, tradeNow: false },
    { kind: ORDER, connection: { connected: false, stale: false }, tradeNow: false },
  ] as const)("Trade Now on kind $kind with $connection: $tradeNow", ({ kind, connection, tradeNow }) => {
    // The side has to be set here; without one Trade Now would be false in each row and the
    // connection would prove nothing.
    const enabling = ticketEnabling(moment({ kind, side: BUY, connection }));
    expect(enabling.tradeNow).toBe(tradeNow);
    // the entries stay open: only the placing waits for the connection or a fresh price
    expect(enabling.checks).toBe(true);
  });
});
