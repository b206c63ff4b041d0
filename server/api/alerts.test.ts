/*
 * Exercises price alerts through connected test clients: what may be kept, who may touch it, when
 * an alert fires and what survives a restart. `owner` logs a user in and returns helpers bound to
 * that user's EUR.USD favourite. The first three groups work on the same `tested` object and
 * clock, so prices, alerts and time carry over from one test to the next, and each test removes or
 * fires the alerts it adds. Tests ask for the alerts after a price move before they look at the
 * tokens received, so that an empty list means nothing fired.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { ClientProfile, FavouriteFields } from "../../protocol/records";
import type { PriceAlertToken, Token } from "../../protocol/tokens";
import { type RunningServer, startServer } from "../app";
import { openDatabase } from "../db/database";
import { createStore } from "../db/store";
import { FakePacing } from "../testing/fakePacing";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { type ServerAddress, TestClient } from "../testing/wsClient";

// The market moves only by setPrice: EUR.USD's offer is its bid + 2 ticks and its last the bid + 1.

const start = Date.UTC(2026, 11, 23, 10);
/**
 * Time stands still unless a test steps it, so a firing time can be compared exactly. The firing
 * test expects the start time itself and therefore has to run before the delayed-port test, which
 * steps the clock.
 */
const clock = new SteppedClock(start);
const tested = new ServerPerFile({}, { marketClock: clock });

/**
 * The client joins `clients` before the login, so the holder of that list can close it even if a
 * later step here throws. The helpers use the user's first account.
 */
async function owner(server: ServerAddress, clients: TestClient[], username: string, port?: number) {
  const client = await TestClient.connect(server, { port });
  clients.push(client);
  const { userID } = await client.login(username, `${username}1234`);
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as {
    trustAccountID: number;
  }[];
  const trustAccountID = accounts[0]?.trustAccountID as number;
  // Asks the server again on each call; `hasAlerts` below depends on this to see the marker as it
  // is now and not as it was at login.
  const profile = async () =>
    ((await client.call("getClientProfile", { userID, trustAccountID })).reply as ClientProfile).favourites;
  const eur = (await profile()).find((f) => f.contractCode === "EUR.USD") as FavouriteFields;
  const favouriteID = eur.favouriteID;
  // Returns the whole answer, so a test can read either the error or the reply. `fields` is spread
  // last and so can replace any default, as the wrong contractCode does below.
  const addAlert = (alertValue: unknown, priceTypeID: unknown, conditionID: unknown, fields = {}) =>
    client.call("addAlert", {
      userID,
      alertValue,
      priceTypeID,
      conditionID,
      favouriteID,
      contractCode: "EUR.USD",
      ...fields,
    });
  const alerts = async () => (await client.call("getAlertsOnFavourite", { userID, favouriteID })).reply;
  const hasAlerts = async () => (await profile()).find((f) => f.favouriteID === favouriteID)?.hasAlerts;
  const removeAll = () => client.call("removeAlertsByFavouriteID", { userID, favouriteID });
  return { client, userID, favouriteID, addAlert, alerts, hasAlerts, removeAll };
}

const isAlert = (t: Token): t is PriceAlertToken => t.name === "priceAlert";
/** Alert tokens received so far; a reply asked for after a tick comes after any token of that tick. */
const alertsReceived = (client: TestClient) => client.received.filter(isAlert);

describe("keeping alerts", () => {
  it("holds two of each kind on the tick grid above zero, lists them in the order added, and marks the favourite", async () => {
    const me = await owner(tested.server, tested.clients, "practice");
    expect(await me.hasAlerts()).toBe(false);
    // Each row breaks one field. 0.00004 is above zero as sent, but EUR.USD's tick is 0.0001 and
    // the value goes to the grid before the check, where it becomes 0.
    const refused: [unknown, unknown, unknown, string][] = [
      ["0", "1", "2", "The alert value must be above zero."],
      ["-1.2", "1", "2", "The alert value must be above zero."],
      ["0.00004", "1", "2", "The alert value must be above zero."],
      ["abc", "1", "2", "The request needs a valid alertValue."],
      ["1.1", "4", "2", "The request needs priceTypeID 1 (bid), 2 (offer) or 3 (last)."],
      ["1.1", "1", "3", "The request needs conditionID 2 (at or above) or 1 (at or below)."],
    ];
    for (const [value, type, condition, error] of refused)
      expect((await me.addAlert(value, type, condition)).error, String(value)).toBe(error);
    expect((await me.addAlert("1.1", "1", "2", { contractCode: "GBP.USD" })).error).toBe(
      "The contractCode is not the instrument's.",
    );

    // 1.09004 is kept as 1.09, the nearest tick. The second alert sends numbers instead of text
    // and counts as the same kind, so the third one is over the limit of two.
    expect((await me.addAlert("1.09004", "1", "2")).error).toBeUndefined();
    expect((await me.addAlert(1.095, 1, 2)).error).toBeUndefined();
    expect((await me.addAlert("1.2", "1", "2")).error).toBe(
      "A favourite can hold at most 2 alerts of each kind.",
    );
    // Another price type and condition make another kind with its own count, so this is accepted
    // although the favourite already holds two alerts.
    expect((await me.addAlert("1.07", "3", "1")).error).toBeUndefined();
    expect(await me.alerts()).toEqual([
      { priceTypeID: "1", conditionID: "2", alertValue: 1.09 },
      { priceTypeID: "1", conditionID: "2", alertValue: 1.095 },
      { priceTypeID: "3", conditionID: "1", alertValue: 1.07 },
    ]);
    expect(await me.hasAlerts()).toBe(true);

    expect((await me.removeAll()).error).toBeUndefined();
    expect(await me.alerts()).toEqual([]);
    expect(await me.hasAlerts()).toBe(false);
  });

  it("refuses every request on another user's favourite", async () => {
    const me = await owner(tested.server, tested.clients, "practice");
    const intruder = await owner(tested.server, tested.clients, "demo");
    expect((await me.addAlert("1.2", "1", "2")).error).toBeUndefined();
    // The intruder's own user ID with the other user's favourite passes the user check and must
    // fail on the favourite. The call after the loop does the reverse, naming the other user, and
    // gets the other refusal.
    const theirs = { userID: intruder.userID, favouriteID: me.favouriteID };
    const denied = "Access denied: the favourite is not one of yours.";
    const calls: [string, Record<string, unknown>][] = [
      ["getAlertsOnFavourite", theirs],
      ["removeAlertsByFavouriteID", theirs],
      [
        "addAlert",
        { ...theirs, alertValue: "1.3", priceTypeID: "1", conditionID: "2", contractCode: "EUR.USD" },
      ],
    ];
    for (const [method, request] of calls)
      expect((await intruder.client.call(method, request)).error, method).toBe(denied);
    const asMe = await intruder.client.call("getAlertsOnFavourite", {
      userID: me.userID,
      favouriteID: me.favouriteID,
    });
    expect(asMe.error).toBe("Access denied: the request names another user.");
    // Only the owner's alert is there, unchanged: neither the refused removal nor the refused
    // addition had an effect.
    expect(await me.alerts()).toEqual([{ priceTypeID: "1", conditionID: "2", alertValue: 1.2 }]);
    await me.removeAll();
    // Removed alerts have left the market's book as well.
    tested.server.market.setPrice("EUR.USD", 1.21);
    await me.alerts();
    expect(alertsReceived(me.client)).toEqual([]);
  });
});

describe("firing alerts", () => {
  it("fires an alert once when its price crosses, tells its user's connection only, and keeps it as fired", async () => {
    const market = tested.server.market;
    // A bid of 1.084 gives an offer of 1.0842 and a last of 1.0841, so none of the three alerts
    // added below is met when it is added.
    market.setPrice("EUR.USD", 1.084);
    // A login elsewhere ends the first connection's session: that connection is told nothing more.
    const displaced = await owner(tested.server, tested.clients, "practice");
    const me = await owner(tested.server, tested.clients, "practice");
    const other = await owner(tested.server, tested.clients, "demo");
    expect((await me.addAlert("1.085", "1", "2")).error).toBeUndefined();
    expect((await me.addAlert("1.0852", "2", "2")).error).toBeUndefined();
    expect((await me.addAlert("1.08", "3", "1")).error).toBeUndefined();

    // The bid of 1.0849 and the offer of 1.0851 are each one tick short of their alerts, and the
    // last of 1.085 is far above 1.08.
    market.setPrice("EUR.USD", 1.0849);
    await me.alerts();
    expect(alertsReceived(me.client)).toEqual([]);

    // The bid reaches 1.0850 and the offer 1.0852 on one tick: both fire, the last-price alert stays.
    market.setPrice("EUR.USD", 1.085);
    const left = await me.alerts();
    expect(left).toEqual([{ priceTypeID: "3", conditionID: "1", alertValue: 1.08 }]);
    const firedAt = new Date(start).toISOString();
    // Both tokens say hasAlerts true because the last-price alert is still waiting when they are
    // sent.
    const told = {
      ns: "org.jwebsocket.plugins.caldwynWebServicePlugin",
      type: "event",
      name: "priceAlert",
      favouriteID: me.favouriteID,
      contractCode: "EUR.USD",
      instrumentName: "EUR/USD",
      firedAt,
      hasAlerts: true,
    };
    const expected = [
      { ...told, priceTypeID: "1", conditionID: "2", alertValue: 1.085, price: 1.085 },
      { ...told, priceTypeID: "2", conditionID: "2", alertValue: 1.0852, price: 1.0852 },
    ];
    // toMatchObject lets a token have further fields but compares the array's length, so a third
    // token would fail here.
    expect(alertsReceived(me.client)).toMatchObject(expected);

    // The price goes up and comes back to 1.085, where both fired alerts would be met again. The
    // count must stay at two.
    market.setPrice("EUR.USD", 1.09);
    market.setPrice("EUR.USD", 1.085);
    await me.alerts();
    await other.alerts();
    expect(alertsReceived(me.client)).toHaveLength(2);
    expect(alertsReceived(other.client)).toEqual([]);
    expect(alertsReceived(displaced.client)).toEqual([]);
    expect(await me.hasAlerts()).toBe(true);

    // The last one falls to its value: none is left, and the marker goes.
    market.setPrice("EUR.USD", 1.0799);
    // A bid of 1.0799 puts the last at 1.08, exactly the alert's value: "at or below" includes
    // equality.
    await me.alerts();
    expect(alertsReceived(me.client)[2]).toMatchObject({ priceTypeID: "3", price: 1.08, hasAlerts: false });
    expect(await me.hasAlerts()).toBe(false);

    // Fired alerts no longer appear in getAlertsOnFavourite, so the test reads them from the
    // server's database file through a connection of its own. Each row keeps the price of its own
    // type, hence 1.0852 for the offer.
    const db = openDatabase(`${tested.server.dir}/korvana.db`);
    const fired = createStore(db).alerts.listFired(me.userID);
    db.close();
    expect(fired.map((f) => [f.priceTypeID, f.alertValue, f.price, f.firedAt])).toEqual([
      ["1", 1.085, 1.085, firedAt],
      ["2", 1.0852, 1.0852, firedAt],
      ["3", 1.08, 1.08, firedAt],
    ]);
  });
});

describe("the alerts of a user of the delayed port", () => {
  it("fire on the prices that port shows: the delay after the live price met them", async () => {
    const { market } = tested.server;
    const me = await owner(tested.server, tested.clients, "delayed", tested.server.delayedPort);
    expect((await me.addAlert("1.3", "1", "2")).error).toBeUndefined();
    // Taken before the price is set, because the token must carry the time of the live price and
    // not the later time at which the delayed port shows it.
    const firedAt = new Date(market.time()).toISOString();
    market.setPrice("EUR.USD", 1.3);
    expect(await me.alerts()).toHaveLength(1);
    // After 14 minutes the price is still held back; the next step makes it 16 and the alert
    // fires. The delay lies between the two.
    clock.step(14 * 60000);
    expect(await me.alerts()).toHaveLength(1);
    clock.step(2 * 60000);
    expect(await me.alerts()).toEqual([]);
    expect(alertsReceived(me.client)).toMatchObject([{ alertValue: 1.3, price: 1.3, firedAt }]);
  });
});

describe("alerts across a restart", () => {
  // One directory serves all the starts in this group, so each new server opens the database the
  // one before it left.
  const dir = mkdtempSync(join(tmpdir(), "korvana-alerts-"));
  const clients: TestClient[] = [];
  let running: RunningServer | undefined;
  // Closes the clients and the old server before a new one opens the same database, then logs in
  // afresh. `splice(0)` empties the list as it hands the clients over, so none is closed twice.
  // Port 0 lets the system pick free ports.
  const restart = async () => {
    for (const client of clients.splice(0)) client.close();
    await running?.close();
    running = await startServer(
      {
        httpPort: 0,
        livePort: 0,
        delayedPort: 0,
        dbPath: join(dir, "korvana.db"),
        distDir: join(dir, "dist"),
      },
      { pacing: new FakePacing(), marketClock: new SteppedClock(start) },
    );
    // Puts the bid below 1.086 before anyone logs in, so the alert kept by the first server is
    // still unmet when the second one starts.
    running.market.setPrice("EUR.USD", 1.084);
    return owner(running, clients, "practice");
  };
  // The server has to be closed before its directory is deleted. `running` is undefined if no
  // start succeeded.
  afterAll(async () => {
    for (const client of clients.splice(0)) client.close();
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the alerts that have not fired and fires them on the new server's ticks, once", async () => {
    const before = await restart();
    expect((await before.addAlert("1.086", "1", "2")).error).toBeUndefined();

    const after = await restart();
    expect(await after.alerts()).toEqual([{ priceTypeID: "1", conditionID: "2", alertValue: 1.086 }]);
    expect(await after.hasAlerts()).toBe(true);
    // `restart` reassigns `running`, so this moves the market of the second server.
    running?.market.setPrice("EUR.USD", 1.0861);
    await after.alerts();
    // The price in the token is the one that met the alert, 1.0861, and not the alert's own value
    // of 1.086.
    expect(alertsReceived(after.client)).toMatchObject([
      { alertValue: 1.086, price: 1.0861, hasAlerts: false },
    ]);

    // On the third start the bid of 1.087 would meet the alert again, but a fired alert is neither
    // listed nor fired after a restart.
    const again = await restart();
    running?.market.setPrice("EUR.USD", 1.087);
    expect(await again.alerts()).toEqual([]);
    expect(alertsReceived(again.client)).toEqual([]);
  });
});
