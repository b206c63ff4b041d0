/*
 * Checks that the settlement of one option with 1200 positions can be cut off part-way and
 * finished by a fresh start, each position paid once and on the result first fixed. A first market
 * settles three slices through turns the test runs by hand. The database is then closed and
 * reopened under a second market, whose price would reverse the result, and the rest is settled.
 * The module's db and store are replaced at that point, so the helpers read them when called.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookPosition } from "../../db/bookings";
import { type Db, openDatabase } from "../../db/database";
import { seedDatabase } from "../../db/seed";
import { createStore, type Store } from "../../db/store";
import { completeSettings } from "../../settings";
import { newPosition } from "../../testing/newPosition";
import { SteppedClock } from "../../testing/steppedClock";
import { unreconciled } from "../../testing/unreconciled";
import { Market } from "../market";
import type { MarketStep } from "../marketSteps";
import { SlicedWork } from "../slicedWork";
import { BinaryMarket, firstOptionID } from "./binaryMarket";
import { watchSettlements } from "./settlement";

// Wednesday 23 December 2026, 10:02 UTC: forex is open; series every 5 minutes, the first at 10:05.
const listedAt = Date.UTC(2026, 11, 23, 10, 2);
const afterExpiry = Date.UTC(2026, 11, 23, 10, 6);
const positions = 1200;
const slice = 100;

let dir: string;
let db: Db;
let store: Store;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvana-settlement-slices-"));
  db = openDatabase(join(dir, "korvana.db"));
  store = createStore(db);
  await seedDatabase(store, completeSettings({}));
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The market of a moment, its binary options taken from the database, with EUR/USD's last price there. */
function marketAt(time: number, last?: number) {
  const clock = new SteppedClock(time);
  const walked = store.instruments.list().filter((d) => d.instrumentID < firstOptionID);
  const market = new Market(walked, { seed: 7, delayMs: 0, start: time, clock });
  if (last !== undefined) {
    market.setPrice("EUR.USD", last);
    const eurUsd = market.instrumentByCode("EUR.USD");
    // The last price can end up slightly off the level passed to setPrice, so a second call shifts
    // it by the same amount the other way: if 1.1000 reads back as 1.1001, it passes 1.0999.
    if (eurUsd) market.setPrice("EUR.USD", Number((2 * last - market.quote(eurUsd).last).toFixed(4)));
  }
  return { clock, market, binaries: new BinaryMarket(market, store, 5) };
}

/** Sliced work whose next turns wait until the test runs them. */
function steppedWork() {
  const turns: (() => void)[] = [];
  // Callbacks are queued instead of run, so the work moves on only when turn() takes the oldest
  // one. With none waiting, turn() does nothing.
  const work = new SlicedWork({ size: slice, turnMs: 0, nextTurn: (run) => turns.push(run) });
  return { work, turn: () => turns.shift()?.() };
}

const count = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;

describe("an option with more positions than a slice", () => {
  it("settles a slice a turn, goes on after a restart on the terms it fell due on, and pays each position once", () => {
    const listing = marketAt(listedAt);
    const eurUsd = listing.market.instrumentByCode("EUR.USD");
    if (!eurUsd) throw new Error("EUR.USD is missing");
    const strike = listing.binaries.openSeries(eurUsd, "OE")[0]?.strikes[2];
    if (!strike) throw new Error("No series is listed");
    const option = strike.call.definition.instrumentID;
    const accounts = db.prepare("SELECT trust_account_id FROM trust_accounts").pluck().all() as number[];
    store.atomically(() => {
      for (let n = 0; n < positions; n++) {
        // Risk runs from 1 to 7.2 units and the offer from 40 to 41.2, in cycles of different
        // lengths, so neighbouring positions differ and a payment to the wrong one shows.
        const units = 1 + (n % 7) + (n % 3) / 10;
        const offer = 40 + (n % 13) / 10;
        const investment = Math.floor(offer * units * 100) / 100;
        bookPosition(
          store,
          newPosition(accounts[n % accounts.length] as number, option, {
            kind: "binary",
            risk: units,
            tradePrice: offer,
            stopLoss: 0,
            stopLossChoice: "0",
            margin: investment,
            investmentAmount: investment,
          }),
        );
      }
    });
    listing.binaries.stop();

    // The call wins: EUR/USD ends 30 ticks above the strike.
    const first = marketAt(afterExpiry, strike.price + 0.003);
    const told: MarketStep[] = [];
    const { work, turn } = steppedWork();
    const stopFirst = watchSettlements(store, first.market, first.binaries, first.clock, work, (steps) =>
      told.push(...steps),
    );
    const open = () =>
      count(`SELECT COUNT(*) FROM transactions WHERE instrument_id = ${option} AND state = 'open'`);
    // The first slice is settled inside watchSettlements, before any turn: 1200 − 100 = 1100 stay
    // open. The two turns below bring that to 900.
    expect(open()).toBe(positions - slice);
    turn();
    turn();
    expect(open()).toBe(positions - 3 * slice);
    expect(unreconciled(db)).toEqual([]);

    // The server stops mid-way, and starts again with EUR/USD since fallen below the strike.
    work.stop();
    stopFirst();
    first.binaries.stop();
    // Reopening the file leaves the second run nothing but the stored rows to tell which positions
    // are already paid.
    db.close();
    db = openDatabase(join(dir, "korvana.db"));
    store = createStore(db);
    // At 30 ticks below the strike the call would lose, yet the payments expected below are those
    // of a win, so the result must not be worked out again from this price.
    const second = marketAt(afterExpiry + 60000, strike.price - 0.003);
    // Each next turn runs at once, so the nine slices left are done before watchSettlements
    // returns and stopSecond cuts nothing off.
    const again = new SlicedWork({ size: slice, turnMs: 0, nextTurn: (run) => run() });
    const stopSecond = watchSettlements(store, second.market, second.binaries, second.clock, again, (steps) =>
      told.push(...steps),
    );
    stopSecond();
    second.binaries.stop();

    expect(open()).toBe(0);
    expect(count(`SELECT settled FROM binary_options WHERE instrument_id = ${option}`)).toBe(1);
    // The steps of both runs are compared in order, so a position told twice, skipped at the
    // restart or settled out of ID order fails here.
    expect(told.map((s) => s.transaction.transactionID)).toEqual(
      db
        .prepare(`SELECT transaction_id FROM transactions WHERE instrument_id = ${option} ORDER BY 1`)
        .pluck()
        .all(),
    );
    // Every position won: 100 a unit, its investment released and the rest realised, each once.
    const wrong = db
      .prepare(
        `SELECT t.transaction_id, t.risk_hundredths, t.margin_cents,
          SUM(IIF(l.kind = 'release', l.amount_cents, 0)) AS released,
          SUM(IIF(l.kind = 'profit', l.amount_cents, 0)) AS realised, COUNT(*) AS rows
        FROM transactions t JOIN cash_ledger l ON l.transaction_id = t.transaction_id
        WHERE t.instrument_id = ${option} GROUP BY t.transaction_id
        HAVING rows != 3 OR released != t.margin_cents OR realised != t.risk_hundredths * 100 - t.margin_cents`,
      )
      .all();
    // For 1 unit bought at 40, the query wants 40 released and 100 − 40 = 60 realised, in three
    // ledger rows. A second payment would change the sums and the row count.
    expect(wrong).toEqual([]);
    expect(unreconciled(db)).toEqual([]);
  });
});
