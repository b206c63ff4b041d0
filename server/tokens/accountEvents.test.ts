import { describe, expect, it } from "vitest";
import type { InstrumentFields, OrderFields } from "../../protocol/records";
import type { AccountEventToken, Token } from "../../protocol/tokens";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { binaryPurchase, btc, trader } from "../testing/trader";
import type { TestClient } from "../testing/wsClient";

// The market moves only by setPrice: BTC.USD's offer is its bid + 20; the minimum stop is 100 ticks.

const start = Date.UTC(2026, 11, 23, 10);
const clock = new SteppedClock(start);
// Binary series every 5 minutes: the first expires at 10:05.
const tested = new ServerPerFile({ binarySeriesMinutes: 5 }, { marketClock: clock });
const login = (username: string) => trader(tested.server, tested.clients, username);

const isEvent = (t: Token): t is AccountEventToken => t.name === "accountEvent";
/** Events received so far; a reply asked for after a tick comes after any token of that tick. */
const eventsOf = (client: TestClient) => client.received.filter(isEvent);
const at = new Date(start).toISOString();
const told = {
  ns: "org.jwebsocket.plugins.caldwynWebServicePlugin",
  type: "event",
  name: "accountEvent",
  instrumentID: btc,
  contractCode: "BTC.USD",
  instrumentName: "Bitcoin",
  buySellChoice: 0,
  at,
};

describe("account events", () => {
  it("an order the market fills and the stop it then reaches each reach the owner's connection once, and nobody else", async () => {
    const market = tested.server.market;
    market.setPrice("BTC.USD", 67000);
    // A login elsewhere ends the first connection's session: that connection is told nothing more.
    const displaced = await login("practice");
    const me = await login("practice");
    const other = await login("demo");
    const { reply, error } = await me.place({ transactionChoice: 1, price: "66900" }, "placeClientOrder");
    expect(error).toBeUndefined();
    const order = reply as OrderFields;
    const theirs = await other.place({ transactionChoice: 1, price: "66900" }, "placeClientOrder");
    expect(theirs.error).toBeUndefined();

    market.setPrice("BTC.USD", 66890);
    await me.list("getClientOpenOrders");
    expect(eventsOf(me.client)).toEqual([]);

    // The offer falls to the order price: filled there, its minimum stop 100 ticks below.
    market.setPrice("BTC.USD", 66880);
    expect(await me.list("getClientOpenTrades")).toMatchObject([{ transactionID: order.transactionID }]);
    const ownEvent = { ...told, trustAccountID: me.first, transactionID: order.transactionID };
    expect(eventsOf(me.client)).toEqual([{ ...ownEvent, event: "orderFilled", risk: 2, price: 66900 }]);

    // The bid falls through the stop: closed at the tick's bid, 110 ticks lost on a risk of 2.
    market.setPrice("BTC.USD", 66790);
    expect(await me.list("getClientOpenTrades")).toEqual([]);
    expect(eventsOf(me.client).slice(1)).toEqual([
      { ...ownEvent, event: "stopLoss", risk: 2, price: 66790, profit: -220 },
    ]);

    await other.list("getClientOpenTrades");
    expect(eventsOf(other.client).map((e) => [e.event, e.trustAccountID])).toEqual([
      ["orderFilled", other.first],
      ["stopLoss", other.first],
    ]);
    expect(eventsOf(displaced.client)).toEqual([]);
  });

  it("tells of an order the market cancels, with why, of a trailing stop each time it moves, and of a take profit", async () => {
    const market = tested.server.market;
    market.setPrice("BTC.USD", 67000);
    const me = await login("practice");
    const limit = await me.place(
      { transactionChoice: 1, price: "66900", stopLossChoice: "2", stoploss: "66800" },
      "placeClientOrder",
    );
    expect(limit.error).toBeUndefined();
    // The offer falls through the order's price and its stop in one tick.
    market.setPrice("BTC.USD", 66700);
    await me.list("getClientOpenOrders");
    const orderEvent = {
      ...told,
      trustAccountID: me.first,
      transactionID: (limit.reply as OrderFields).transactionID,
    };
    expect(eventsOf(me.client)).toEqual([
      {
        ...orderEvent,
        event: "orderCancelled",
        risk: 2,
        price: 66900,
        reason: "the price has passed the stop loss",
      },
    ]);

    market.setPrice("BTC.USD", 67000);
    const placed = await me.place({
      trailingStopsChoice: 1,
      trailingStops: "150",
      takeProfitChoice: 1,
      takeProfit: "67200",
    });
    expect(placed.error).toBeUndefined();
    const ownEvent = {
      ...told,
      trustAccountID: me.first,
      transactionID: (placed.reply as OrderFields).transactionID,
    };
    // The stop starts 100 ticks below the offer of 67020; the trail takes it to 150 below a bid of 67100,
    // and a bid that makes no new best moves nothing.
    market.setPrice("BTC.USD", 67100);
    market.setPrice("BTC.USD", 67090);
    await me.list("getClientOpenTrades");
    expect(eventsOf(me.client).slice(1)).toEqual([
      { ...ownEvent, event: "trailingStop", risk: 2, price: 66950 },
    ]);

    // One tick trails the stop and reaches the take profit: 180 ticks on a risk of 2.
    market.setPrice("BTC.USD", 67200);
    expect(await me.list("getClientOpenTrades")).toEqual([]);
    expect(eventsOf(me.client).slice(2)).toEqual([
      { ...ownEvent, event: "trailingStop", risk: 2, price: 67050 },
      { ...ownEvent, event: "takeProfit", risk: 2, price: 67200, profit: 360 },
    ]);
  });

  it("tells the holder of a binary option what its settlement paid", async () => {
    tested.server.market.setPrice("EUR.USD", 1.0844);
    const me = await login("binaries");
    const tree = (
      await me.client.call("getBinaryInstrumentsTree", {
        instrumentUnderlyingName: "EUR.USD",
        binaryType: "OE",
      })
    ).reply as { expTimes: { strikes: { call: { iid: number } }[] }[] };
    // The lowest strike's call: the price stays above it, so it pays 100 a unit.
    const id = tree.expTimes[0]?.strikes[0]?.call.iid as number;
    const option = (await me.client.call("getInstrumentByID", String(id))).reply as InstrumentFields;
    const bought = await me.client.call("placeBinaryTrade", binaryPurchase(me.first, option, "500"));
    expect(bought.error).toBeUndefined();
    const position = bought.reply as OrderFields;

    clock.step(6 * 60000);
    expect(await me.list("getClientOpenTrades")).toEqual([]);
    const [settled, ...more] = eventsOf(me.client);
    expect(more).toEqual([]);
    expect(settled).toMatchObject({
      event: "binarySettled",
      trustAccountID: me.first,
      transactionID: position.transactionID,
      instrumentID: option.instrumentID,
      contractCode: option.contractCode,
      risk: position.risk,
      price: 100,
    });
    expect(settled?.instrumentName).not.toBe("");
    expect(settled?.profit).toBeCloseTo(100 * position.risk - 500, 2);
  });
});
