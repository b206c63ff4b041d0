/*
 * These tests check how favourites are added to watchlists, removed and given a default risk, by
 * calling the API as logged-in traders and reading the client profile back. Most limits are tested
 * through the API alone; the database is opened directly to change an account's limit and to see
 * that alerts are gone. The server lasts for the whole file, so what one test adds is still there
 * in the next. Tests that count favourites use traders created for them, whose watchlists start
 * empty.
 */
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import type { ClientProfile, FavouriteFields, OrderFields } from "../../protocol/records";
import { catalogue } from "../db/catalogue";
import { addTraders } from "../testing/moreTraders";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { btc, cancelRecord, closeRecord, trader } from "../testing/trader";

/**
 * Months count from zero in `Date.UTC`, so this is 23 December 2026, 10:00 UTC, a Wednesday. A
 * fixed time keeps the trades below independent of the day the tests run.
 */
const tested = new ServerPerFile({}, { marketClock: new SteppedClock(Date.UTC(2026, 11, 23, 10)) });
const dbPath = () => `${tested.server.dir}/korvana.db`;
beforeAll(() => addTraders(tested.server, ["collector", "unlimited", "holder"], 10000));
const login = (username: string) => trader(tested.server, tested.clients, username);
type Trader = Awaited<ReturnType<typeof login>>;

/**
 * Catalogue order matters below: slices of this list supply instruments that have not been added
 * yet.
 */
const codes = catalogue.map((d) => d.contractCode);
/**
 * The cast hides a missing entry, so a code outside the catalogue fails where its instrumentID is
 * read.
 */
const byCode = (code: string) => catalogue.find((d) => d.contractCode === code) as (typeof catalogue)[number];

/**
 * The instrumentID is looked up from the code, so the two agree. Tests of a mismatch have to build
 * their own request.
 */
const add = (me: Trader, contractCode: string, tabID: unknown = "0") =>
  me.client.call("clientAddInstrumentToFavourites", {
    userID: me.userID,
    trustAccountID: me.first,
    tabID,
    contractCode,
    instrumentID: String(byCode(contractCode).instrumentID),
    currencyID: "1",
  });

/**
 * Reads the favourites of all watchlists in one list, which is why the tests can compare its
 * length with the account's limit.
 */
const favourites = async (me: Trader) =>
  (
    (await me.client.call("getClientProfile", { userID: me.userID, trustAccountID: me.first }))
      .reply as ClientProfile
  ).favourites;

describe("adding favourites", () => {
  it("adds up to the account's limit across its watchlists, once per watchlist, and answers the whole favourite", async () => {
    const me = await login("collector");
    const first = await add(me, "EUR.USD", "2");
    expect(first.error).toBeUndefined();
    // The tab was sent as the text "2" and comes back as a number, while the risk is answered as
    // text.
    expect(first.reply).toMatchObject({
      contractCode: "EUR.USD",
      tabID: 2,
      hasAlerts: false,
      trustAccountID: me.first,
      defaultRisk: "10",
    });
    // The reply already holds a price, so a client can show the new row without waiting for the
    // next one.
    expect((first.reply as FavouriteFields).bidPrice).toBeGreaterThan(0);

    expect((await add(me, "EUR.USD", "2")).error).toBe("The instrument is already on this watchlist.");
    // Another watchlist may hold it too.
    expect((await add(me, "EUR.USD", "3")).error).toBeUndefined();
    // EUR.USD on two watchlists counts twice, and the 18 codes from index 1 to 18 bring the total
    // to 20.
    for (const code of codes.slice(1, 19)) expect((await add(me, code, "0")).error, code).toBeUndefined();
    expect(await favourites(me)).toHaveLength(20);
    // Index 20 was not used above, so this refusal can come only from the limit, not from a
    // duplicate.
    expect((await add(me, codes[20] as string)).error).toBe(
      "You have reached the limit of 20 favourite markets.",
    );
    // The refused call must not have left a row behind.
    expect(await favourites(me)).toHaveLength(20);
  });

  it("takes any number when the account's limit is 0", async () => {
    // The limit is changed in the database before the trader logs in. 25 favourites then go past
    // the 20 at which the test above was stopped.
    const db = new Database(dbPath());
    db.prepare(
      "UPDATE trust_accounts SET maximum_favourites = 0 WHERE user_id = (SELECT user_id FROM users WHERE username = 'unlimited')",
    ).run();
    db.close();
    const me = await login("unlimited");
    for (const code of codes.slice(0, 25)) expect((await add(me, code)).error, code).toBeUndefined();
    expect(await favourites(me)).toHaveLength(25);
  });

  it("refuses a tab that is no instrument watchlist, a mismatched code or currency, and another user's account", async () => {
    // When the whole file runs, this trader is already at the limit of 20. The errors expected
    // below therefore also show that these checks come before the limit.
    const me = await login("collector");
    const other = await login("practice");
    // Each entry replaces one field of a request that is otherwise consistent, so the error can be
    // traced to that field. The second keeps EUR.USD's instrumentID and changes only the code.
    const refused: [Record<string, unknown>, string][] = [
      [{ tabID: "5" }, "The tabID must be 0 to 4."],
      [{ contractCode: "GBP.USD" }, "The contractCode is not the instrument's."],
      [{ currencyID: "2" }, "The currencyID is not the trust account's currency."],
      [{ trustAccountID: other.first }, "Access denied: the trust account is not one of yours."],
      [{ instrumentID: "999999" }, "Unknown instrument."],
    ];
    const request = {
      userID: me.userID,
      trustAccountID: me.first,
      tabID: "0",
      contractCode: "EUR.USD",
      instrumentID: String(byCode("EUR.USD").instrumentID),
      currencyID: "1",
    };
    for (const [change, error] of refused)
      expect((await me.client.call("clientAddInstrumentToFavourites", { ...request, ...change })).error).toBe(
        error,
      );
  });
});

describe("removing favourites", () => {
  it("is refused while the instrument has an open trade or a pending order, and another user's is never removed", async () => {
    const me = await login("holder");
    const added = (await add(me, "BTC.USD")).reply as FavouriteFields;
    // The user named in the request is separate from the one who sends it, so the intruder below
    // can try both the holder's ID and their own.
    const remove = (who: Trader, userID = who.userID) =>
      who.client.call("clientRemoveInstrumentFromFavourites", {
        userID,
        contractCode: "BTC.USD",
        instrumentID: String(btc),
        favouriteID: String(added.favouriteID),
      });
    const refusal = "The instrument has open trades or orders: close or cancel them before removing it.";

    // The price is set so that the trade opens, and is later closed, at a known 67000.
    tested.server.market.setPrice("BTC.USD", 67000);
    const trade = (await me.place({ positionrisk: "1" })).reply as OrderFields;
    // The same removal is tried after each step. Closing the trade must lift the first refusal, or
    // the second could not be put down to the order.
    expect((await remove(me)).error).toBe(refusal);
    const close = await me.client.call("closeTrade", closeRecord(me.first, trade, "67000"));
    expect(close.error).toBeUndefined();

    // At 60000 the order is away from the market at 67000, so it stays pending instead of becoming
    // a trade.
    const order = await me.place(
      { transactionChoice: 1, price: "60000", positionrisk: "1" },
      "placeClientOrder",
    );
    expect(order.error).toBeUndefined();
    expect((await remove(me)).error).toBe(refusal);
    const cancel = await me.client.call("cancelOrder", cancelRecord(me.first, order.reply as OrderFields));
    expect(cancel.error).toBeUndefined();

    // By now the trade is closed and the order cancelled, so only ownership can stop the intruder.
    // Naming the holder fails on the user; naming oneself gets past that and fails on the
    // favourite.
    const intruder = await login("practice");
    expect((await remove(intruder, me.userID)).error).toBe("Access denied: the request names another user.");
    expect((await remove(intruder)).error).toBe("Access denied: the favourite is not one of yours.");

    // An alert, unlike a trade or an order, does not block the removal; it is deleted along with
    // the favourite.
    const alert = { userID: me.userID, favouriteID: added.favouriteID, contractCode: "BTC.USD" };
    const set = await me.client.call("addAlert", {
      ...alert,
      alertValue: "90000",
      priceTypeID: "1",
      conditionID: "2",
    });
    expect(set.error).toBeUndefined();
    expect((await remove(me)).error).toBeUndefined();
    expect(await favourites(me)).toEqual([]);
    // Its alerts went with it.
    const db = new Database(dbPath(), { readonly: true });
    expect(db.prepare("SELECT * FROM alerts WHERE favourite_id = ?").all(added.favouriteID)).toEqual([]);
    db.close();
  });
});

describe("a favourite's default risk", () => {
  it("is kept within the instrument's risk limits, in hundredths", async () => {
    const me = await login("practice");
    // This user has a EUR.USD favourite from the start, so none is added here.
    const favourite = (await favourites(me)).find((f) => f.contractCode === "EUR.USD") as FavouriteFields;
    const set = (defaultRisk: string) =>
      me.client.call("updateFavouriteSetDefaultRisk", {
        trustAccountID: me.first,
        userID: me.userID,
        defaultRisk,
        favouriteID: String(favourite.favouriteID),
      });
    // 0.5 and 2501 lie just outside the range, and 2.555 is inside it but has a third decimal. 2.5
    // is 250 hundredths and passes. It comes last, so the value read back below is the one
    // accepted.
    const cases: [string, string | undefined][] = [
      ["0.5", "The default risk must be between 1 and 2500."],
      ["2501", "The default risk must be between 1 and 2500."],
      ["2.555", "Risk must be in steps of 0.01."],
      ["2.5", undefined],
    ];
    for (const [risk, error] of cases) expect((await set(risk)).error, risk).toBe(error);
    // The risk is answered as "2.5", without being padded to two decimals.
    expect((await favourites(me)).find((f) => f.favouriteID === favourite.favouriteID)?.defaultRisk).toBe(
      "2.5",
    );
  });
});
