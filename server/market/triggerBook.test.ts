/*
 * Drives two databases through one random sequence of bookings, price ticks and restarts. Choices
 * are drawn once, from the state of the database with the book, and then applied to both, so the
 * two must go on giving the same transaction IDs. After each step the live book is compared with
 * one rebuilt from its database, and at intervals the tables of the two databases are compared.
 * Closing counts make sure that the run reached the cases it is there for.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { amendPosition, bookOrder, bookPosition, cancelPendingOrder, closePosition } from "../db/bookings";
import { catalogue } from "../db/catalogue";
import { type Db, openDatabase } from "../db/database";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { seedDatabase } from "../db/seed";
import { createStore, type Store } from "../db/store";
import type { NewTransaction, Transaction } from "../db/transactions";
import { completeSettings } from "../settings";
import { Random } from "./random";
import { marginFor, onGrid } from "./stops";
import { type Prices, TriggerBook } from "./triggerBook";
import { runTriggers } from "./triggers";

// The book against the database it follows. Each run books the same seeded sequence twice: once on a
// server's database with the book, once on a database whose ticks look at every open position and
// pending order, as the market did before it had a book. Both must book exactly the same.

const ukx = catalogue.find((d) => d.contractCode === "UKX:IND") as InstrumentDefinition;
const eur = catalogue.find((d) => d.contractCode === "EUR.USD") as InstrumentDefinition;
/** The instruments the run trades. */
const traded = [ukx, eur];

/**
 * `reopen` swaps `db` and `store` inside the same object, so code must read them through it at
 * each use; a copy kept from before a restart would point at a closed connection.
 */
interface Opened {
  path: string;
  db: Db;
  store: Store;
}

let dir: string;
const opened: Opened[] = [];

/** The database file without waiting for the disk: this test is about what is written, not how safely. */
function openQuickly(path: string): Db {
  const db = openDatabase(path);
  db.pragma("synchronous = OFF");
  return db;
}

/**
 * Both databases are seeded alike, because account IDs read from one are later used in the other.
 * Registering the database in `opened` lets the cleanup close it.
 */
async function newDatabase(name: string): Promise<Opened> {
  const path = join(dir, `${name}.db`);
  const db = openQuickly(path);
  const store = createStore(db);
  await seedDatabase(store, completeSettings({}));
  const one = { path, db, store };
  opened.push(one);
  return one;
}

function reopen(one: Opened): void {
  one.db.close();
  one.db = openQuickly(one.path);
  one.store = createStore(one.db);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvana-book-"));
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so the next test starts with none.
  // The connections close before their directory is removed.
  for (const one of opened.splice(0)) one.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every level the book holds, in a comparable order. */
const levels = (book: TriggerBook) =>
  [...book.triggers()].map((t) => `${t.transactionID} ${t.role} ${t.price}`).sort();

/** The levels of a book built afresh from the database. */
function rebuilt(store: Store): string[] {
  const book = TriggerBook.follow(store, traded);
  // Stopping ends only the subscription: the levels stay in memory and can still be listed.
  // Without it, each comparison would leave one more book listening to the store.
  book.stop();
  return levels(book);
}

/** What the bookings wrote, without the times they wrote it. */
function contents(db: Db) {
  return {
    transactions: db
      .prepare(
        `SELECT transaction_id, trust_account_id, instrument_id, kind, state, buy_sell_choice, risk_hundredths,
          trade_price, order_price, stop_loss, gstop_choice, take_profit, trailing_stops_choice,
          trailing_stops_value, margin_cents, close_price FROM transactions ORDER BY transaction_id`,
      )
      .all(),
    log: db.prepare("SELECT transaction_id, action, risk_hundredths, price FROM transaction_log").all(),
    ledger: db
      .prepare(
        "SELECT trust_account_id, transaction_id, kind, amount_cents, cash_after_cents FROM cash_ledger",
      )
      .all(),
    accounts: db.prepare("SELECT trust_account_id, cash_cents, margin_cents FROM trust_accounts").all(),
    trailed: db.prepare("SELECT * FROM trailed_stops ORDER BY transaction_id").all(),
  };
}

/** Looks at every open position and pending order of the instrument on each step of a tick. */
function everyTransaction(store: Store) {
  // Prices and roles are ignored here, so `runTriggers` is also handed transactions that the book
  // would have left out. The order by ID matches the book's oldest first.
  const reached = (instrumentID: number) =>
    store.db
      .prepare<[number], { id: number }>(`SELECT transaction_id AS id FROM transactions
        WHERE instrument_id = ? AND state IN ('pending', 'open') ORDER BY transaction_id`)
      .all(instrumentID)
      .map((r) => r.id);
  return {
    reached,
    // These are the conditions under which the book gives a position a trail level, apart from the
    // price. Rows are read afresh on each call, where the book hands out the row it holds.
    trailsReached: (instrumentID: number) =>
      reached(instrumentID)
        .map((id) => store.transactions.get(id) as Transaction)
        .filter((t) => t.state === "open" && t.trailingStopsChoice === 1 && t.trailingStopsValue > 0),
  };
}

describe("the trigger book", () => {
  it("books what looking at every position booked, and holds what the database holds, through a random run and restarts", async () => {
    const withBook = await newDatabase("book");
    const scanned = await newDatabase("scan");
    let book = TriggerBook.follow(withBook.store, traded);
    // The fixed seed makes a failing run repeat exactly. Adding, removing or reordering a draw
    // changes everything after it, and with it the counts checked at the end.
    const random = new Random(20261224);
    // An empty list gives undefined, though it still uses up one draw.
    const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random.next() * items.length)];
    const between = (low: number, high: number) => low + Math.floor(random.next() * (high - low + 1));
    const accounts = withBook.store.accounts.listForUser(
      withBook.store.users.findByUsername("demo")?.userID ?? 0,
    );
    /** Bids in ticks. */
    const bids = new Map([
      [ukx, 8000],
      [eur, 10842],
    ]);
    // Bids are kept as whole ticks and turned into prices only here, so a long walk gathers no
    // floating-point error.
    const pricesOf = (d: InstrumentDefinition): Prices => {
      const bid = bids.get(d) as number;
      return {
        bidPrice: onGrid(d, bid * d.tickSize),
        offerPrice: onGrid(d, (bid + d.spreadTicks) * d.tickSize),
      };
    };
    const away = (d: InstrumentDefinition, price: number, ticks: number) =>
      onGrid(d, price + ticks * d.tickSize);
    const both = (act: (store: Store) => void) => {
      act(withBook.store);
      act(scanned.store);
    };
    const ofState = (state: "open" | "pending") =>
      withBook.db
        .prepare<[string], { transaction_id: number }>(
          "SELECT transaction_id FROM transactions WHERE state = ?",
        )
        .all(state)
        .map((r) => withBook.store.transactions.get(r.transaction_id) as Transaction);
    // Counts what the transaction log is not asked for at the end.
    const done = { trailMoves: 0, restartsHolding: 0 };

    const open = () => {
      const d = pick(traded) as InstrumentDefinition;
      const asOrder = random.next() < 0.4;
      const side = random.next() < 0.5 ? 0 : 1;
      const sign = side === 0 ? 1 : -1;
      const { bidPrice, offerPrice } = pricesOf(d);
      const market = side === 0 ? offerPrice : bidPrice;
      // A limit order waits for a better price of its side, a break order for a worse one.
      const kind = asOrder ? (pick(["order", "breakOrder"] as const) as "order" | "breakOrder") : "trade";
      // A buy with the offer at 8002 and a draw of 10 waits at 7992 as a limit order and at 8012
      // as a break order; for a sell the directions swap.
      const price =
        kind === "trade" ? market : away(d, market, (kind === "order" ? -sign : sign) * between(1, 25));
      const stopTicks = between(5, 40);
      const guaranteed = random.next() < 0.2;
      const risk = between(10, 500) / 100;
      // The half tick puts some distances off the grid, where rounding decides when a trail moves.
      // With a tick of 1, a distance of 10.5 and a bought stop at 7989, a close of 8000 gives
      // 7989.5, which rounds to 7990, and `trailFrom` must give a price no higher than 8000.
      const trailing = random.next() < 0.35 ? between(3, 30) + (random.next() < 0.3 ? 0.5 : 0) : 0;
      const position: NewTransaction = {
        trustAccountID: (pick(accounts) as { trustAccountID: number }).trustAccountID,
        instrumentID: d.instrumentID,
        kind,
        state: asOrder ? "pending" : "open",
        buySellChoice: side,
        risk,
        tradePrice: price,
        orderPrice: asOrder ? price : null,
        stopLossChoice: "2",
        stopLoss: away(d, price, -sign * stopTicks),
        gStopChoice: guaranteed ? 1 : 0,
        takeProfit: random.next() < 0.5 ? away(d, price, sign * between(5, 60)) : 0,
        trailingStopsChoice: trailing > 0 ? 1 : 0,
        trailingStopsValue: trailing,
        margin: asOrder ? 0 : marginFor(d, risk, stopTicks, guaranteed),
        rolloverOptionID: 0,
        investmentAmount: null,
        tradeTag: "random",
      };
      both((store) => (asOrder ? bookOrder(store, position) : bookPosition(store, position)));
    };

    const move = () => {
      const t = pick(ofState("open"));
      if (!t) return;
      const d = t.instrumentID === ukx.instrumentID ? ukx : eur;
      const sign = t.buySellChoice === 0 ? 1 : -1;
      const { bidPrice, offerPrice } = pricesOf(d);
      const close = t.buySellChoice === 0 ? bidPrice : offerPrice;
      const trailing = random.next() < 0.4 ? between(3, 30) : 0;
      // Levels are set from the closing price, not the trade price, so a moved stop may lock in a
      // profit. A trailing value of 0 switches the trail off.
      const changes = {
        stopLoss: away(d, close, -sign * between(5, 40)),
        takeProfit: random.next() < 0.5 ? away(d, close, sign * between(5, 60)) : 0,
        trailingStopsChoice: trailing > 0 ? (1 as const) : (0 as const),
        trailingStopsValue: trailing,
      };
      both((store) => amendPosition(store, t.transactionID, "moveStops", changes));
    };

    const close = (whole: boolean) => {
      const t = pick(ofState("open"));
      if (!t) return;
      const d = t.instrumentID === ukx.instrumentID ? ukx : eur;
      const held = Math.round(t.risk * 100);
      // A part is drawn in hundredths and always leaves something open: a risk of 1.25 gives 0.01
      // to 1.24. Repeated partial closes can bring a position down to 0.01, which cannot be split
      // and is closed whole.
      const risk = whole || held < 2 ? t.risk : between(1, held - 1) / 100;
      const { bidPrice, offerPrice } = pricesOf(d);
      const price = t.buySellChoice === 0 ? bidPrice : offerPrice;
      both((store) => closePosition(store, t.transactionID, risk, price, d.tickSize, "close"));
    };

    const cancel = () => {
      const t = pick(ofState("pending"));
      // The reason is also the action counted at the end of the run, so the two texts must stay
      // the same.
      if (t) both((store) => cancelPendingOrder(store, t.transactionID, "cancelled by the client"));
    };

    const tick = () => {
      const d = pick(traded) as InstrumentDefinition;
      // The floor of 100 ticks keeps new levels above zero, since a level of 0 means none. The
      // lowest is the target of a sell break order: 100 - 25 - 60 = 15 ticks.
      bids.set(d, Math.max(100, (bids.get(d) as number) + Math.round(random.normal() * 6)));
      const stops = () => ofState("open").map((t) => t.stopLoss);
      const before = stops();
      runTriggers(withBook.store, book, d, pricesOf(d));
      runTriggers(scanned.store, everyTransaction(scanned.store), d, pricesOf(d));
      if (stops().some((stop, n) => stop !== before[n])) done.trailMoves++;
    };

    // The old book lets go of its store before the connection closes, and its levels can still be
    // counted afterwards. Only a restart with levels to restore counts, as an empty book would
    // prove nothing.
    const restart = () => {
      book.stop();
      reopen(withBook);
      const holding = levels(book).length > 0;
      book = TriggerBook.follow(withBook.store, traded);
      if (holding) done.restartsHolding++;
    };

    // Weights are relative and add up to 14.6, so about half the steps are ticks and a restart
    // comes about 4 times in 600.
    const steps: [number, () => void][] = [
      [3, open],
      [1.5, move],
      [1, () => close(false)],
      [1, () => close(true)],
      [1, cancel],
      [7, tick],
      [0.1, restart],
    ];
    const total = steps.reduce((sum, [weight]) => sum + weight, 0);
    // Takes the weights off the roll until it drops below zero: 3.5 less 3 leaves 0.5, and less
    // 1.5 is negative, so `move` is chosen. The last return catches a roll that rounding leaves at
    // zero or just above.
    const choose = () => {
      let roll = random.next() * total;
      for (const [weight, step] of steps) {
        roll -= weight;
        if (roll < 0) return step;
      }
      return tick;
    };
    for (let n = 0; n < 600; n++) {
      const step = choose();
      const held = levels(book);
      step();
      expect(levels(book), `after step ${n} (${step.name})`).toEqual(rebuilt(withBook.store));
      // The full tables are compared only on every twentieth step, so a difference may have arisen
      // in any step since the last comparison.
      if (n % 20 === 0) expect(contents(withBook.db)).toEqual(contents(scanned.db));
      // A restart books nothing, so the new book must hold just what the old one held before it.
      if (step === restart) expect(levels(book)).toEqual(held);
    }
    // The last comparison in the loop falls on step 580, so this one covers the 19 steps after it.
    expect(contents(withBook.db)).toEqual(contents(scanned.db));

    // The run did what it is meant to try.
    const actions = withBook.db
      .prepare<[], { action: string; n: number }>(
        "SELECT action, COUNT(*) AS n FROM transaction_log GROUP BY action",
      )
      .all();
    // An action that never occurred counts as 0, so the check fails with its name.
    const count = (action: string) => actions.find((a) => a.action === action)?.n ?? 0;
    for (const action of ["filled", "stopLoss", "takeProfit", "partialClose", "close", "moveStops"])
      expect(count(action), action).toBeGreaterThan(2);
    // The two kinds of cancellation are added together, so neither has to reach the number alone.
    expect(
      count("cancelled: the price has passed the stop loss") + count("cancelled by the client"),
    ).toBeGreaterThan(5);
    expect(done.trailMoves).toBeGreaterThan(5);
    expect(done.restartsHolding).toBeGreaterThan(1);
  });
});
