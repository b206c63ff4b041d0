/*
 * Checks what clients can do to positions and orders they already hold: close them in part or
 * whole, cancel, move stops and choose a rollover. A test usually buys Bitcoin at a known price,
 * moves the market by hand, sends the request and compares the reply, the stored position and the
 * account's value. The amounts follow one rule: margin is the ticks between trade price and stop
 * times the risk, and profit is the ticks won times the risk. Refused requests are followed by a
 * fresh read where it matters that nothing changed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { OrderFields } from "../../protocol/records";
import { addTraders } from "../testing/moreTraders";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, cancelRecord, closeRecord, trader } from "../testing/trader";

const tested = new ServerPerFile();
// The stop tests have traders of their own. "mover" must hold no other Bitcoin position, since an
// estimate without an ID takes the first one that looks alike.
beforeAll(() => addTraders(tested.server, ["mover", "stopper"], 10000));
const login = (username: string) => trader(tested.server, tested.clients, username);
type Trader = Awaited<ReturnType<typeof login>>;

/** A bought Bitcoin position at the offer of 67020 (bid 67000) with the minimum stop of 66920. */
async function bought(me: Trader, fields: Record<string, unknown> = {}) {
  // The price is set again before each purchase, because an earlier test may have left the market
  // elsewhere and every expected amount starts from 67020.
  tested.server.market.setPrice("BTC.USD", 67000);
  const { reply, error } = await me.place(fields);
  expect(error).toBeUndefined();
  return reply as OrderFields;
}

const closeTrade = (me: Trader, t: OrderFields, positionRisk: string, price: string) =>
  me.client.call("closeTrade", closeRecord(me.first, t, price, positionRisk));
/**
 * Undefined once the trade is no longer open, which is how the tests see that it was closed.
 */
const openTrade = async (me: Trader, t: OrderFields) =>
  (await me.list("getClientOpenTrades")).find((o) => o.transactionID === t.transactionID);

describe("closing", () => {
  it("closes part of a position at the market, then refuses what it cannot close, then closes the rest once", async () => {
    const me = await login("practice");
    // A risk of 10 with the stop 100 ticks away holds a margin of 1000.
    const trade = await bought(me, { positionrisk: "10" });
    expect(trade.margin).toBe(1000);
    const before = await me.details();
    // The bid is now 80 ticks above the trade price of 67020, so each unit of risk has won 80.
    tested.server.market.setPrice("BTC.USD", 67100);

    const part = await closeTrade(me, trade, "3.33", "67100");
    expect(part.error).toBeUndefined();
    // The reply says what was booked: 80 ticks of profit on the 3.33 closed.
    expect(part.reply).toEqual({
      transactionID: trade.transactionID,
      riskClosed: 3.33,
      riskLeft: 6.67,
      price: 67100,
      profit: 266.4,
    });
    // The margin shrinks with the risk: 1000 less 333 for the 3.33 closed.
    expect(await openTrade(me, trade)).toMatchObject({ risk: 6.67, margin: 667 });
    const after = await me.details();
    // The margin's share of the 3.33 closed back, and 80 ticks of profit on it.
    expect(after.trustAccountValue).toBe(before.trustAccountValue + 333 + 266.4);
    expect(after.marginValue).toBe(before.marginValue - 333);

    // Risk to close, price sent and the refusal expected, with 6.67 still open. Closing 6.6 would
    // leave 0.07, under the smallest risk of 0.1, and 66900 is 200 ticks from the bid of 67100.
    const refusals: [string, string, string][] = [
      ["0", "67100", "The risk to close must be more than 0 and at most 6.67."],
      ["-1", "67100", "The risk to close must be more than 0 and at most 6.67."],
      ["6.68", "67100", "The risk to close must be more than 0 and at most 6.67."],
      ["abc", "67100", "The request needs a valid positionRisk."],
      ["0.004", "67100", "The smallest risk that can be closed is 0.01."],
      ["3.333", "67100", "Risk must be in steps of 0.01."],
      [
        "6.6",
        "67100",
        "A partial close must leave at least the smallest risk of 0.1: close all 6.67 instead.",
      ],
      [
        "1",
        "66900",
        "The price has moved: the trade would close at the Bid price of 67100.00, not 66900.00. Please try again.",
      ],
    ];
    for (const [risk, price, text] of refusals) {
      expect((await closeTrade(me, trade, risk, price)).error, risk).toBe(text);
    }
    // None of the refused closes touched the position or its margin.
    expect(await openTrade(me, trade)).toMatchObject({ risk: 6.67, margin: 667 });

    const rest = await closeTrade(me, trade, "6.67", "67100");
    // The remaining 6.67 wins 80 ticks too, 533.6, which with the first 266.4 makes 800.
    expect(rest.reply).toMatchObject({ riskClosed: 6.67, riskLeft: 0, profit: 533.6 });
    const closed = await me.details();
    // Repeating the close finds the trade closed, and the account's value must not move a second
    // time.
    expect((await closeTrade(me, trade, "6.67", "67100")).error).toBe("This trade is already closed.");
    expect(await me.details()).toEqual(closed);
    expect(await openTrade(me, trade)).toBeUndefined();
    // All of the margin back, and 80 ticks of profit on the 10 opened.
    expect(closed.trustAccountValue).toBe(before.trustAccountValue + 1000 + 800);
  });

  it("refuses to close another user's trade", async () => {
    const demo = await login("demo");
    const trade = await bought(demo);
    const practice = await login("practice");
    // The practice user's own connection, but naming the demo user's account: this is refused at
    // the account check, before the trade is looked up.
    const asPractice = { ...practice, first: demo.first };
    expect((await closeTrade(asPractice, trade, "2", "67000")).error).toContain("Access denied");
    // With the practice user's own account the trade is not found, and the text does not reveal
    // that it exists in another one.
    expect((await closeTrade(practice, trade, "2", "67000")).error).toBe(
      "No such open trade in this account.",
    );
    expect(await openTrade(demo, trade)).toBeDefined();
  });
});

describe("cancelling orders", () => {
  it("cancels a pending order of the user's own account once, and no one else's", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const demo = await login("demo");
    // The level lies 7000 under the bid, so the order is still pending when the cancellations
    // arrive.
    const order = (await demo.place({ transactionChoice: 1, price: "60000" }, "placeClientOrder"))
      .reply as OrderFields;
    // The order stays the same while the user and the account named vary, so that both ownership
    // checks are met.
    const cancel = (who: Trader, trustAccountID: number) =>
      who.client.call("cancelOrder", cancelRecord(trustAccountID, order));
    const practice = await login("practice");
    expect((await cancel(practice, practice.first)).error).toBe("No such order in this account.");
    expect((await cancel(practice, demo.first)).error).toContain("Access denied");
    expect((await demo.list("getClientOpenOrders")).map((o) => o.transactionID)).toContain(
      order.transactionID,
    );

    expect((await cancel(demo, demo.first)).error).toBeUndefined();
    // The order is still on record, so the second attempt is told its state, not that it does not
    // exist.
    expect((await cancel(demo, demo.first)).error).toBe("This order is already cancelled.");
    expect((await demo.list("getClientOpenOrders")).map((o) => o.transactionID)).not.toContain(
      order.transactionID,
    );
  });
});

describe("moving stops", () => {
  it("estimates a new stop from the position, moves it with its margin, and the market then acts on it", async () => {
    const me = await login("stopper");
    const trade = await bought(me);
    // Sends no transaction ID, so the server finds the position by its side, trade price, risk and
    // tick size.
    const estimate = (stopLossOption: string, manualStopLoss = "0") =>
      me.client.call("getMoveStopMarginStoploss", {
        buySellChoice: "0",
        tradePrice: String(trade.tradePrice),
        tradeRisk: String(trade.risk),
        instrumentTickSize: 1,
        stopLossOption,
        manualStopLoss,
        gStopOption: "0",
        openTradeMargin: trade.margin,
      });
    // Option 1 gives the nearest stop allowed, 100 ticks under the bid. It is 120 ticks from the
    // trade price, so at a risk of 2 it needs 240, which is 40 more than the 200 held.
    expect((await estimate("1")).reply).toEqual({ stopLoss: 66900, margin: 240, retainedMargin: 40 });
    // 520 ticks from the trade price at a risk of 2 need 1040, or 840 on top of the 200 held.
    expect((await estimate("2", "66500")).reply).toEqual({
      stopLoss: 66500,
      margin: 1040,
      retainedMargin: 840,
    });
    expect((await estimate("2", "66950")).error).toBe(
      "Stop Loss is too near the market: it must be at least 100 ticks from the Bid price of 67000.00 (at most 66900.00).",
    );

    const move = (stoploss: string, takeprofit: string, trailingstops = "0") =>
      me.client.call("clientMoveStopsOrTakeProfit", {
        instrumentID: btc,
        price: String(trade.tradePrice),
        stoploss,
        takeprofit,
        trailingstops,
        transactionID: trade.transactionID,
        trustAccountID: me.first,
        tradeTag: "ipad trade",
      });
    // Each of these breaks one rule: the stop above the bid, the take profit under it, and a
    // trailing distance of 20 ticks where 100 is the least.
    expect((await move("67010", "0")).error).toBe("Stop Loss must be below the Bid price of 67000.00.");
    expect((await move("66500", "66990")).error).toBe("Take Profit must be above the Bid price of 67000.00.");
    expect((await move("66500", "0", "20")).error).toBe("The trailing stop must be at least 100 ticks.");
    const before = await me.details();
    expect((await move("66500", "67500")).error).toBeUndefined();
    expect(await openTrade(me, trade)).toMatchObject({ stopLoss: 66500, takeProfit: 67500, margin: 1040 });
    // The account pays the margin the wider stop adds, 1040 less 200.
    expect((await me.details()).trustAccountValue).toBeCloseTo(before.trustAccountValue - 840, 2);

    // The old stop would have closed it here; the moved one does not.
    tested.server.market.setPrice("BTC.USD", 66850);
    expect(await openTrade(me, trade)).toBeDefined();
    // The bid passes the take profit of 67500, so the market closes the trade.
    tested.server.market.setPrice("BTC.USD", 67520);
    expect(await openTrade(me, trade)).toBeUndefined();
    // The close pays back the margin of 1040, which is 200 more than the 840 taken since the first
    // reading. The profit is 500 ticks at a risk of 2, counted from the bid of 67520 and not from
    // the take profit level.
    expect((await me.details()).trustAccountValue).toBeCloseTo(before.trustAccountValue + 200 + 1000, 2);
  });

  it("estimates for the position the request names, of the user's own only, among alike positions", async () => {
    const me = await login("mover");
    const nearStop = await bought(me);
    const farStop = await bought(me, { stopLossChoice: "2", stoploss: "66020" });
    // Both have the same side, price and risk; only the stops differ, 100 and 1000 ticks away, and
    // with them the margins.
    expect([nearStop.margin, farStop.margin]).toEqual([200, 2000]);
    const estimate = (transactionID?: unknown, who = me) =>
      who.client.call("getMoveStopMarginStoploss", {
        buySellChoice: "0",
        tradePrice: "67020",
        tradeRisk: "2",
        instrumentTickSize: 1,
        stopLossOption: "2",
        manualStopLoss: "66500",
        gStopOption: "0",
        transactionID,
      });
    // The stop at 66500 holds 1040: the near-stop position adds 840 to its 200, the far one nothing.
    expect((await estimate(farStop.transactionID)).reply).toMatchObject({ margin: 1040, retainedMargin: 0 });
    expect((await estimate(nearStop.transactionID)).reply).toMatchObject({ retainedMargin: 840 });
    // Without an ID the first alike position answers, here the near-stop one, which was bought
    // first.
    expect((await estimate()).reply).toMatchObject({ retainedMargin: 840 });
    // Another user's ID gets the same answer as a position that does not exist.
    expect((await estimate(farStop.transactionID, await login("practice"))).error).toBe(
      "The position could not be found among your open trades.",
    );
  });

  it("stores the rollover choice of the user's own position only", async () => {
    const me = await login("stopper");
    const trade = await bought(me);
    // Each user sends their own user ID, so a refusal for the practice user comes from the check
    // on the trade's owner.
    const rollover = (who: Trader, option: number) =>
      who.client.call("updateTransactionRolloverOption", {
        userID: who.userID,
        instrumentID: btc,
        transactionID: trade.transactionID,
        transactionRolloverOptionID: option,
      });
    expect((await rollover(me, 2)).error).toBeUndefined();
    expect((await openTrade(me, trade))?.transactionRolloverOptionID).toBe(2);
    expect((await rollover(me, 3)).error).toContain("must be 0 (default), 1 (yes) or 2 (no)");
    expect((await rollover(await login("practice"), 1)).error).toBe("No such open trade of yours.");
    // Neither the invalid option nor the other user's request replaced the stored 2.
    expect((await openTrade(me, trade))?.transactionRolloverOptionID).toBe(2);
  });
});
