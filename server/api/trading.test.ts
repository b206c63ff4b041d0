/*
 * Tests estimates, trades, orders and chirps end to end: a price is set in the market, a logged-in
 * trader sends requests, and the replies, lists, account details or database rows are compared.
 * The tests share one server, so trades and cash left by one are still there for the next. For
 * that reason tests set the price they need first and compare balances with a reading taken
 * before. At a bid of 67000 Bitcoin is offered at 67020, and most figures follow from that spread
 * of 20.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { OrderFields, TrustAccountDetails } from "../../protocol/records";
import { catalogue } from "../db/catalogue";
import { joinFeed } from "../testing/feedMember";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, trader } from "../testing/trader";

/**
 * The cast hides a failed lookup: a code missing from the catalogue gives undefined, not an error
 * here.
 */
const id = (code: string) => catalogue.find((d) => d.contractCode === code)?.instrumentID as number;

const tested = new ServerPerFile();

const login = (username: string) => trader(tested.server, tested.clients, username);
// The delayed user's account is priced by the delayed port, where it logs in.
const delayed = () => trader(tested.server, tested.clients, "delayed", tested.server.delayedPort);

/**
 * Margin is moved out of the cash, not spent, so it is added back. Opening a trade may change this
 * sum by the spread alone.
 */
const nav = (a: TrustAccountDetails) => a.trustAccountValue + a.marginValue + a.profitLossValue;

describe("estimates", () => {
  it("works out the level and margin of each stop-loss type", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { estimate, details } = await delayed();
    const cash = (await details()).trustAccountValue;
    // The columns are the name, the changed fields, the expected stop and the expected margin.
    // Margin is the distance to the stop times the risk: the manual stop is 67020 - 66000 = 1020
    // ticks away at risk 1. The maximum type turns this round and puts the whole cash at stake, so
    // risk 4 brings the stop four times nearer while the margin stays the same. A sale measures
    // from the bid, with its stop above.
    const cases: [string, Record<string, unknown>, number, number][] = [
      // 3% a day over 5 days of 67020, in ticks: 4496.
      ["auto", { stopLossOption: "0" }, 67020 - 4496, 4496],
      ["minimum", { stopLossOption: "1" }, 66920, 100],
      ["minimum, sold", { stopLossOption: "1", buySellChoice: "1", price: "67000" }, 67100, 100],
      ["manual", { stopLossOption: "2", manualStoploss: "66000" }, 66000, 1020],
      ["maximum", { stopLossOption: "3" }, 67020 - cash, cash],
      ["maximum at risk 4", { stopLossOption: "3", risk: "4" }, 67020 - cash / 4, cash],
    ];
    for (const [name, fields, stoploss, margin] of cases) {
      const { reply, error } = await estimate(fields);
      // The name is passed as the message, so a failure tells which case of the loop it was.
      expect(error, name).toBeUndefined();
      expect(reply, name).toEqual({ stoploss, margin });
    }
  });

  // Two of the texts rest on sums. A stop at 66950 is 70 ticks from 67020, short of the 100
  // required. The automatic stop is 4496 ticks away, so risk 50 needs 50 × 4496 = 224800, far
  // beyond the cash of 50000.
  it.each([
    ["a risk below the smallest", { risk: "0.05" }, "Risk must be between 0.1 and 50 for Bitcoin."],
    ["a risk above the largest", { risk: "50.5" }, "Risk must be between 0.1 and 50 for Bitcoin."],
    [
      "a guaranteed stop it does not offer",
      { gStopOption: "1" },
      "Guaranteed stops are not available for Bitcoin.",
    ],
    [
      "a manual stop on the wrong side",
      { stopLossOption: "2", manualStoploss: "67100" },
      "Stop Loss must be below the buy price of 67020.00.",
    ],
    [
      "a manual stop too near",
      { stopLossOption: "2", manualStoploss: "66950" },
      "Stop Loss is too near the price: it must be at least 100 ticks from 67020.00 (at most 66920.00).",
    ],
    [
      "a margin beyond the cash",
      { risk: "50", stopLossOption: "0" },
      "Insufficient funds: the margin of 224800.00 is more than the 50000.00 available.",
    ],
    [
      "an instrument only shown",
      { instrumentID: id("VIX:IND") },
      "VIX is Indicator Only: it cannot be traded.",
    ],
    ["an expired instrument", { instrumentID: id("NG.F:DEC26") }, "is Expired: it cannot be traded."],
    [
      "a trade by phone only",
      { instrumentID: id("KC.F:MAR27") },
      "is Phone To Trade: only orders can be placed.",
    ],
  ])("refuses %s", async (_, fields, text) => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { estimate } = await delayed();
    // The case's fields come last, so a case can replace the default risk of 1.
    const { error } = await estimate({ risk: "1", ...fields });
    expect(error).toContain(text);
  });

  it("lets an order be estimated where a trade may not be, and refuses another user's account", async () => {
    const { estimate, userID } = await delayed();
    const kc = id("KC.F:MAR27");
    // This instrument is refused as a trade in the cases above; as an order it passes, even with a
    // price of 0.
    expect((await estimate({ instrumentID: kc, transactionChoice: "1", price: "0" })).error).toBeUndefined();
    const demo = await login("demo");
    // The request pairs the delayed user's own userID with an account of demo, so it is the
    // account that must be refused.
    expect((await estimate({ trustAccountID: demo.first, userID })).error).toContain("Access denied");
  });
});

describe("placing", () => {
  // The price sent, 66990, is not the one booked: without a price option the trade is done at the
  // current offer of 67020. With the stop 100 ticks below and a risk of 2, the margin is 200.
  it("books a trade at the market price and moves its margin out of the cash", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place, details, list } = await login("practice");
    const before = await details();
    const { reply, error } = await place({ price: "66990" });
    expect(error).toBeUndefined();
    const trade = reply as OrderFields;
    expect(trade).toMatchObject({
      contractCode: "BTC.USD",
      instrumentName: "Bitcoin / US Dollar",
      tickSize: 1,
      buySellChoice: 0,
      tradePrice: 67020,
      risk: 2,
      stopLoss: 66920,
      takeProfit: 0,
      margin: 200,
      gStopChoice: 0,
      trailingStopsChoice: 0,
      transactionRolloverOptionID: 0,
      transactionDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect((await list("getClientOpenTrades")).map((t) => t.transactionID)).toContain(trade.transactionID);

    const after = await details();
    expect(after.trustAccountValue).toBeCloseTo(before.trustAccountValue - 200, 2);
    expect(after.marginValue).toBeCloseTo(before.marginValue + 200, 2);
    // Bought at the offer, worth the bid: the spread is the first loss, and the NAV moves by that only.
    expect(after.profitLossValue).toBeCloseTo(before.profitLossValue - 40, 2);
    expect(nav(after)).toBeCloseTo(nav(before) - 40, 2);

    // The bid is now 80 above the 67020 paid, and at risk 2 that makes a profit of 160.
    tested.server.market.setPrice("BTC.USD", 67100);
    expect((await details()).profitLossValue).toBeCloseTo(before.profitLossValue + 160, 2);
  });

  // Option 1 needs the sent price to equal the current one. Option 2 takes the sent price as the
  // worst acceptable: a buy limit of 67030 is met by the offer of 67020 and booked at 67020, while
  // 67010 is refused. For the sale the bid of 67000 is compared, and it falls short of 67001.
  it("fills or kills at the price sent, and books a limit trade only at that price or better", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place } = await login("practice");
    const tries: [Record<string, unknown>, string | undefined][] = [
      [{ priceOption: "1", price: "66990" }, "Fill or Kill: the price has moved from 66990.00 to 67020.00."],
      [{ priceOption: "1", price: "67020" }, undefined],
      [
        { priceOption: "2", price: "67010" },
        "Limit: the Offer price of 67020.00 is above your limit of 67010.00.",
      ],
      [{ priceOption: "2", price: "67030" }, undefined],
      [{ buySellChoice: 1, priceOption: "2", price: "67001" }, "Limit: the Bid price of 67000.00 is below"],
    ];
    for (const [fields, text] of tries) {
      const { reply, error } = await place(fields);
      if (text === undefined) expect((reply as OrderFields).tradePrice).toBe(67020);
      else expect(error).toContain(text);
    }
  });

  // The margin follows from the rounded stop, not the one sent: 67020 - 66900 = 120 ticks, times
  // 1.25, is 150. A risk of 1.255 would be 125.5 hundredths and is refused instead of rounded.
  it("books risk in hundredths and stops and take profits on the tick grid, rounded to the nearest tick", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place } = await login("practice");
    const { reply, error } = await place({
      positionrisk: "1.25",
      stopLossChoice: "2",
      stoploss: "66900.4",
      takeProfitChoice: 1,
      takeProfit: "67300.6",
    });
    expect(error).toBeUndefined();
    expect(reply).toMatchObject({ risk: 1.25, stopLoss: 66900, takeProfit: 67301, margin: 150 });
    expect((await place({ positionrisk: "1.255" })).error).toBe("Risk must be in steps of 0.01.");
  });

  it.each([
    [{ takeProfitChoice: 1, takeProfit: "67000" }, "Take Profit must be above the buy price of 67020.00."],
    [{ takeProfitChoice: 1, takeProfit: "0" }, "Enter a take profit value."],
    [{ trailingStopsChoice: 1, trailingStops: "50" }, "The trailing stop must be at least 100 ticks."],
    [{ transactionChoice: 1 }, "An order is placed with placeClientOrder."],
    [{ instrumentid: id("KC.F:MAR27"), contractCode: "KC.F:MAR27" }, "only orders can be placed."],
    [{ contractCode: "ETH.USD" }, "The contract code does not match the instrument."],
  ])("refuses a trade with %o", async (fields, text) => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place, list } = await login("practice");
    // Counted beforehand because the practice user still holds trades from earlier tests; a
    // refused trade must leave the number unchanged.
    const open = (await list("getClientOpenTrades")).length;
    expect((await place(fields)).error).toContain(text);
    expect(await list("getClientOpenTrades")).toHaveLength(open);
  });

  // After the name come the transaction choice (1 order, 2 break order), the side (0 buy, 1 sell)
  // and the price. An ordinary order may lie at the market price but not on its wrong side. A
  // break order must lie strictly beyond it, so a break buy at exactly 67020 is refused.
  it.each([
    [
      "a limit buy above the offer",
      1,
      0,
      "67030",
      "Order price must be less than or equal to the Offer price.",
    ],
    [
      "a limit sell below the bid",
      1,
      1,
      "66990",
      "Order price must be greater than or equal to the Bid price.",
    ],
    ["a break buy at the offer", 2, 0, "67020", "Break Order price must be greater than Offer price."],
    ["a break sell at the bid", 2, 1, "67000", "Break Order price must be less than Bid price."],
  ])("refuses %s", async (_, transactionChoice, buySellChoice, price, text) => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place } = await login("practice");
    const { error } = await place({ transactionChoice, buySellChoice, price }, "placeClientOrder");
    expect(error).toBe(text);
  });
});

describe("the market acting on positions and orders", () => {
  it("fills an order when the price crosses it, and then it is an open trade", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place, list } = await login("demo");
    const { reply, error } = await place({ transactionChoice: 1, price: "66900" }, "placeClientOrder");
    expect(error).toBeUndefined();
    const order = reply as OrderFields;
    // An order waits without margin; the 180 is taken when it fills.
    expect(order).toMatchObject({ tradePrice: 66900, stopLoss: 66800, margin: 0 });
    expect((await list("getClientOpenOrders")).map((o) => o.transactionID)).toEqual([order.transactionID]);

    // The offer, 20 above this bid, becomes 66890 and passes under the order's 66900. The trade is
    // booked at that better price, keeps the stop of 66800 and the order's transactionID, and has
    // a margin of 2 × 90 = 180.
    tested.server.market.setPrice("BTC.USD", 66870);
    expect(await list("getClientOpenOrders")).toEqual([]);
    const trade = (await list("getClientOpenTrades")).find((t) => t.transactionID === order.transactionID);
    expect(trade).toMatchObject({ tradePrice: 66890, margin: 2 * (66890 - 66800) });
  });

  // The bid jumps past the take profit of 67200 to 67250, and the position closes at 67250. The
  // profit is 67250 - 67020 = 230 at risk 1, and the margin returns to what it was.
  it("closes a position at its take profit and its realised profit reaches the cash", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const { place, list, details, second } = await login("demo");
    // Both readings are of the second account, the one the trade names, so trades on the first do
    // not disturb the comparison.
    const before = await details(second);
    const { reply } = await place({
      trustaccountid: second,
      positionrisk: "1",
      takeProfitChoice: 1,
      takeProfit: "67200",
    });
    const trade = reply as OrderFields;
    tested.server.market.setPrice("BTC.USD", 67250);
    expect((await list("getClientOpenTrades")).map((t) => t.transactionID)).not.toContain(
      trade.transactionID,
    );
    const after = await details(second);
    expect(after.trustAccountValue).toBeCloseTo(before.trustAccountValue + 230, 2);
    expect(after.marginValue).toBeCloseTo(before.marginValue, 2);

    // Opened read-only beside the running server, since the ledger's separate steps do not show in
    // the account details.
    const db = new Database(`${tested.server.dir}/korvana.db`, { readonly: true });
    const moves = db
      .prepare("SELECT kind, amount_cents FROM cash_ledger WHERE transaction_id = ? ORDER BY ledger_id")
      .all(trade.transactionID);
    db.close();
    // Amounts are in cents. The margin of 100.00 goes out and comes back as its own entry, so the
    // three rows add up to the profit of 230.00 that reached the cash.
    expect(moves).toEqual([
      { kind: "margin", amount_cents: -10000 },
      { kind: "release", amount_cents: 10000 },
      { kind: "profit", amount_cents: 23000 },
    ]);
  });
});

describe("chirps", () => {
  it("stores a chirp about the user's own trade and refuses one about another's", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const demo = await login("demo");
    await joinFeed(demo, "Trader");
    const trade = (await demo.place({})).reply as OrderFields;
    // The sender gives their own userID and account, but the trade is demo's whoever sends it. The
    // transactionID is thus the one thing wrong in the second chirp.
    const chirp = (who: Awaited<ReturnType<typeof login>>) =>
      who.client.call("addChirp", {
        userID: who.userID,
        trustAccontId: who.first,
        chirpMessage: "Bitcoin to the moon",
        instrumentID: btc,
        instrumentName: "Bitcoin",
        price: trade.tradePrice,
        transactionID: trade.transactionID,
        conviction: "",
      });
    expect((await chirp(demo)).error).toBeUndefined();
    const other = await delayed();
    // The other user joins the feed too, so the refusal is about the trade and not about a missing
    // membership.
    await joinFeed(other, "Other");
    expect((await chirp(other)).error).toBe("The chirp names a trade that is not one of yours.");
    const db = new Database(`${tested.server.dir}/korvana.db`, { readonly: true });
    const rows = db
      .prepare("SELECT message, is_buy, price FROM chirps JOIN users USING (user_id) WHERE username = 'demo'")
      .all();
    db.close();
    // The request did not say which side the trade was on, so the stored is_buy of 1 was filled in
    // by the server.
    expect(rows).toEqual([{ message: "Bitcoin to the moon", is_buy: 1, price: 67020 }]);
  });
});
