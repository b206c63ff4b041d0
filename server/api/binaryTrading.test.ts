/*
 * Buys and sells back binary options through a logged-in client, and checks each booking against
 * the account details and open trades the server reports afterwards. The tests set the EUR.USD
 * price, pick an option from the instruments tree, place a trade on it and compare the result with
 * figures read just before. They share one server and mostly one user, so cash and positions carry
 * over from test to test. That is why the assertions work with differences, or filter by
 * transaction or instrument, instead of expecting fixed totals.
 */
import { describe, expect, it } from "vitest";
import type {
  InstrumentFields,
  OrderFields,
  TrustAccountDetails,
  TrustAccountEntry,
} from "../../protocol/records";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { binaryPurchase, closeRecord } from "../testing/trader";

// Wednesday 23 December 2026, 10:02 UTC: forex is open; series every 5 minutes.
const clock = new SteppedClock(Date.UTC(2026, 11, 23, 10, 2));
const tested = new ServerPerFile({ binarySeriesMinutes: 5 }, { marketClock: clock });

type Tree = {
  expTimes: { time: string; strikes: { price: number; put: { iid: number }; call: { iid: number } }[] }[];
};

/**
 * Logs in with the username followed by 1234 as the password and binds the returned helpers to
 * that connection and to the user's first account. Each call opens a connection of its own, but a
 * second call with the same name reaches the same account.
 */
async function trader(username = "binaries") {
  const client = await tested.connect();
  const { userID } = await client.login(username, `${username}1234`);
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
  const trustAccountID = accounts[0]?.trustAccountID as number;
  const details = async () =>
    (await client.call("getClientTrustAccountDetails", { userID, trustAccountID }))
      .reply as TrustAccountDetails;
  const openTrades = async () =>
    (await client.call("getClientOpenTrades", { userID, trustAccountID })).reply as OrderFields[];
  // Takes the first expiry series in the tree and a strike by its index, then fetches the full
  // record, since the tree carries no offer or bid. The casts hide a missing strike, which would
  // only show as a failed lookup of "undefined".
  const option = async (binaryType: "OE" | "OT", putCall: "put" | "call", strike = 2) => {
    const tree = (
      await client.call("getBinaryInstrumentsTree", { instrumentUnderlyingName: "EUR.USD", binaryType })
    ).reply as Tree;
    const id = tree.expTimes[0]?.strikes[strike]?.[putCall].iid as number;
    return (await client.call("getInstrumentByID", String(id))).reply as InstrumentFields;
  };
  // The extra fields are spread last so that they override the purchase record, which lets a test
  // send one wrong value in an otherwise valid request.
  const buy = (o: InstrumentFields, investmentAmount: string, fields: Record<string, unknown> = {}) =>
    client.call("placeBinaryTrade", { ...binaryPurchase(trustAccountID, o, investmentAmount), ...fields });
  return { client, userID, trustAccountID, details, openTrades, option, buy };
}

describe("buying binary options", () => {
  it("books the investment as margin and units at the offer before it answers", async () => {
    tested.server.market.setPrice("EUR.USD", 1.0844);
    const me = await trader();
    const before = await me.details();
    const call = await me.option("OE", "call");
    // Ten units' worth: at an offer of 52.3 this invests 523, well between the sizes refused
    // further down as too low and too high.
    const invested = Math.round(10 * call.offerPrice);
    const answer = await me.buy(call, String(invested));
    expect(answer.error).toBeUndefined();
    const booked = answer.reply as OrderFields;
    // Units are cut down to whole hundredths, never rounded up: 100 invested at 52.3 gives 1.912,
    // booked as 1.91. The margin still holds the full 100.
    const units = Math.floor((invested / call.offerPrice) * 100) / 100;
    expect(booked).toMatchObject({
      instrumentID: call.instrumentID,
      binaryType: "OE",
      putCall: "C",
      margin: invested,
      investmentAmount: invested,
      risk: units,
      tradePrice: call.offerPrice,
    });
    // Read straight after the answer, so a booking finished later would fail here. The investment
    // leaves the account value and appears in the margin by the same amount.
    const after = await me.details();
    expect(after.trustAccountValue).toBeCloseTo(before.trustAccountValue - invested, 2);
    expect(after.marginValue).toBeCloseTo(before.marginValue + invested, 2);
    expect((await me.openTrades()).map((t) => t.transactionID)).toContain(booked.transactionID);
  });

  it("answers a repeated idempotency key with the first booking", async () => {
    const me = await trader();
    const call = await me.option("OE", "put");
    const amount = String(Math.round(10 * call.offerPrice));
    const first = await me.buy(call, amount, { idempotencyKey: "bin-1" });
    expect(first.error).toBeUndefined();
    // The same key must return the first reply whole, transaction ID included, instead of a second
    // booking.
    const again = await me.buy(call, amount, { idempotencyKey: "bin-1" });
    expect(again.reply).toEqual(first.reply);
    // Filtering by this put keeps trades left by other tests out of the count. It relies on no
    // earlier test leaving the same put open.
    const held = (await me.openTrades()).filter((t) => t.instrumentID === call.instrumentID);
    expect(held).toHaveLength(1);
  });

  it("refuses another's account, a moved price, units beyond the limits, missing funds and a closed option", async () => {
    const me = await trader();
    const demo = await trader("demo");
    const call = await me.option("OE", "call");
    const cash = (await me.details()).trustAccountValue;
    // Each row holds the overriding fields, the amount and part of the expected error, and is
    // built to fail one check while passing those before it. With an offer of 52.3, a sent price
    // of 50.8 is 1.5 too low against a tolerance of 1, and 51 units cost 2667.3, sent as 2668. The
    // size limits are checked before the cash, so the large order gets the limit's message
    // whatever the balance.
    const refusals: [Record<string, unknown>, string, string][] = [
      [{ trustaccountid: demo.trustAccountID }, "100", "account"],
      [{ price: call.offerPrice - 1.5 }, "100", "The price has moved from"],
      [{}, String(0.5 * call.offerPrice), "Investment Too Low"],
      [{}, String(Math.ceil(51 * call.offerPrice)), "Investment Too High"],
      [{}, "abc", "investmentAmount"],
      [{}, "100.005", "whole cents"],
      [{ instrumentid: 42424242 }, "100", "Unknown binary option"],
      [{ contractCode: "EUR.USD" }, "100", "does not match"],
    ];
    for (const [fields, amount, text] of refusals)
      expect((await me.buy(call, amount, fields)).error).toContain(text);
    const otCall = await me.option("OT", "call", 0);
    // A one-touch call struck below the price has been touched: not for sale.
    expect((await me.buy(otCall, "100")).error).toContain("Closed: it cannot be bought now");
    expect((await me.details()).trustAccountValue).toBe(cash);
  });

  it("takes a price that has moved in the user's favour: a lower offer to buy, a higher bid to sell back", async () => {
    tested.server.market.setPrice("EUR.USD", 1.0844);
    const me = await trader();
    const call = await me.option("OE", "call");
    // The sent price is 5 above the offer, so offer minus sent is -5 and passes the tolerance
    // check. The trade is booked at the current offer, not at the price sent.
    const bought = await me.buy(call, String(Math.round(10 * call.offerPrice)), {
      price: call.offerPrice + 5,
    });
    expect(bought.error).toBeUndefined();
    const booked = bought.reply as OrderFields;
    expect(booked.tradePrice).toBe(call.offerPrice);
    // On a sale the sign turns: the price sent lies 5 below the bid, which again counts as a move
    // in the user's favour.
    const sold = await me.client.call(
      "closeTrade",
      closeRecord(me.trustAccountID, booked, call.bidPrice - 5),
    );
    expect(sold.error).toBeUndefined();
    expect((await me.openTrades()).map((t) => t.transactionID)).not.toContain(booked.transactionID);
  });

  it("sells an on-expiry option back at bid × units, once, and never a one-touch one", async () => {
    tested.server.market.setPrice("EUR.USD", 1.0844);
    const me = await trader();
    const put = await me.option("OE", "put");
    const booked = (await me.buy(put, String(Math.round(10 * put.offerPrice)))).reply as OrderFields;
    const close = (price: number) =>
      me.client.call("closeTrade", closeRecord(me.trustAccountID, booked, price));
    // A fall of the underlying makes the put worth more, so the sale below happens at a bid
    // different from the one seen at purchase.
    tested.server.market.setPrice("EUR.USD", 1.0834);
    // Read again because the record in put still holds the quote from before the fall.
    const bid = ((await me.client.call("getPrice", put.contractCode)).reply as InstrumentFields).bidPrice;
    expect(bid).toBeGreaterThan(put.bidPrice);
    // Asking 2 above the bid exceeds the tolerance of 1. The position must survive this refusal,
    // as the next sale closes it.
    expect((await close(bid + 2)).error).toContain("The price has moved");
    const cash = (await me.details()).trustAccountValue;
    const sold = await close(bid);
    expect(sold.error).toBeUndefined();
    // Works in integers to avoid floating-point drift: tenths of a point times hundredths of a
    // unit, over 10, are cents, rounded down. A bid of 55.3 on 9.57 units gives 553 × 957 =
    // 529221, so 52922 cents or 529.22.
    const proceeds = Math.floor((Math.round(bid * 10) * Math.round(booked.risk * 100)) / 10) / 100;
    expect(sold.reply).toMatchObject({
      transactionID: booked.transactionID,
      riskClosed: booked.risk,
      riskLeft: 0,
      price: bid,
    });
    expect((sold.reply as { profit: number }).profit).toBeCloseTo(proceeds - booked.margin, 2);
    // Cash rises by the whole proceeds, not by the profit, because the investment had already left
    // it at the purchase.
    expect((await me.details()).trustAccountValue).toBeCloseTo(cash + proceeds, 2);
    expect((await me.openTrades()).map((t) => t.transactionID)).not.toContain(booked.transactionID);
    // A second close must be refused, or the same units would be paid out twice.
    expect((await close(bid)).error).toContain("no longer open");

    // Strike 4 is used because a one-touch option that has already been touched is closed to
    // buyers.
    const touch = await me.option("OT", "call", 4);
    const held = (await me.buy(touch, String(Math.round(10 * touch.offerPrice)))).reply as OrderFields;
    // The current bid is sent so that only the option's type can be the reason for the refusal.
    const refused = await me.client.call("closeTrade", closeRecord(me.trustAccountID, held, touch.bidPrice));
    expect(refused.error).toContain("A one-touch option cannot be closed");
  });

  it("refuses an investment above the cash, never leaving it below zero", async () => {
    const me = await trader();
    const options = await Promise.all(
      [0, 1, 2, 3, 4].flatMap((k) => [me.option("OE", "call", k), me.option("OE", "put", k)]),
    );
    // The dearest option uses up the cash in the fewest purchases.
    const call = options.reduce((a, b) => (b.offerPrice > a.offerPrice ? b : a));
    // Fifty units is just inside the limit, and rounding down keeps it there: at 97.4 each
    // purchase costs 4870.
    const most = String(Math.floor(50 * call.offerPrice));
    let refusal: string | undefined;
    // Buys until the first refusal. The cap of ten ends the loop if none comes, and the undefined
    // refusal then fails the next check.
    for (let i = 0; i < 10 && refusal === undefined; i++) refusal = (await me.buy(call, most)).error;
    expect(refusal).toContain("Insufficient funds");
    const cash = (await me.details()).trustAccountValue;
    expect(cash).toBeGreaterThanOrEqual(0);
    // Less cash than one more purchase shows that the refusal was due, not early.
    expect(cash).toBeLessThan(Number(most));
  });
});
