/*
 * Runs a real store, market, trigger watch and expiry watch on a stepped clock, and checks what
 * happens to positions and orders when a futures contract expires. Each test starts one minute
 * before the March expiry, books trades straight into the store, sets prices and steps the clock
 * past the expiry. It then reads the outcome from the transactions, their log, the ledger and the
 * steps told. Some tests shut down and boot again on the same database file to act out a restart,
 * which replaces store, market and clock.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookOrder, bookPosition } from "../db/bookings";
import { type Db, openDatabase } from "../db/database";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { seedDatabase } from "../db/seed";
import { createStore, type Store } from "../db/store";
import type { NewTransaction, Transaction } from "../db/transactions";
import { completeSettings } from "../settings";
import { newPosition } from "../testing/newPosition";
import { SteppedClock } from "../testing/steppedClock";
import { watchExpiries } from "./expiries";
import { Market } from "./market";
import type { MarketStep } from "./marketSteps";
import { SlicedWork } from "./slicedWork";
import { watchTriggers } from "./triggers";

// UK 100 futures: whole ticks of 1 and a spread of 2, so levels and money read plainly.
const expiry = Date.parse("2027-03-19T10:15:00Z");
const minute = 60000;
const startingCash = 10000;
const indices = 2;

let dir: string;
/**
 * Holds what boot() started until shutDown() stops it, so a test may restart in its middle and
 * afterEach still cleans up the latest run.
 */
let running: { db: Db; stop(): void }[] = [];
let store: Store;
let market: Market;
let clock: SteppedClock;
let accountID: number;
/** The steps the owner was told of, with their time. */
let told: (MarketStep & { at: string })[];

/** Opens the database and runs a market, its triggers and expiries from the time, as the server does. */
function boot(time: number): void {
  // Cleared before anything starts, because watchExpiries makes a first check as it is called and
  // may tell steps during the boot itself.
  told = [];
  const db = openDatabase(join(dir, "korvana.db"));
  store = createStore(db);
  clock = new SteppedClock(time);
  market = new Market(store.instruments.list(), {
    seed: 7,
    delayMs: 0,
    start: time,
    historyMinutes: 10,
    clock,
  });
  const stopTriggers = watchTriggers(store, market, new SlicedWork());
  market.start();
  const stopExpiries = watchExpiries(store, market, clock, (steps, at) => {
    for (const step of steps) told.push({ ...step, at });
  });
  running.push({
    db,
    stop() {
      // Stopped in the reverse of the starting order. The database is closed after this, in
      // shutDown(), so that no watcher is left to use a closed connection.
      stopExpiries();
      market.stop();
      stopTriggers();
    },
  });
}

function shutDown(): void {
  for (const r of running) {
    r.stop();
    r.db.close();
  }
  running = [];
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvana-expiries-"));
  const db = openDatabase(join(dir, "korvana.db"));
  const seeded = createStore(db);
  await seedDatabase(seeded, completeSettings({}));
  const practice = seeded.users.findByUsername("practice");
  // The account is picked by its cash of exactly 10000, since the sums in the tests start from
  // that amount.
  const account = seeded.accounts.listForUser(practice?.userID ?? 0).find((a) => a.cash === startingCash);
  accountID = account?.trustAccountID ?? 0;
  // Seeding has a connection of its own, closed here because boot() opens the file again.
  db.close();
  boot(expiry - minute);
});
afterEach(() => {
  shutDown();
  rmSync(dir, { recursive: true, force: true });
});

const instrument = (code: string) => market.instrumentByCode(code) as InstrumentDefinition;
const march = () => instrument("FTSE.MAR27");
const june = () => instrument("FTSE.JUN27");

/** A bought position of 2 a tick at 8000 with its stop 50 ticks below, on the March contract. */
const position = (more: Partial<NewTransaction> = {}): NewTransaction =>
  newPosition(accountID, march().instrumentID, more);

const open = (more: Partial<NewTransaction> = {}) => bookPosition(store, position(more));
/** A limit buy at 7990 with its stop at 7950. */
const order = (more: Partial<NewTransaction> = {}) =>
  bookOrder(
    store,
    position({ kind: "order", state: "pending", tradePrice: 7990, orderPrice: 7990, margin: 0, ...more }),
  );

/**
 * A booked transaction is a snapshot from the time of booking, so its later state has to be read
 * from the store.
 */
const reread = (t: Transaction) => store.transactions.get(t.transactionID) as Transaction;
/**
 * NaN stands in for a missing account because it equals no expected amount, so the check fails
 * where a 0 might pass.
 */
const account = () => store.accounts.get(accountID) ?? { cash: Number.NaN, margin: Number.NaN };
const openPositions = () => store.transactions.list(accountID, "open");
const actions = (t: Transaction) =>
  store.db
    .prepare<[number], string>(
      "SELECT action FROM transaction_log WHERE transaction_id = ? ORDER BY transaction_log_id",
    )
    .pluck()
    .all(t.transactionID);
const logRows = () => store.db.prepare<[], number>("SELECT COUNT(*) FROM transaction_log").pluck().get();

/** Cash and margin come from the deposit and realised profit, to the cent, as the ledger tells. */
function expectReconciled(): void {
  const ledger = store.ledger.list(accountID);
  // Sums are made in whole cents, as adding decimal amounts would leave floating-point remainders
  // that toBe rejects.
  const cents = (n: number) => Math.round(n * 100);
  const realised = ledger.filter((e) => e.kind === "profit").reduce((sum, e) => sum + cents(e.amount), 0);
  const held = openPositions().reduce((sum, t) => sum + cents(t.margin), 0);
  expect(cents(account().margin)).toBe(held);
  // Margin held is cash set aside, not spent. After a roll with 200 of profit and a June margin of
  // 304, cash is 9896, and 9896 + 304 = 10000 + 200.
  expect(cents(account().cash) + held).toBe(cents(startingCash) + realised);
  expect(ledger.at(-1)?.cashAfter).toBe(account().cash);
}

/** March bid 8100 (offer 8102) and June bid 8200 (offer 8202), then the clock past the expiry. */
function expire(): void {
  // Both prices must be set before the clock moves: the roll closes at the March quote and opens
  // at the June quote within the same step.
  market.setPrice("FTSE.MAR27", 8100);
  market.setPrice("FTSE.JUN27", 8200);
  // From one minute before the expiry to one minute after it, so the check made once a minute
  // finds it due.
  clock.step(2 * minute);
}

describe("a position at its instrument's expiry", () => {
  // A rolloverOptionID of 0 leaves the decision to the account's switch, 1 is Yes and 2 is No. The
  // last two rows set the switch against the trade's own choice to show that the choice wins.
  it.each([
    // the account's switch for indices, the trade's own choice, whether it rolls
    ["rolls with the switch on", true, 0, true],
    ["is closed with the switch off", false, 0, false],
    ["rolls on its own Yes with the switch off", false, 1, true],
    ["is closed on its own No with the switch on", true, 2, false],
  ] as const)("%s", (_, switchOn, rolloverOptionID, rolls) => {
    store.rolloverSettings.save(accountID, [{ assetClassID: indices, selected: switchOn }]);
    const t = open({ rolloverOptionID });
    expire();

    const closed = reread(t);
    expect(closed.state).toBe("closed");
    // Matching against an array also fixes its length, so a roll must be told as one step and not
    // as a close followed by an opening.
    expect(told).toMatchObject([
      {
        event: rolls ? "rolledOver" : "expired",
        transaction: { transactionID: t.transactionID, state: "closed" },
        risk: 2,
        price: 8100,
        profit: 200,
        at: new Date(clock.now()).toISOString(),
      },
    ]);
    // Closed at the bid of the expiry: 100 ticks × 2 realised.
    expect(store.ledger.list(accountID).find((e) => e.kind === "profit")?.amount).toBe(200);
    if (!rolls) {
      expect(actions(closed)).toEqual(["open", "expiry"]);
      expect(openPositions()).toEqual([]);
      expect(account().cash).toBe(10200);
    } else {
      expect(actions(closed)).toEqual(["open", "rolloverClose"]);
      const [rolled] = openPositions();
      // Bought at the June offer, the stop 150 ticks under the bid as it was at expiry.
      expect(rolled).toMatchObject({
        instrumentID: june().instrumentID,
        buySellChoice: 0,
        risk: 2,
        tradePrice: 8202,
        stopLoss: 8050,
        margin: 304,
        rolloverOptionID,
        tradeTag: "test trade",
      });
      expect(actions(rolled as Transaction)).toEqual(["rolloverOpen"]);
      expect(account().cash).toBe(10200 - 304);
    }
    expectReconciled();
  });

  it("rolls a sold position with its stop and take profit as many ticks above and below the offer", () => {
    open({ buySellChoice: 1, stopLoss: 8200, takeProfit: 7900 });
    expire();
    // Closed at the offer 8102: 102 ticks against it × 2; the stop was 98 ticks above, the take profit 202 below.
    expect(store.ledger.list(accountID).find((e) => e.kind === "profit")?.amount).toBe(-204);
    // Reopened at the June bid of 8200, but with the levels measured from the June offer of 8202:
    // 8202 + 98 = 8300 and 8202 − 202 = 8000. The margin is 100 ticks × 2 = 200.
    expect(openPositions()[0]).toMatchObject({
      tradePrice: 8200,
      stopLoss: 8300,
      takeProfit: 8000,
      margin: 200,
    });
    expectReconciled();
  });

  it("is closed when the cash left would not pay the margin on the next contract", () => {
    // 66 a tick, 150 ticks to the stop: 9900 of the 10000 held. Closed at 8000 the cash is 10000 again,
    // and the June stop 150 ticks under the bid lies 152 under the offer: 10032.
    const t = open({ risk: 66, stopLoss: 7850, margin: 9900 });
    market.setPrice("FTSE.MAR27", 8000);
    market.setPrice("FTSE.JUN27", 8200);
    clock.step(2 * minute);
    // The spread decides this case: 150 ticks × 66 = 9900 would fit in the 10000, while 152 × 66 =
    // 10032 does not.
    expect(actions(reread(t))).toEqual(["open", "expiry"]);
    expect(openPositions()).toEqual([]);
    expectReconciled();
  });

  it("is closed when its instrument has no next contract", () => {
    shutDown();
    // June is the contract expiring this time. The rollover switch is left at its default, on, so
    // the close comes from the lack of a later contract.
    boot(Date.parse(june().expiry ?? "") - minute);
    const t = open({ instrumentID: june().instrumentID });
    market.setPrice("FTSE.JUN27", 8100);
    clock.step(2 * minute);
    expect(actions(reread(t))).toEqual(["open", "expiry"]);
    expect(account().cash).toBe(10200);
    expectReconciled();
  });

  it("leaves the rolled position's stop to the triggers on the next contract", () => {
    open();
    expire();
    // 8050 is exactly the rolled position's stop, so reaching the level is enough to close it.
    market.setPrice("FTSE.JUN27", 8050);
    // The March position is closed by now too, so the list is narrowed to June.
    const [rolled] = store.transactions
      .list(accountID, "closed")
      .filter((t) => t.instrumentID === june().instrumentID);
    expect(rolled && actions(rolled)).toEqual(["rolloverOpen", "stopLoss"]);
    expectReconciled();
  });

  it("cancels the pending orders of the instrument and leaves others", () => {
    const expiring = order();
    const other = order({ instrumentID: june().instrumentID });
    expire();
    expect(reread(expiring).state).toBe("cancelled");
    expect(actions(expiring)).toEqual(["order", "cancelled: the instrument expired"]);
    expect(reread(other).state).toBe("pending");
    // Only the March order is told. The offers set by expire(), 8102 and 8202, lie above the 7990
    // limit, so neither order is filled by them.
    expect(told).toMatchObject([
      { event: "orderCancelled", transaction: { transactionID: expiring.transactionID }, price: 7990 },
    ]);
    // The step carries the bare reason; the "cancelled: " in front of it belongs to the log entry.
    expect(told[0]?.reason).toBe("the instrument expired");
  });

  it("is made once, however often the clock is checked", () => {
    open();
    expire();
    const rows = logRows();
    const after = account();
    // Five more checks come due. The contract left the waiting list when it was settled, so they
    // must write no log row and move no money.
    for (let i = 0; i < 5; i++) clock.step(minute);
    expect(logRows()).toBe(rows);
    expect(account()).toEqual(after);
  });
});

describe("an expiry while the server was down", () => {
  it("is made on the next start at the instrument's price, and not again on the one after", () => {
    // With the switch off, one position closes while the other rolls on its own Yes, so a single
    // restart covers both paths.
    store.rolloverSettings.save(accountID, [{ assetClassID: indices, selected: false }]);
    const closing = open();
    const rolling = open({ rolloverOptionID: 1 });
    const pending = order();
    shutDown();

    boot(expiry + 30 * minute);
    // No price is set in this test, so the expected profit is worked out from the bid. Prices
    // stand still after the expiry, so this is still the bid the boot settled at.
    const bid = market.quote(march()).bidPrice;
    expect(reread(closing)).toMatchObject({ state: "closed" });
    expect(
      store.ledger
        .list(accountID)
        .filter((e) => e.kind === "profit")
        .map((e) => e.amount),
    ).toEqual([(bid - 8000) * 2, (bid - 8000) * 2]);
    expect(actions(reread(rolling))).toEqual(["open", "rolloverClose"]);
    expect(openPositions().map((t) => t.instrumentID)).toEqual([june().instrumentID]);
    expect(reread(pending).state).toBe("cancelled");
    expectReconciled();
    const rows = logRows();
    const after = account();
    shutDown();

    // The waiting list is built anew at each boot and holds the March contract again. What
    // prevents a second settlement is the stored state: the old positions are closed and the order
    // is cancelled.
    boot(expiry + 90 * minute);
    expect(logRows()).toBe(rows);
    expect(account()).toEqual(after);
  });
});
