/*
 * Trades as a user on the delayed port while a second user watches the live one, and keeps its own
 * tally in cents of what the account should hold. The first test makes round trips, lets one
 * option expire, and compares the tally with the account value and the profit and loss report. The
 * second checks that the option's price stream on the delayed port follows the underlying. Time
 * moves only when the shared clock is stepped, and the trader is added once before both tests.
 */
import { beforeAll, expect, it } from "vitest";
import type { BinaryExpiry, ReplyOf } from "../../protocol/methods";
import type { InstrumentFields, OrderFields } from "../../protocol/records";
import type { PriceMessageToken, Token } from "../../protocol/tokens";
import { proceedsCents } from "../db/binaryBookings";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { DELAYED_SERVICE } from "../db/seed";
import { addTraders } from "../testing/moreTraders";
import { serverDate } from "../testing/reports";
import { ServerPerFile } from "../testing/serverPerFile";
import { openWeekday, SteppedClock } from "../testing/steppedClock";
import { binaryPurchase, closeRecord, trader } from "../testing/trader";

// A trader of the delayed port who also watches the live one buys, again and again, the option whose
// live bid lies farthest above the offer its own port shows, and sells it straight back; then holds one
// to expiry. Whatever the delay, it pays the offer of the moment and gets the bid of the moment, and its
// account adds up to the cent.

const clock = new SteppedClock(openWeekday);
const tested = new ServerPerFile({ binarySeriesMinutes: 5, priceWindowMs: 0 }, { marketClock: clock });
const startCash = 50000;
beforeAll(() =>
  addTraders(tested.server, ["latecomer"], startCash, {
    platforms: ["OE"],
    slingShotServiceName: DELAYED_SERVICE,
  }),
);

type Trader = Awaited<ReturnType<typeof trader>>;
type Strike = BinaryExpiry["strikes"][number];

/**
 * Amounts are compared as whole cents, so floating-point remainders cannot build up over the many
 * trades.
 */
const cents = (amount: number) => Math.round(amount * 100);

async function optionAt(me: Trader, instrumentID: number): Promise<InstrumentFields> {
  return (await me.client.call("getInstrumentByID", String(instrumentID))).reply as InstrumentFields;
}

/** The strikes of the soonest on-expiry series on EUR/USD. */
async function soonestStrikes(me: Trader): Promise<Strike[]> {
  const tree = (
    await me.client.call("getBinaryInstrumentsTree", {
      instrumentUnderlyingName: "EUR.USD",
      binaryType: "OE",
    })
  ).reply as ReplyOf<"getBinaryInstrumentsTree">;
  return tree.expTimes[0]?.strikes ?? [];
}

async function buy(me: Trader, o: InstrumentFields): Promise<{ booked: OrderFields; invested: number }> {
  // Rounding up guarantees at least five units' worth: at 52.3 the investment is 262, which buys
  // 5.00 units. The odd half stays spent, so the amount is returned for the tally.
  const invested = Math.ceil(5 * o.offerPrice);
  const { reply, error } = await me.client.call(
    "placeBinaryTrade",
    binaryPurchase(me.first, o, String(invested)),
  );
  expect(error).toBeUndefined();
  return { booked: reply as OrderFields, invested };
}

it("lets a delayed user holding the on-expiry platform gain nothing from the delay, to the cent", async () => {
  const late = await trader(tested.server, tested.clients, "latecomer", tested.server.delayedPort);
  const live = await trader(tested.server, tested.clients, "demo");
  // Starts at the opening cash and changes only by amounts worked out here, never by figures read
  // back from the account.
  let expected = cents(startCash);
  let roundTrips = 0;
  for (let round = 0; round < 20; round++) {
    // Two seconds pass each round, so the options are compared at many different moments.
    clock.step(2000);
    const ids = (await soonestStrikes(late)).flatMap((k) => [Number(k.put.iid), Number(k.call.iid)]);
    const seen = await Promise.all(
      ids.map(async (id) => ({ late: await optionAt(late, id), live: await optionAt(live, id) })),
    );
    // Both ports show the options' prices of the moment.
    for (const o of seen)
      expect([o.late.bidPrice, o.late.offerPrice]).toEqual([o.live.bidPrice, o.live.offerPrice]);
    // What buying on the delayed port and selling at the live bid would gain per unit. A positive
    // value would mean the delay can be exploited, so the test picks the option where it is
    // largest.
    const edge = (o: (typeof seen)[number]) => o.live.bidPrice - o.late.offerPrice;
    const best = seen.reduce((a, b) => (edge(b) > edge(a) ? b : a));
    // An option that is not open cannot be bought, so the round is skipped and left out of the
    // count.
    if (best.late.instrumentStatusForClient !== "Open") continue;
    const { booked, invested } = await buy(late, best.late);
    expect(booked.tradePrice).toBe(best.live.offerPrice);
    const sold = await late.client.call("closeTrade", closeRecord(late.first, booked, best.late.bidPrice));
    expect(sold.error).toBeUndefined();
    // The fill must match the live bid itself, not merely lie within the tolerance of the price
    // sent.
    expect((sold.reply as ReplyOf<"closeTrade">)?.price).toBe(best.live.bidPrice);
    // Adds the sale and takes off the purchase: 262 invested in 5.00 units and sold at 51.3 brings
    // 25650 - 26200, a loss of 550 cents.
    expected += proceedsCents(best.live.bidPrice, booked.risk) - cents(invested);
    roundTrips++;
  }
  // Guards against a run in which most rounds were skipped and the checks proved little.
  expect(roundTrips).toBeGreaterThan(10);
  // Every round trip gave up the spread.
  expect(expected).toBeLessThan(cents(startCash) - roundTrips * 100);

  // Held to expiry: it settles on the live price, which ends below the call's strike.
  const middle = (await soonestStrikes(late))[2] as Strike;
  // The middle of the five strikes lies near the price, so a small move is enough to put the call
  // on the losing side.
  const { invested } = await buy(late, await optionAt(late, Number(middle.call.iid)));
  const { market } = tested.server;
  market.setPrice("EUR.USD", Number(middle.price) - 0.001);
  // setPrice may not set the last price exactly, so the test makes sure that it really ended below
  // the strike.
  expect(market.quote(market.instrumentByCode("EUR.USD") as InstrumentDefinition).last).toBeLessThan(
    Number(middle.price),
  );
  // Six minutes is longer than the five between series, which takes the soonest one past its
  // expiry.
  clock.step(6 * 60000);
  // Only the cost is taken off, because a losing option pays nothing.
  expected -= cents(invested);

  // An empty list shows that the expired option was settled and not just stopped trading.
  expect(await late.list("getClientOpenTrades")).toEqual([]);
  const account = await late.details();
  expect(cents(account.trustAccountValue)).toBe(expected);
  expect(account.marginValue).toBe(0);
  const flow = (
    await late.client.call("getProfitAndLoss", {
      userID: late.userID,
      trustAccountID: late.first,
      fromDate: serverDate(),
      toDate: serverDate(),
    })
  ).reply as ReplyOf<"getProfitAndLoss">;
  // The movements add up to the whole balance, opening cash included, and the last row's running
  // value must agree with them.
  expect(flow.reduce((sum, m) => sum + cents(m.transactionMovement), 0)).toBe(expected);
  expect(cents(flow.at(-1)?.trustAccountValue ?? 0)).toBe(expected);
});

it("streams an option's prices to the delayed port as its underlying moves live", async () => {
  const late = await trader(tested.server, tested.clients, "latecomer", tested.server.delayedPort);
  const middle = (await soonestStrikes(late))[2] as Strike;
  const call = await optionAt(late, Number(middle.call.iid));
  // Registering comes before the price changes, or their messages could be missed.
  expect((await late.client.stream("register", call.contractCode)).error).toBeUndefined();
  const isCall = (t: Token) => t.name === "stream" && (t as PriceMessageToken).streamID === call.contractCode;
  // Moves the underlying to either side of the strike, so the call's price has to change both
  // times.
  for (const bid of [Number(middle.price) + 0.002, Number(middle.price) - 0.002]) {
    tested.server.market.setPrice("EUR.USD", bid);
    const told = JSON.parse(((await late.client.next(isCall)) as PriceMessageToken).msg) as InstrumentFields;
    // The streamed offer must equal the one a fresh query on the same port returns.
    expect(told.offerPrice).toBe((await optionAt(late, Number(call.instrumentID))).offerPrice);
  }
});
