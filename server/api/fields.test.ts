/*
 * Sends requests that are sound but for one field and checks that the refusal names that field. A
 * real trade, order and favourite are made first, so the other fields point at things that exist.
 * The base records then serve twice: as the request, and through their keys as the list of fields
 * to spoil. Mismatches are collected over all rows and compared once at the end, along with the
 * open trades. A second group sends text that JavaScript or a loose parser might take for a
 * number.
 */
import { describe, expect, it } from "vitest";
import type { FavouriteFields, OrderFields } from "../../protocol/records";
import { joinFeed } from "../testing/feedMember";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, trader } from "../testing/trader";

// Every field a method reads, sent as a value of the wrong JSON type: each is refused with a text that
// names the field (never "Internal server error."), nothing is booked, and the server goes on serving.

const tested = new ServerPerFile();

/**
 * Plain conversion would let some of these through or fail without naming a field: Number([1]) and
 * Number(true) are both 1, and String on the object whose toString is 1 throws a TypeError. All of
 * them survive JSON, so they reach the server as written.
 */
const hostile: [string, unknown][] = [
  ["an object that converts itself", { toString: 1 }],
  ["an object with valueOf", { valueOf: 1 }],
  ["an empty object", {}],
  ["an array", [1]],
  ["a boolean", true],
];

/** The method, the field made hostile, a request that is sound without it, and how the error names it. */
type Row = [method: string, field: string, base: Record<string, unknown>, named?: string];

// Each row is tried with all five hostile values, so a row stands for five calls.
describe("request fields of the wrong type", () => {
  it("are refused by name in every method, and the server serves on", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const me = await trader(tested.server, tested.clients, "demo");
    // Without membership addChirp could be refused for that, and the error would not name the
    // field.
    await joinFeed(me, "Fields");
    const trade = (await me.place({ positionrisk: "2" })).reply as OrderFields;
    // A pending order below the market, so that cancelOrder has a real transaction to name.
    const order = (await me.place({ transactionChoice: 1, price: "66000" }, "placeClientOrder"))
      .reply as OrderFields;
    const profile = (
      await me.client.call("getClientProfile", { userID: me.userID, trustAccountID: me.first })
    ).reply as { favourites: FavouriteFields[] };
    const favourite = profile.favourites[0] as FavouriteFields;

    // A key added here is tested at once, because the rows are built from the record's keys. The
    // same goes for the records below.
    const placement = {
      trustaccountid: me.first,
      instrumentid: btc,
      contractCode: "BTC.USD",
      positionrisk: "1",
      buySellChoice: 0,
      stopLossChoice: "2",
      stoploss: "66000",
      price: "67020",
      gStopChoice: 0,
      takeProfitChoice: 1,
      takeProfit: "68000",
      trailingStopsChoice: 1,
      trailingStops: "200",
      tradeTag: "",
      transactionChoice: 0,
      priceOption: "1",
    };
    const estimate = {
      userID: me.userID,
      trustAccountID: me.first,
      instrumentID: btc,
      buySellChoice: 0,
      transactionChoice: 0,
      risk: "1",
      price: "67020",
      stopLossOption: "2",
      manualStoploss: "66000",
      gStopOption: 0,
    };
    const moveEstimate = {
      tradePrice: trade.tradePrice,
      tradeRisk: trade.risk,
      buySellChoice: 0,
      instrumentTickSize: 1,
      stopLossOption: "2",
      manualStopLoss: "66000",
    };
    const move = {
      trustAccountID: me.first,
      transactionID: trade.transactionID,
      instrumentID: btc,
      stoploss: "66000",
      takeprofit: "68000",
      trailingstops: "200",
    };
    const rollover = {
      userID: me.userID,
      transactionID: trade.transactionID,
      transactionRolloverOptionID: 1,
    };
    const close = {
      trustAccountID: me.first,
      transactionID: trade.transactionID,
      instrumentID: btc,
      positionRisk: "1",
      price: "67000",
    };
    // The account's field is spelled trustaccountID here and trustAccountID in the record for
    // closing; each method gets its own spelling.
    const cancel = { trustaccountID: me.first, transactionID: order.transactionID, instrumentID: btc };
    const defaultRisk = {
      userID: me.userID,
      trustAccountID: me.first,
      favouriteID: favourite.favouriteID,
      defaultRisk: "1",
    };
    const chirp = {
      userID: me.userID,
      trustAccontId: me.first,
      transactionID: trade.transactionID,
      instrumentID: btc,
      instrumentName: "Bitcoin",
      chirpMessage: "hello",
      price: "67020",
    };
    const register = {
      firstName: "Ann",
      lastName: "Lee",
      emailAddress: "ann@example.com",
      mobileNumber: "0821234567",
      country: "ZA",
    };
    // The fourth item is given only where the error names the field in other words, as "a user
    // name" for username. Rows may also name a field their base lacks, such as idempotencyKey: the
    // hostile value is then the only one sent.
    const rows: Row[] = [
      ...Object.keys(placement).map((f): Row => ["placeClientTrade", f, placement]),
      ...Object.keys(placement)
        .filter((f) => f !== "transactionChoice" && f !== "priceOption")
        .map((f): Row => ["placeClientOrder", f, { ...placement, transactionChoice: 1, price: "66500" }]),
      ...Object.keys(estimate).map((f): Row => ["getStopLossMarginAndOffset", f, estimate]),
      ...Object.keys(moveEstimate).map((f): Row => ["getMoveStopMarginStoploss", f, moveEstimate]),
      ...Object.keys(move).map((f): Row => ["clientMoveStopsOrTakeProfit", f, move]),
      ...Object.keys(rollover).map((f): Row => ["updateTransactionRolloverOption", f, rollover]),
      ...Object.keys(close).map((f): Row => ["closeTrade", f, close]),
      ...Object.keys(cancel).map((f): Row => ["cancelOrder", f, cancel]),
      ...Object.keys(defaultRisk).map((f): Row => ["updateFavouriteSetDefaultRisk", f, defaultRisk]),
      // A chirp takes its instrument's name from the market: the name sent is not read.
      ...Object.keys(chirp)
        .filter((f) => f !== "instrumentName")
        .map((f): Row => ["addChirp", f, chirp]),
      ["clientLogin", "username", { username: "nobody", password: "x" }, "a user name"],
      ["clientLogin", "password", { username: "nobody", password: "x" }],
      ...Object.keys(register).map((f): Row => ["theBrellum_RegisterPracticeAccount2", f, register]),
      ...["getClientCurrencies", "getWatchListTabNames"].map(
        (m): Row => [m, "userID", { userID: me.userID }],
      ),
      ...[
        "getClientTrustAccountDetails",
        "getClientProfile",
        "getClientOpenTrades",
        "getClientOpenOrders",
      ].flatMap((m) =>
        ["userID", "trustAccountID"].map((f): Row => [m, f, { userID: me.userID, trustAccountID: me.first }]),
      ),
      ...["userID", "tabId", "newTabName"].map(
        (f): Row => ["setWatchListTabNamesByIndex", f, { userID: me.userID, tabId: 0, newTabName: "Mine" }],
      ),
      ...["userID", "favouriteID"].map(
        (f): Row => [
          "clientRemoveInstrumentFromFavourites",
          f,
          { userID: me.userID, favouriteID: favourite.favouriteID },
        ],
      ),
      ["clientLogin", "loginDescriptionTag", { username: "nobody", password: "x" }],
      ["placeClientTrade", "idempotencyKey", placement],
      ["placeClientOrder", "idempotencyKey", { ...placement, transactionChoice: 1, price: "66500" }],
      ["closeTrade", "idempotencyKey", close],
      ["cancelOrder", "idempotencyKey", cancel],
    ];
    // Taken after the setup trade, so the list to compare with already holds it.
    const before = await me.list("getClientOpenTrades");
    const wrong: string[] = [];
    for (const [method, field, base, named = field] of rows) {
      for (const [what, value] of hostile) {
        // The hostile value comes after the spread, so it replaces the sound one.
        const { error } = await me.client.call(method, { ...base, [field]: value });
        // Case is ignored because the server may write a name differently: trustaccountid is
        // refused as trustAccountID. An answer without an error counts as wrong too, since the
        // optional chain then gives undefined.
        if (!error?.toLowerCase().includes(named.toLowerCase()))
          wrong.push(`${method} ${field} as ${what}: ${error}`);
      }
    }
    // Comparing the whole list shows every failing field in one run, not just the first.
    expect(wrong).toEqual([]);
    expect(await me.list("getClientOpenTrades")).toEqual(before);

    // A fresh login and an accepted trade by another user show that the server survived the
    // hostile calls.
    const again = await trader(tested.server, tested.clients, "practice");
    expect((await again.place({})).error).toBeUndefined();
  });
});

// Number would read "0x10" as 16 and "Infinity" as infinite, so the decimal pattern turns both
// into NaN. "1e400" fits the pattern but overflows to Infinity, which the later finite and
// safe-integer checks refuse.
describe("number fields sent as text", () => {
  it.each(["0x10", "1e400", "Infinity", "NaN", "1,5", "12abc", "--1"])(
    "refuse %s as anything but a decimal number",
    async (text) => {
      tested.server.market.setPrice("BTC.USD", 67000);
      const me = await trader(tested.server, tested.clients, "practice");
      expect((await me.place({ positionrisk: text })).error).toBe("The request needs a valid positionrisk.");
      expect((await me.place({ trustaccountid: text })).error).toBe(
        "The request needs a valid trustAccountID.",
      );
      // The text becomes NaN, which equals no choice, so the refusal lists the choices instead of
      // calling the field invalid.
      expect((await me.place({ buySellChoice: text })).error).toBe(
        "The request needs buySellChoice 0 (buy) or 1 (sell).",
      );
    },
  );
});
