/*
 * Plays a fixed sequence of trades on one account and compares both reports with figures worked
 * out by hand, then tries requests the reports must refuse. The first test creates the activity
 * that the narrowing test reads again, so those two must run in order against the same server. The
 * refusal tests need no trades, only the two logins. Prices are set as bids, and the offer stands
 * 20 above.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import type { OrderFields } from "../../protocol/records";
import { addTraders } from "../testing/moreTraders";
import { serverDate, tradeHistory } from "../testing/reports";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, cancelRecord, closeRecord, trader } from "../testing/trader";

const tested = new ServerPerFile();
// The historian does the trading; the neighbour is there to own an account that the historian may
// not read.
beforeAll(() => addTraders(tested.server, ["historian", "neighbour"], 10000));
const login = (username: string) => trader(tested.server, tested.clients, username);
type Trader = Awaited<ReturnType<typeof login>>;

const day = serverDate;
/**
 * Ends today, so that steps logged during the test fall inside it.
 */
const range = { fromDate: day(-5), toDate: day(0) };

/**
 * Fields given by the caller are spread last and so replace the default dates, which is how the
 * refusal cases put in a bad one.
 */
const history = (me: Trader, fields: Record<string, unknown> = {}) =>
  tradeHistory(me, { ...range, ...fields });
const cashFlow = (me: Trader, fields: Record<string, unknown> = {}) =>
  me.client.call("getProfitAndLoss", { userID: me.userID, trustAccountID: me.first, ...range, ...fields });

/** A scripted day: a trade partly closed then stopped out, an order filled and one cancelled. */
async function tradeADay(me: Trader) {
  // The bid moves in a set order, since each step relies on the price before it. The buy opens at
  // the offer of 67020 with its stop at 66920, and half a unit closes at 67100 for a profit of 80
  // × 0.5 = 40.
  const market = tested.server.market;
  market.setPrice("BTC.USD", 67000);
  const trade = (await me.place({ positionrisk: "2" })).reply as OrderFields;
  market.setPrice("BTC.USD", 67100);
  const partial = await me.client.call("closeTrade", closeRecord(me.first, trade, "67100", "0.5"));
  expect(partial.error).toBeUndefined();
  // A bid of 66900 is under the stop at 66920, so the remaining 1.5 closes there and loses 120 ×
  // 1.5 = 180. Going back to 67000 lifts the offer to 67020, well above the next order's price, so
  // that the order waits.
  market.setPrice("BTC.USD", 66900);
  market.setPrice("BTC.USD", 67000);
  const filled = (await me.place({ transactionChoice: 1, price: "66900" }, "placeClientOrder"))
    .reply as OrderFields;
  // The offer becomes 66890, below the order's 66900, and the order fills at that better price.
  // The price then recovers before the order to be cancelled is placed at 66000.
  market.setPrice("BTC.USD", 66870);
  market.setPrice("BTC.USD", 67000);
  const cancelled = (
    await me.place({ transactionChoice: 1, price: "66000", positionrisk: "1" }, "placeClientOrder")
  ).reply as OrderFields;
  const cancel = await me.client.call("cancelOrder", cancelRecord(me.first, cancelled));
  expect(cancel.error).toBeUndefined();
  return { trade, filled, cancelled };
}

describe("the reports of a scripted day", () => {
  it("hold every action once with its figures, and the cash flow runs to the account's cash", async () => {
    const me = await login("historian");
    const { trade, filled, cancelled } = await tradeADay(me);

    const steps = (await history(me)).reply as ReplyOf<"getTradeHistory">;
    // The expected date comes from the market's clock in local time, as the reports give calendar
    // dates of the server's time zone.
    const today = new Date(tested.server.market.time());
    const date = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
    const bitcoin = {
      instrumentID: btc,
      instrumentName: "Bitcoin / US Dollar",
      viewTicksize: 0.01,
      buy: true,
    };
    expect(steps).toEqual(
      [
        // The minimum stop, 100 ticks below the offer of 67020, holds 100 ticks × risk as margin.
        {
          transactionID: trade.transactionID,
          positionAction: "Trade opened",
          positionRisk: 2,
          price: 67020,
          margin: 200,
        },
        {
          transactionID: trade.transactionID,
          positionAction: "Trade partly closed",
          positionRisk: 0.5,
          price: 67100,
          margin: 150,
        },
        {
          transactionID: trade.transactionID,
          positionAction: "Stop loss triggered",
          positionRisk: 1.5,
          price: 66900,
          margin: 0,
        },
        {
          transactionID: filled.transactionID,
          positionAction: "Order placed",
          positionRisk: 2,
          price: 66900,
          margin: 0,
        },
        {
          transactionID: filled.transactionID,
          positionAction: "Order filled",
          positionRisk: 2,
          price: 66890,
          margin: 180,
        },
        {
          transactionID: cancelled.transactionID,
          positionAction: "Order placed",
          positionRisk: 1,
          price: 66000,
          margin: 0,
        },
        {
          transactionID: cancelled.transactionID,
          positionAction: "Order cancelled by the client",
          positionRisk: 1,
          price: 66000,
          margin: 0,
        },
      ].map((s) => expect.objectContaining({ ...bitcoin, ...s, transactionDate: date })),
    );
    expect(steps[0]).toMatchObject({
      stopLoss: 66920,
      takeProfit: 0,
      trailingStops: 0,
      guaranteedStopsSelected: false,
    });
    // The state is that of the transaction as it stands now, not at the time of the step: "Trade
    // opened" already reads closed, and the filled order's "Order placed" reads open.
    expect(steps.map((s) => s.transactionState)).toEqual([
      "closed",
      "closed",
      "closed",
      "open",
      "open",
      "cancelled",
      "cancelled",
    ]);

    const moves = (await cashFlow(me)).reply as ReplyOf<"getProfitAndLoss">;
    // Margin and profit move separately. The partial close releases 50 of margin and then pays 40
    // profit; the stop releases 150 and takes 180. The final -180 is not a repeat but the margin
    // of the filled order. Placing or cancelling an order moves no cash.
    expect(moves.map((m) => [m.transactionMovement, m.instrumentName])).toEqual([
      [10000, ""],
      [-200, "Bitcoin / US Dollar"],
      [50, "Bitcoin / US Dollar"],
      [40, "Bitcoin / US Dollar"],
      [150, "Bitcoin / US Dollar"],
      [-180, "Bitcoin / US Dollar"],
      [-180, "Bitcoin / US Dollar"],
    ]);
    // Starting from zero works because the range includes the opening 10000. The balance then runs
    // 9800, 9850, 9890, 10040, 9860, 9680; whole cents keep floating-point error out of the sum.
    let cents = 0;
    for (const m of moves) {
      cents += Math.round(m.transactionMovement * 100);
      expect(Math.round(m.trustAccountValue * 100)).toBe(cents);
    }
    expect(moves.at(-1)?.trustAccountValue).toBe((await me.details()).trustAccountValue);
  });

  it("lets the history be narrowed to sells or to cancelled orders, and a day without activity is empty", async () => {
    const me = await login("historian");
    // The scripted day has buys only, so leaving them out empties the history.
    expect((await history(me, { allBuys: false })).reply).toEqual([]);
    // The flag for cancelled orders is left out and counts as true. The "Order placed" step stays
    // too, because the filter looks at the transaction's state and not at the step's action.
    const cancelled = (await history(me, { openTrades: false, closeTrades: false, openOrders: false }))
      .reply as ReplyOf<"getTradeHistory">;
    expect(cancelled.map((s) => s.positionAction)).toEqual(["Order placed", "Order cancelled by the client"]);
    const future = { fromDate: day(1), toDate: day(2) };
    expect((await history(me, future)).reply).toEqual([]);
    expect((await cashFlow(me, future)).reply).toEqual([]);
  });
});

describe("what the reports refuse", () => {
  // Each case replaces one or both ends of the valid range. 30 February matches the pattern, but
  // Date rolls it over into March, and comparing the parts again exposes that. The last case spans
  // 731 days.
  it.each([
    [
      "a date not year-month-day",
      { fromDate: "2026-1-5" },
      "The request's fromDate must be a date written as year-month-day, e.g. 2014-03-02.",
    ],
    [
      "a day that does not exist",
      { toDate: "2026-02-30" },
      "The request's toDate must be a date written as year-month-day, e.g. 2014-03-02.",
    ],
    [
      "a number for a date",
      { toDate: 20260105 },
      "The request's toDate must be a date written as year-month-day, e.g. 2014-03-02.",
    ],
    [
      "a range the wrong way round",
      { fromDate: day(0), toDate: day(-1) },
      "The report's fromDate must not be after its toDate.",
    ],
    [
      "more than a year",
      { fromDate: "2024-01-01", toDate: "2025-12-31" },
      "A report covers at most 366 days.",
    ],
  ])("refuses %s", async (_, fields, error) => {
    const me = await login("historian");
    // Both reports take their dates through the same check, so the wording must match.
    expect((await history(me, fields)).error).toBe(error);
    expect((await cashFlow(me, fields)).error).toBe(error);
  });

  it("refuses another user's account", async () => {
    const me = await login("historian");
    const other = await login("neighbour");
    const denied = "Access denied: the trust account is not one of yours.";
    expect((await history(me, { trustAccountID: other.first })).error).toBe(denied);
    expect((await cashFlow(me, { trustAccountID: other.first })).error).toBe(denied);
  });

  it("refuses a flag that is not true or false and a currency not the account's", async () => {
    const me = await login("historian");
    expect((await history(me, { allBuys: "yes" })).error).toBe(
      "The request's allBuys must be true or false.",
    );
    expect((await history(me, { currencyID: 2 })).error).toBe(
      "The currencyID is not the trust account's currency.",
    );
  });
});
