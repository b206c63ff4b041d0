/*
 * Tests instrument lookups, favourites and the lists of open trades and orders through clients
 * connected to a running server. Most tests begin with demo, which logs a user in and finds the
 * accounts that later requests must name. Expected values come from the catalogue, from a second
 * request, or from rows the test itself writes into the server's database. Prices can move between
 * two requests, so they are checked by grid, time or tolerance and not by exact value.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { ClientProfile, InstrumentFields, OrderFields, TrustAccountEntry } from "../../protocol/records";
import { catalogue } from "../db/catalogue";
import { TransactionTable } from "../db/transactions";
import { expiryDate } from "../market/instrumentRecord";
import { ServerPerFile } from "../testing/serverPerFile";
import type { TestClient } from "../testing/wsClient";

// Oversized requests must reach the method to show its own bounds, past the socket's size limit.
const tested = new ServerPerFile({ delayMinutes: 15, maxTokenBytes: 4 * 1024 * 1024 });
/**
 * Logs in with the password made from the username, "delayed" giving "delayed1234", and takes the
 * user's first two accounts in the order the server lists them. profile asks the server anew at
 * each call, so it shows changes made in between.
 */
async function demo(port?: number, username = "demo") {
  const client = await tested.connect({ port });
  const { userID } = await client.login(username, `${username}1234`);
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
  const trustAccountID = accounts[0]?.trustAccountID as number;
  const profile = async (account = trustAccountID) =>
    (await client.call("getClientProfile", { userID, trustAccountID: account })).reply as ClientProfile;
  return { client, userID, trustAccountID, other: accounts[1]?.trustAccountID as number, profile };
}
const id = (code: string) => catalogue.find((d) => d.contractCode === code)?.instrumentID as number;

describe("instrument requests", () => {
  it("answers prices on the tick grid, and older ones on the delayed port", async () => {
    const live = await demo();
    const late = await demo(tested.server.delayedPort, "delayed");
    for (const code of ["EUR.USD", "UKX:IND", "XAG.USD", "ES.MAR27"]) {
      const tick = catalogue.find((d) => d.contractCode === code)?.tickSize as number;
      const now = (await live.client.call("getPrice", code)).reply as InstrumentFields;
      const then = (await late.client.call("getPrice", code)).reply as InstrumentFields;
      for (const price of [now.bidPrice, now.offerPrice, then.bidPrice, then.offerPrice]) {
        // A price on the grid is a whole number of ticks, but dividing floating-point numbers may
        // miss the whole number slightly, hence the tolerance.
        expect(Math.abs(price / tick - Math.round(price / tick))).toBeLessThan(1e-6);
      }
      expect(now).toMatchObject({
        contractCode: code,
        changePercentage: expect.stringMatching(/^-?\d+\.\d\d$/),
      });
      // The delayed price is one the live port showed at least the delay ago.
      expect(Date.parse(then.lastUpdated)).toBeLessThanOrEqual(tested.server.market.time() - 15 * 60000);
      expect(Date.parse(then.lastUpdated)).toBeLessThanOrEqual(Date.parse(now.lastUpdated));
    }
  });

  it("finds instruments by ID and by contract code, and refuses unknown ones", async () => {
    const { client } = await demo();
    const byCode = (await client.call("getInstrumentByContractCode", "CL.F:FEB27")).reply as InstrumentFields;
    // Plain requests carry text, so the ID goes out as a string and the server turns it back into
    // a number.
    const byId = (await client.call("getInstrumentByID", String(byCode.instrumentID)))
      .reply as InstrumentFields;
    expect(byId).toMatchObject({
      contractCode: "CL.F:FEB27",
      instrumentName: byCode.instrumentName,
      expires: true,
    });
    expect(byId.expiryDate).toEqual(expiryDate("2027-01-20T19:30:00Z"));
    // The same instant as the catalogue's, now written with milliseconds.
    expect(byId.expiresAt).toBe("2027-01-20T19:30:00.000Z");
    // One failure of each kind: a code that no instrument has, text that Number turns into NaN,
    // and a code without its dot.
    for (const [method, value] of [
      ["getInstrumentByContractCode", "NOPE:XX"],
      ["getInstrumentByID", "12abc"],
      ["getPrice", "EURUSD"],
    ]) {
      expect((await client.call(method as string, value)).error).toContain("Unknown instrument");
    }
  });

  it("answers the statuses of the instruments it knows", async () => {
    const { client } = await demo();
    // The last ID belongs to no instrument and is left out of the reply without an error; the
    // others come back in the order asked.
    const ids = [id("VIX:IND"), id("NG.F:DEC26"), id("KC.F:MAR27"), 999999].join(",");
    const { reply } = await client.call("getInstrumentStatus", ids);
    expect(reply).toEqual([
      { instrumentID: id("VIX:IND"), status: "Indicator Only" },
      { instrumentID: id("NG.F:DEC26"), status: "Expired" },
      { instrumentID: id("KC.F:MAR27"), status: "Phone To Trade" },
    ]);
  });

  it("answers each instrument once however often a list names it, and refuses too many or too long", async () => {
    const { client } = await demo();
    // The limit counts distinct IDs, so 190000 mentions of one instrument count as 1 and pass.
    const repeated = Array(190000).fill(id("EUR.USD")).join(",");
    expect(repeated.length).toBeGreaterThan(900000);
    const once = await client.call("getInstrumentStatus", repeated);
    expect(once.reply).toEqual([{ instrumentID: id("EUR.USD"), status: expect.any(String) }]);
    expect(JSON.stringify(once.token).length).toBeLessThan(1000);

    // Consecutive numbers from 900000 that no instrument has. A hundred of them give an empty
    // list; the 101st goes over the limit and refuses the whole request.
    const distinct = (n: number) => Array.from({ length: n }, (_, i) => 900000 + i).join(",");
    expect((await client.call("getInstrumentStatus", distinct(100))).reply).toEqual([]);
    expect((await client.call("getInstrumentStatus", distinct(101))).error).toBe(
      "Ask for the status of at most 100 instruments at a time.",
    );
    // The refusal quotes the first 40 characters and three dots, so a huge request does not come
    // back in full.
    const long = await client.call("getPrice", "X".repeat(100000));
    expect(long.error).toBe(`Unknown instrument "${"X".repeat(40)}...".`);
  });

  it("needs a logged-in user", async () => {
    // This connection has made the service logon but no user's login, so no session is bound to
    // it.
    const client = await tested.connect();
    await client.serviceLogon();
    expect((await client.call("getPrice", "EUR.USD")).error).toContain("session has expired");
  });
});

describe("favourites", () => {
  it("sets a default risk within the instrument's limits and keeps it", async () => {
    const { client, userID, trustAccountID, other, profile } = await demo();
    const euro = (await profile()).favourites.find((f) => f.contractCode === "EUR.USD");
    const change = (defaultRisk: string, account = trustAccountID) =>
      client.call("updateFavouriteSetDefaultRisk", {
        trustAccountID: account,
        userID,
        defaultRisk,
        favouriteID: String(euro?.favouriteID),
      });
    expect((await change("2.5")).error).toBeUndefined();
    expect((await profile()).favourites.find((f) => f.favouriteID === euro?.favouriteID)?.defaultRisk).toBe(
      "2.5",
    );
    // Zero, a negative, no number, too much and no finite number. The second argument of expect
    // names the value that failed.
    for (const bad of ["0", "-3", "abc", "999999", "Infinity"])
      expect((await change(bad)).error, bad).toBeTruthy();
    // 2.505 lies within the limits but between the steps 2.50 and 2.51.
    expect((await change("2.505")).error).toBe("Risk must be in steps of 0.01.");
    // The other account is the same user's, but the favourite was taken from the first account's
    // profile.
    expect((await change("3", other)).error).toContain("Access denied");
  });

  it("removes a favourite of the user's own and refuses another user's", async () => {
    const { client, userID, profile } = await demo();
    const before = (await profile()).favourites;
    const victim = before[0];
    const practice = await tested.connect();
    const them = await practice.login("practice", "practice1234");
    const remove = (as: TestClient, user: number) =>
      as.call("clientRemoveInstrumentFromFavourites", {
        userID: user,
        contractCode: victim?.contractCode,
        instrumentID: String(victim?.instrumentID),
        favouriteID: String(victim?.favouriteID),
      });
    // practice sends its own userID, so only the favourite is foreign in this request. It must
    // come before the owner's removal, while the favourite still exists.
    expect((await remove(practice, them.userID)).error).toContain("Access denied");
    expect((await remove(client, userID)).error).toBeUndefined();
    const after = (await profile()).favourites;
    // Compares the whole list, so the test also fails if another favourite goes or the order
    // changes.
    expect(after.map((f) => f.favouriteID)).toEqual(before.slice(1).map((f) => f.favouriteID));
  });
});

describe("open trades and orders", () => {
  it("answers the account's open trades and pending orders with their instruments, and counts their profit", async () => {
    const { client, userID, trustAccountID, profile } = await demo();
    // Writes the rows through a second connection to the running server's database, which sets an
    // opening price of exactly 1 without placing a trade on the market. The lists below expect one
    // entry each, so the account must start with neither trades nor orders.
    const db = new Database(`${tested.server.dir}/korvana.db`);
    const book = new TransactionTable(db, () => new Date());
    const trade = {
      trustAccountID,
      instrumentID: id("EUR.USD"),
      buySellChoice: 0 as const,
      risk: 10,
      orderPrice: null,
      stopLossChoice: "0",
      stopLoss: 1.07,
      gStopChoice: 0 as const,
      takeProfit: 0,
      trailingStopsChoice: 0 as const,
      trailingStopsValue: 0,
      margin: 300,
      rolloverOptionID: 0 as const,
      investmentAmount: null,
      tradeTag: "ipad trade",
    };
    const tradeID = book.add({ ...trade, kind: "trade", state: "open", tradePrice: 1 }, "open");
    // The later fields replace those of the shared record: a pending order has its price in
    // orderPrice and 0 as tradePrice.
    book.add({ ...trade, kind: "order", state: "pending", tradePrice: 0, orderPrice: 1.05 }, "order");
    db.close();

    const trades = (await client.call("getClientOpenTrades", { trustAccountID, userID }))
      .reply as OrderFields[];
    expect(trades).toHaveLength(1);
    expect(trades[0]).toMatchObject({
      transactionID: tradeID,
      contractCode: "EUR.USD",
      risk: 10,
      tradePrice: 1,
      buySellChoice: 0,
    });
    const orders = (await client.call("getClientOpenOrders", { trustAccountID, userID }))
      .reply as OrderFields[];
    expect(orders).toHaveLength(1);
    // The reply shows the order's price of 1.05 as tradePrice, although the row holds 0 there.
    expect(orders[0]).toMatchObject({ tradePrice: 1.05, tickSize: 0.0001 });
    const current = await profile();
    expect(current.openTrades.map((t) => t.transactionID)).toEqual([tradeID]);
    // Bought at 1.0000 with 10 a tick: the profit is (bid - 1) / 0.0001 * 10.
    const bid = ((await client.call("getPrice", "EUR.USD")).reply as InstrumentFields).bidPrice;
    // A precision of -3 allows a difference of up to 500, or 50 ticks at 10 a tick, since the
    // price may move between the profile and the quote. A bid of 1.08 would give a profit of 8000.
    expect(current.aTrustAccount.profitLossValue).toBeCloseTo(((bid - 1) / 0.0001) * 10, -3);
    // The margin of 300 in the row does not count here: a trade added straight to the table leaves
    // marginValue at 0.
    expect(current.aTrustAccount.marginValue).toBe(0);
  });
});
