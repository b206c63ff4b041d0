/*
 * Checks that a fired alert or a stop loss reaches a user who was logged in nowhere at the time,
 * once, after a later login. A trader logs in, sets up what can fire and logs out; then the market
 * moves and the trader logs in again. Notices arrive with the profile request, so the tests look
 * at what was received before and after it. Both tests share one server, clock and market.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ClientProfile, FavouriteFields } from "../../protocol/records";
import type { Token } from "../../protocol/tokens";
import { catalogue } from "../db/catalogue";
import { DELAYED_SERVICE } from "../db/seed";
import { addTraders } from "../testing/moreTraders";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { trader } from "../testing/trader";

// The market moves only by setPrice and steps of the clock: BTC.USD's offer is its bid + 20; the
// minimum stop is 100 ticks below a buy's offer.

const start = Date.UTC(2026, 11, 23, 10);
const clock = new SteppedClock(start);
const tested = new ServerPerFile({}, { marketClock: clock });
// Each test has a trader of its own, so notices kept for one cannot turn up in the other. The
// second trader's account is on the delayed price service.
beforeAll(() =>
  Promise.all([
    addTraders(tested.server, ["away"], 10000),
    addTraders(tested.server, ["lateaway"], 10000, { slingShotServiceName: DELAYED_SERVICE }),
  ]),
);

type Trader = Awaited<ReturnType<typeof trader>>;
const euro = catalogue.find((d) => d.contractCode === "EUR.USD")?.instrumentID;

/**
 * Reads all that this connection has received so far, in order of arrival, so a repeated notice
 * would raise the count.
 */
const notices = (me: Trader) =>
  me.client.received.filter((t: Token) => t.name === "priceAlert" || t.name === "accountEvent");

/** The login chain's end: the profile of the first account. */
const profile = async (me: Trader) =>
  (await me.client.call("getClientProfile", { userID: me.userID, trustAccountID: me.first }))
    .reply as ClientProfile;

/** Adds a favourite on EUR/USD with an alert for its bid to rise to the value. */
async function alertOnEuro(me: Trader, alertValue: string) {
  const added = await me.client.call("clientAddInstrumentToFavourites", {
    userID: me.userID,
    trustAccountID: me.first,
    tabID: "0",
    contractCode: "EUR.USD",
    instrumentID: String(euro),
    currencyID: "1",
  });
  // A refused favourite fails here, before its missing id could spoil the alert request.
  expect(added.error).toBeUndefined();
  const { favouriteID } = added.reply as FavouriteFields;
  const request = { userID: me.userID, favouriteID, contractCode: "EUR.USD", priceTypeID: "1" };
  expect((await me.client.call("addAlert", { ...request, alertValue, conditionID: "2" })).error).toBe(
    undefined,
  );
}

describe("what happens while a user is logged in nowhere", () => {
  it("is told at its next login, with the profile the login chain ends with, once", async () => {
    const { market } = tested.server;
    market.setPrice("BTC.USD", 67000);
    // Below the alert's 1.09, so the alert has still to be reached when it is added.
    market.setPrice("EUR.USD", 1.084);
    const before = await trader(tested.server, tested.clients, "away");
    await alertOnEuro(before, "1.09");
    expect((await before.place({})).error).toBeUndefined();
    // Logs the user out before the prices move; otherwise the notices would go straight to this
    // connection.
    await before.client.call("clientLogout", { userID: before.userID });

    // The alert is reached first and the stop second, the order in which the notices are expected
    // below.
    market.setPrice("EUR.USD", 1.09);
    market.setPrice("BTC.USD", 66900);

    const next = await trader(tested.server, tested.clients, "away");
    // The login alone delivers nothing; the profile request does.
    expect(notices(next)).toEqual([]);
    await profile(next);
    // The buy opened at the offer, 67000 + 20 = 67020, and closed at the bid of 66900. That is 120
    // down, and -240 at 2 a point.
    expect(notices(next)).toMatchObject([
      { name: "priceAlert", alertValue: 1.09, price: 1.09, hasAlerts: false },
      { name: "accountEvent", event: "stopLoss", price: 66900, profit: -240 },
    ]);
    // The same connection asks again and still has two notices, because sending them took them out
    // of the store.
    await profile(next);
    expect(notices(next)).toHaveLength(2);

    const later = await trader(tested.server, tested.clients, "away");
    await profile(later);
    expect(notices(later)).toEqual([]);
  });

  it("is told on the port of the account's price service, not on the one the login chain starts on", async () => {
    const { market } = tested.server;
    const before = await trader(tested.server, tested.clients, "lateaway", tested.server.delayedPort);
    await alertOnEuro(before, "1.2");
    await before.client.call("clientLogout", { userID: before.userID });
    market.setPrice("EUR.USD", 1.2);
    // Delayed prices trail the live ones, so the clock has to move on before 1.2 counts for this
    // account.
    clock.step(16 * 60000);

    // A login on the live port must neither show the notice nor use it up: the login on the
    // delayed port below still gets it.
    const onLive = await trader(tested.server, tested.clients, "lateaway");
    await profile(onLive);
    expect(notices(onLive)).toEqual([]);
    const atHome = await trader(tested.server, tested.clients, "lateaway", tested.server.delayedPort);
    await profile(atHome);
    expect(notices(atHome)).toMatchObject([{ name: "priceAlert", alertValue: 1.2, price: 1.2 }]);
  });
});
