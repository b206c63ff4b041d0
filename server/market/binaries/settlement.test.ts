import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { InstrumentFields, OrderFields, TrustAccountEntry } from "../../../protocol/records";
import { type RunningServer, startServer } from "../../app";
import { FakePacing } from "../../testing/fakePacing";
import { SteppedClock } from "../../testing/steppedClock";
import { binaryPurchase } from "../../testing/trader";
import { TestClient } from "../../testing/wsClient";

// Wednesday 23 December 2026, 10:02 UTC: forex is open; series every 5 minutes, the first at 10:05.
const dir = mkdtempSync(join(tmpdir(), "korvana-settlement-"));
const dbPath = join(dir, "korvana.db");
const clients: TestClient[] = [];
let clock = new SteppedClock(Date.UTC(2026, 11, 23, 10, 2));
let running: RunningServer | undefined;
/** The underlying's price as the last start found it. */
let startPrice = 0;

/** Stops the server (if any) and starts it again on the same database, its clock at the time. */
async function restart(time = clock.now()): Promise<RunningServer> {
  for (const client of clients.splice(0)) client.close();
  await running?.close();
  clock = new SteppedClock(time);
  running = await startServer(
    { httpPort: 0, livePort: 0, delayedPort: 0, dbPath, distDir: join(dir, "dist"), binarySeriesMinutes: 5 },
    { pacing: new FakePacing(), marketClock: clock },
  );
  const eurUsd = running.market.instrumentByCode("EUR.USD");
  startPrice = eurUsd ? running.market.quote(eurUsd).last : 0;
  return running;
}

afterAll(async () => {
  for (const client of clients.splice(0)) client.close();
  await running?.close();
  rmSync(dir, { recursive: true, force: true });
});

type Tree = { expTimes: { strikes: { price: number; put: { iid: number }; call: { iid: number } }[] }[] };

const tick = 0.0001;
const priced = (price: number) => Number(price.toFixed(4));

/** Holds EUR.USD's last price (between bid and offer, which options are priced and settled on) there. */
function setLast(server: RunningServer, last: number): void {
  const eurUsd = server.market.instrumentByCode("EUR.USD");
  if (!eurUsd) throw new Error("EUR.USD is missing");
  server.market.setPrice("EUR.USD", priced(last));
  server.market.setPrice("EUR.USD", priced(2 * last - server.market.quote(eurUsd).last));
}

async function binaries(server: RunningServer) {
  const client = await TestClient.connect(server);
  clients.push(client);
  const { userID } = await client.login("binaries", "binaries1234");
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
  const trustAccountID = accounts[0]?.trustAccountID as number;
  /**
   * Buys 10 units of the soonest series' strike (the middle one unless told) with the underlying 5 ticks
   * on the losing side; returns the position and its strike.
   */
  const buy = async (binaryType: "OE" | "OT", side: "put" | "call", index = 2) => {
    const tree = (
      await client.call("getBinaryInstrumentsTree", { instrumentUnderlyingName: "EUR.USD", binaryType })
    ).reply as Tree;
    const strike = tree.expTimes[0]?.strikes[index] as Tree["expTimes"][0]["strikes"][0];
    setLast(server, strike.price + (side === "call" ? -5 : 5) * tick);
    const option = (await client.call("getInstrumentByID", String(strike[side].iid)))
      .reply as InstrumentFields;
    const answer = await client.call(
      "placeBinaryTrade",
      binaryPurchase(trustAccountID, option, (10 * option.offerPrice).toFixed(2)),
    );
    expect(answer.error).toBeUndefined();
    return { position: answer.reply as OrderFields, strike: strike.price };
  };
  const openTrades = async () =>
    ((await client.call("getClientOpenTrades", { userID, trustAccountID })).reply as OrderFields[]).map(
      (t) => t.transactionID,
    );
  const status = async (instrumentID: unknown) =>
    ((await client.call("getInstrumentStatus", String(instrumentID))).reply as { status: string }[])[0]
      ?.status;
  return { trustAccountID, buy, openTrades, status };
}

/** From the database: the account's cash and margin, the ledger's sum, and a position's ledger rows. */
function books(trustAccountID: number, transactionID: number) {
  const db = new Database(dbPath, { readonly: true });
  try {
    const account = db
      .prepare<[number], { cash: number; margin: number }>(
        "SELECT cash_cents AS cash, margin_cents AS margin FROM trust_accounts WHERE trust_account_id = ?",
      )
      .get(trustAccountID);
    const ledger = db
      .prepare<[number], { total: number }>(
        "SELECT SUM(amount_cents) AS total FROM cash_ledger WHERE trust_account_id = ?",
      )
      .get(trustAccountID);
    const rows = db
      .prepare<[number], { kind: string; amount: number }>(
        "SELECT kind, amount_cents AS amount FROM cash_ledger WHERE transaction_id = ? ORDER BY ledger_id",
      )
      .all(transactionID);
    const option = db
      .prepare<[number], { settled: number }>(
        `SELECT o.settled FROM binary_options o JOIN transactions t ON t.instrument_id = o.instrument_id
          WHERE t.transaction_id = ?`,
      )
      .get(transactionID);
    return {
      cash: account?.cash,
      margin: account?.margin,
      ledger: ledger?.total,
      rows,
      settled: option?.settled,
    };
  } finally {
    db.close();
  }
}

const cents = (amount: number) => Math.round(amount * 100);
const fiveMinutes = 5 * 60000;

/** The position ended with the payout in cents: the investment released, the result realised, once. */
function expectSettled(trustAccountID: number, position: OrderFields, payout: number, cashBefore: number) {
  const investment = cents(position.margin);
  const after = books(trustAccountID, Number(position.transactionID));
  const moves = [
    { kind: "margin", amount: -investment },
    { kind: "release", amount: investment },
    { kind: "profit", amount: payout - investment },
  ];
  // A refund realises nothing: no row of 0.
  expect(after.rows).toEqual(moves.filter((m) => m.amount !== 0));
  expect(after.cash).toBe(cashBefore - investment + payout);
  expect(after.settled).toBe(1);
  // Every cent in the cash is in the ledger.
  expect(after.cash).toBe(after.ledger);
}

describe("settling binary options", () => {
  it("settles on-expiry options at the price at expiry: a win pays 100 × units, at the strike the investment comes back", async () => {
    const server = await restart();
    const me = await binaries(server);
    const cases: [side: "put" | "call", ticks: number, wins: boolean | "refund"][] = [
      ["call", 3, true],
      ["call", -3, false],
      ["put", -3, true],
      ["put", 3, false],
      ["call", 0, "refund"],
    ];
    for (const [side, ticks, wins] of cases) {
      const cashBefore = books(me.trustAccountID, 0).cash as number;
      const { position, strike } = await me.buy("OE", side);
      setLast(server, strike + ticks * tick);
      clock.step(fiveMinutes);
      const payout = wins === "refund" ? cents(position.margin) : wins ? 100 * cents(position.risk) : 0;
      expect(await me.openTrades()).not.toContain(position.transactionID);
      expectSettled(me.trustAccountID, position, payout, cashBefore);
    }
  });

  it("pays a one-touch option at the touch, before expiry, and lets an untouched one expire worthless", async () => {
    const server = await restart();
    const me = await binaries(server);
    // A new series around a known price: its outer strikes are not touched yet.
    setLast(server, startPrice);
    clock.step(fiveMinutes);
    let cashBefore = books(me.trustAccountID, 0).cash as number;
    const touched = await me.buy("OT", "call", 4);
    setLast(server, touched.strike);
    expect(await me.openTrades()).not.toContain(touched.position.transactionID);
    expectSettled(me.trustAccountID, touched.position, 100 * cents(touched.position.risk), cashBefore);

    cashBefore = books(me.trustAccountID, 0).cash as number;
    const missed = await me.buy("OT", "put", 0);
    clock.step(fiveMinutes);
    expect(await me.openTrades()).not.toContain(missed.position.transactionID);
    expectSettled(me.trustAccountID, missed.position, 0, cashBefore);
  });

  it("tries a failed settlement again at the next tick on what it came to: a touch since left still pays", async () => {
    const server = await restart();
    const me = await binaries(server);
    setLast(server, startPrice);
    clock.step(fiveMinutes);
    const cashBefore = books(me.trustAccountID, 0).cash as number;
    const { position, strike } = await me.buy("OT", "call", 4);

    // The database refuses the settlement at the touch and for a while after, as the price falls back.
    const db = new Database(dbPath);
    db.exec(`CREATE TRIGGER refuse_settling BEFORE UPDATE OF settled ON binary_options
      BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      setLast(server, strike);
      setLast(server, strike - 10 * tick);
      expect(logged).toHaveBeenCalled();
      expect(await me.openTrades()).toContain(position.transactionID);
      // Its touch is owed: it is not for sale again meanwhile.
      expect(await me.status(position.instrumentID)).toBe("Closed");
    } finally {
      db.exec("DROP TRIGGER refuse_settling");
      db.close();
      logged.mockRestore();
    }
    setLast(server, strike - 20 * tick);
    expect(await me.openTrades()).not.toContain(position.transactionID);
    expectSettled(me.trustAccountID, position, 100 * cents(position.risk), cashBefore);
  });

  it("settles on the next start what expired while the server was down, and never twice", async () => {
    let server = await restart();
    let me = await binaries(server);
    const cashBefore = books(me.trustAccountID, 0).cash as number;
    const { position, strike } = await me.buy("OE", "call");
    await running?.close();
    running = undefined;

    // The new market starts past the expiry, at a price of its own: the last known, so the one used.
    server = await restart(clock.now() + fiveMinutes);
    me = await binaries(server);
    expect(await me.openTrades()).not.toContain(position.transactionID);
    const won = startPrice > strike ? 100 * cents(position.risk) : 0;
    expectSettled(
      me.trustAccountID,
      position,
      startPrice === strike ? cents(position.margin) : won,
      cashBefore,
    );
    const settledOnce = books(me.trustAccountID, Number(position.transactionID));

    // Another start and more minutes pay nothing more.
    server = await restart(clock.now() + fiveMinutes);
    clock.step(60000);
    expect(books(me.trustAccountID, Number(position.transactionID))).toEqual(settledOnce);
  });
});
