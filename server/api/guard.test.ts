/*
 * Checks two refusals that come before a method does its work: the user does not hold the
 * platform, or the session is on a port that does not price the user's accounts. Lists of calls
 * are built once and run for several users, each expected to give one exact text. Real options are
 * looked up through a user who may see them and then offered to users who may not buy them. Open
 * trades and account values are read afterwards to show that nothing was booked.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import type { ClientProfile, InstrumentFields } from "../../protocol/records";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { DELAYED_SERVICE } from "../db/seed";
import { texts } from "../errors";
import { addTraders } from "../testing/moreTraders";
import { ServerPerFile } from "../testing/serverPerFile";
import { openWeekday, SteppedClock } from "../testing/steppedClock";
import { binaryPurchase, btc, estimateRecord, tradeRecord, trader } from "../testing/trader";

// The market stands still here, so the delayed port's prices are known while a test runs.
const tested = new ServerPerFile({}, { marketClock: new SteppedClock(openWeekday) });
// These two fill gaps between the other users: one holds on-expiry options but not one-touch, the
// other holds margin trading and on-expiry options on delayed prices.
beforeAll(() =>
  Promise.all([
    addTraders(tested.server, ["onexpiry"], 10000, { platforms: ["OE"] }),
    addTraders(tested.server, ["lateboth"], 10000, {
      platforms: ["FT", "OE"],
      slingShotServiceName: DELAYED_SERVICE,
    }),
  ]),
);

/**
 * Without a port, the trader helper's default is used even for delayed users; the port tests below
 * rely on that mismatch.
 */
const login = (username: string, port?: number) => trader(tested.server, tested.clients, username, port);
type Trader = Awaited<ReturnType<typeof login>>;

/** An option of the first expiry on EUR/USD, as the live port shows it. */
async function option(binaryType: "OE" | "OT"): Promise<InstrumentFields> {
  // Looked up as demo, because the users under test may be refused the tree itself.
  const demo = await login("demo");
  const tree = (
    await demo.client.call("getBinaryInstrumentsTree", { instrumentUnderlyingName: "EUR.USD", binaryType })
  ).reply as ReplyOf<"getBinaryInstrumentsTree">;
  // The third strike of the first expiry, so the tree needs at least one expiry with three
  // strikes.
  const call = tree.expTimes[0]?.strikes[2]?.call;
  return (await demo.client.call("getInstrumentByID", String(call?.iid))).reply as InstrumentFields;
}

/**
 * The amount is twice the offer price, rounded up to a whole number: an offer of 35.3 gives 71.
 */
const purchase = (me: Trader, o: InstrumentFields) =>
  me.client.call("placeBinaryTrade", binaryPurchase(me.first, o, String(Math.ceil(2 * o.offerPrice))));

/** Every method of margin trading, as the client sends it. */
function marginMethods(me: Trader): [string, unknown][] {
  // One record with the fields the position methods share. Transaction 1 is not a trade placed by
  // these users here, so the expected refusals have to come before the transaction is looked up.
  const position = { trustAccountID: me.first, instrumentID: btc, transactionID: 1, price: "67000" };
  return [
    ["placeClientTrade", tradeRecord(me.first)],
    ["placeClientOrder", { ...tradeRecord(me.first), transactionChoice: 1, price: "60000" }],
    ["getStopLossMarginAndOffset", estimateRecord(me.userID, me.first)],
    ["getMoveStopMarginStoploss", { ...position, tradePrice: "67020", tradeRisk: "2", stopLossOption: "1" }],
    ["clientMoveStopsOrTakeProfit", { ...position, stoploss: "66000", takeprofit: "0", trailingstops: "0" }],
    ["updateTransactionRolloverOption", { ...position, userID: me.userID, transactionRolloverOptionID: 1 }],
    ["closeTrade", { ...position, positionRisk: "2" }],
    ["cancelOrder", { ...position, trustaccountID: me.first, positionRisk: "2" }],
  ];
}

describe("platforms", () => {
  it("refuses every method of a platform the user does not hold, and books nothing", async () => {
    const onExpiry = await option("OE");
    const oneTouch = await option("OT");
    const binaries = await login("binaries");
    const delayed = await login("delayed", tested.server.delayedPort);
    const onexpiry = await login("onexpiry");
    // The order matters: the last check of this test picks the tree request by its index, 2.
    const binaryMethods = (type: "OE" | "OT"): [string, unknown][] => [
      ["getBinaryAssetSubGroups", { binaryType: type }],
      ["getBinaryInstrumentsByAssetSubGroup", { binaryType: type, assetSubGroupID: 1 }],
      ["getBinaryInstrumentsTree", { binaryType: type, instrumentUnderlyingName: "EUR.USD" }],
    ];
    // Each row pairs a user with calls of a platform that user lacks. The user onexpiry is the
    // finer case, holding one kind of binary option and refused the other.
    const refused: [Trader, [string, unknown][], string][] = [
      [binaries, marginMethods(binaries), "margin trading (FT)"],
      [delayed, binaryMethods("OE"), "on-expiry binary options (OE)"],
      [delayed, binaryMethods("OT"), "one-touch binary options (OT)"],
      [onexpiry, binaryMethods("OT"), "one-touch binary options (OT)"],
    ];
    for (const [me, calls, platform] of refused)
      for (const [method, request] of calls)
        expect((await me.client.call(method, request)).error, method).toBe(texts.platformNotHeld(platform));
    const buys: [Trader, InstrumentFields, string][] = [
      [delayed, onExpiry, "on-expiry binary options (OE)"],
      [onexpiry, oneTouch, "one-touch binary options (OT)"],
    ];
    // Buying is tested apart from browsing, since a buyer could know an option's number without
    // having seen the tree.
    for (const [me, o, platform] of buys)
      expect((await purchase(me, o)).error).toBe(texts.platformNotHeld(platform));
    for (const me of [binaries, delayed, onexpiry]) expect(await me.list("getClientOpenTrades")).toEqual([]);
    // A second sign that nothing was booked, beside the empty lists of open trades.
    expect((await binaries.details()).trustAccountValue).toBe(20000);
    expect((await delayed.details()).trustAccountValue).toBe(50000);

    // What a user holds stays open to it.
    expect((await purchase(onexpiry, onExpiry)).error).toBeUndefined();
    expect((await onexpiry.client.call(...binaryMethods("OE")[2])).error).toBeUndefined();
  });
});

describe("the port a session is on", () => {
  it("serves a login on a port that does not price the user's accounts only the login chain, at the account's prices", async () => {
    const { market } = tested.server;
    const uk = market.instrumentByCode("UKX:IND") as InstrumentDefinition;
    const delayedOnLive = await login("delayed");
    const { client, userID, first } = delayedOnLive;
    expect((await client.call("getWatchListTabNames", { userID })).error).toBeUndefined();
    expect((await delayedOnLive.details()).slingShotServiceName).toBe(DELAYED_SERVICE);
    const profile = (await client.call("getClientProfile", { userID, trustAccountID: first }))
      .reply as ClientProfile;
    const shown = profile.favourites.find((f) => f.contractCode === "UKX:IND");
    const late = market.quote(uk, "delayed");
    // The delayed and live bids must differ, or the next check would pass whichever price the
    // profile showed.
    expect(late.bidPrice).not.toBe(market.quote(uk).bidPrice);
    expect(shown?.bidPrice).toBe(late.bidPrice);

    // This user holds both platforms used below, so a refusal can only be about the port.
    const lateboth = await login("lateboth");
    // The mismatch the other way round: an account priced live, on the delayed port.
    const demoOnDelayed = await login("demo", tested.server.delayedPort);
    for (const me of [delayedOnLive, lateboth, demoOnDelayed]) {
      // Reading prices, trades and history is refused as well as trading, so the list mixes both
      // kinds.
      const calls: [string, unknown][] = [
        ["getPrice", "EUR.USD"],
        ["getInstrumentStatus", String(btc)],
        ["getClientOpenTrades", { userID: me.userID, trustAccountID: me.first }],
        [
          "addAlert",
          { userID: me.userID, alertValue: "1", priceTypeID: "1", conditionID: "2", favouriteID: 1 },
        ],
        ["getTradeHistory", { userID: me.userID, trustAccountID: me.first }],
        ...marginMethods(me),
      ];
      for (const [method, request] of calls)
        expect((await me.client.call(method, request)).error, method).toBe(texts.notPricedHere);
    }
    // The user holds on-expiry options, so the platform check cannot be what refuses this
    // purchase.
    expect((await purchase(lateboth, await option("OE"))).error).toBe(texts.notPricedHere);
    expect((await delayedOnLive.details()).trustAccountValue).toBe(50000);
  });
});
