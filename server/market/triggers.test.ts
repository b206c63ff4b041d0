/*
 * Runs ticks one at a time against a real database file and checks what they leave in the
 * transactions, the cash, the ledger and the log. Each test books an order or a position, sends
 * bids through a helper that keeps the offer two ticks higher, and rereads the rows. The database,
 * store, book and account are shared variables that are set anew before each test, and the helpers
 * read them at call time. The book has to follow the store before a tick is run, since it names
 * the transactions the tick reaches.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookOrder, bookPosition, closePosition } from "../db/bookings";
import { catalogue } from "../db/catalogue";
import { type Db, openDatabase } from "../db/database";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { seedDatabase } from "../db/seed";
import { createStore, type Store } from "../db/store";
import type { NewTransaction, Transaction } from "../db/transactions";
import { completeSettings } from "../settings";
import { newPosition } from "../testing/newPosition";
import { TriggerBook } from "./triggerBook";
import { runTriggers } from "./triggers";

// UK 100: whole ticks of 1, so levels and money read plainly.
const ukx = catalogue.find((d) => d.contractCode === "UKX:IND") as InstrumentDefinition;

let dir: string;
let db: Db;
let store: Store;
let book: TriggerBook;
let accountID: number;
const startingCash = 10000;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvana-triggers-"));
  db = openDatabase(join(dir, "korvana.db"));
  store = createStore(db);
  await seedDatabase(store, completeSettings({}));
  // Expected amounts are counted from the starting cash, so the account is picked by its balance
  // and not by its position in the list.
  const practice = store.users.findByUsername("practice");
  const account = store.accounts.listForUser(practice?.userID ?? 0).find((a) => a.cash === startingCash);
  accountID = account?.trustAccountID ?? 0;
  book = TriggerBook.follow(store, catalogue);
});
afterEach(() => {
  // The book follows the store, so it is stopped while the database is still open.
  book.stop();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without overrides this is a purchase at 8000 with a risk of 2 per tick, a stop at 7950 and a
 * margin of 100. The amounts expected below rest on those defaults.
 */
const base = (more: Partial<NewTransaction>): NewTransaction =>
  newPosition(accountID, ukx.instrumentID, more);

/** A tick with the bid given and the offer two ticks above it. */
const tick = (bid: number) => runTriggers(store, book, ukx, { bidPrice: bid, offerPrice: bid + 2 });
const reread = (t: Transaction) => store.transactions.get(t.transactionID) as Transaction;
const cash = () => store.accounts.get(accountID)?.cash;
/**
 * Deposits are left out, so the entries compared are those the bookings and ticks of the test
 * made.
 */
const ledger = () => store.ledger.list(accountID).filter((e) => e.kind !== "deposit");

describe("orders on the tick", () => {
  it.each([
    // kind, side, level, a bid that does not reach it, a bid that does, the fill price
    ["limit buy waits for the offer at or below", "order", 0, 7990, 7989, 7987, 7989],
    ["limit sell waits for the bid at or above", "order", 1, 8010, 8009, 8011, 8011],
    ["break buy waits for the offer at or above", "breakOrder", 0, 8010, 8007, 8009, 8011],
    ["break sell waits for the bid at or below", "breakOrder", 1, 7990, 7991, 7990, 7990],
  ] as const)("%s", (_, kind, side, level, notYet, reaches, fill) => {
    // The stop goes 50 ticks to the losing side of the level, below for a buy and above for a
    // sell. An order whose fill price had already passed its stop would be cancelled instead of
    // filled.
    const stopLoss = side === 0 ? level - 50 : level + 50;
    const order = bookOrder(
      store,
      base({ kind, buySellChoice: side, tradePrice: level, orderPrice: level, stopLoss, margin: 0 }),
    );
    tick(notYet);
    expect(reread(order).state).toBe("pending");
    // A pending order ties up no cash; the margin is taken when it fills.
    expect(cash()).toBe(startingCash);

    tick(reaches);
    // The margin is worked out from the fill price, not from the order's level. The limit buy at
    // 7990 has its stop at 7940 and fills at 7989, so 49 ticks at a risk of 2 make 98, where the
    // level would have given 100.
    const margin = 2 * Math.abs(fill - stopLoss);
    expect(reread(order)).toMatchObject({ state: "open", tradePrice: fill, margin, stopLoss });
    expect(cash()).toBe(startingCash - margin);
    expect(store.accounts.get(accountID)?.margin).toBe(margin);
    expect(ledger()).toMatchObject([{ kind: "margin", amount: -margin, cashAfter: startingCash - margin }]);
  });

  it("cancels an order whose margin the cash no longer covers, once", () => {
    // The bid of 7980 puts the offer at 7982, which is 82 ticks above the stop. At a risk of 500
    // that needs a margin of 41000, far more than the 10000 in the account.
    const order = bookOrder(store, base({ kind: "order", risk: 500, orderPrice: 7990, stopLoss: 7900 }));
    tick(7980);
    // The second tick is at a price that would reach the order again, so a repeated cancellation
    // would show as a third row in the log.
    tick(7980);
    expect(reread(order).state).toBe("cancelled");
    expect(cash()).toBe(startingCash);
    const steps = db
      .prepare("SELECT action FROM transaction_log WHERE transaction_id = ?")
      .all(order.transactionID);
    expect(steps).toEqual([{ action: "order" }, { action: "cancelled: insufficient funds for the margin" }]);
  });
});

describe("positions on the tick", () => {
  it.each([
    ["an ordinary stop closes at the market", 0, 7900, -200],
    ["a guaranteed stop closes at its level", 1, 7950, -100],
  ] as const)("%s", (_, gStopChoice, closedAt, profit) => {
    const position = bookPosition(store, base({ gStopChoice }));
    tick(7951);
    expect(reread(position).state).toBe("open");
    // The bid drops from 7951 past the stop at 7950 straight to 7900. The ordinary stop loses 100
    // ticks at 2, while the guaranteed one loses only the 50 ticks down to its level.
    tick(7900);
    expect(db.prepare("SELECT close_price FROM transactions").get()).toEqual({ close_price: closedAt });
    expect(reread(position).state).toBe("closed");
    expect(cash()).toBe(startingCash + profit);
    expect(store.accounts.get(accountID)?.margin).toBe(0);
    // Closing makes two entries: the margin comes back in full first, then the result is booked,
    // so the cash after each entry can be followed line by line.
    expect(ledger().map((e) => [e.kind, e.amount, e.cashAfter])).toEqual([
      ["margin", -100, startingCash - 100],
      ["release", 100, startingCash],
      ["profit", profit, startingCash + profit],
    ]);
  });

  it("takes the profit at the market once the closing price reaches it", () => {
    // A sold position closes at the offer, so its stop must lie above the price. The default stop
    // of 7950 would already be reached by the first tick, whose offer is 7950.
    const position = bookPosition(store, base({ buySellChoice: 1, stopLoss: 8050, takeProfit: 7900 }));
    tick(7948);
    expect(reread(position).state).toBe("open");
    tick(7887);
    expect(reread(position).state).toBe("closed");
    // Sold at 8000, bought back at the offer of 7889: 111 ticks at 2.
    expect(cash()).toBe(startingCash + 222);
  });

  it("moves a trailing stop only with a favourable price, then closes at it", () => {
    const position = bookPosition(store, base({ trailingStopsChoice: 1, trailingStopsValue: 20 }));
    tick(8010);
    expect(reread(position).stopLoss).toBe(7990);
    // Twenty ticks below this bid would be 7985, which is lower than the stop already reached, so
    // the stop stays at 7990.
    tick(8005);
    expect(reread(position).stopLoss).toBe(7990);
    tick(8031);
    expect(reread(position).stopLoss).toBe(8011);
    // A bid equal to the stop is enough to close. The result is 11 ticks above 8000 at a risk of
    // 2, which is the 22 checked below.
    tick(8011);
    expect(reread(position)).toMatchObject({ state: "closed", stopLoss: 8011 });
    expect(cash()).toBe(startingCash + 22);
    // The trade history shows the stop where it had trailed to.
    const step = db.prepare("SELECT stop_loss FROM transaction_log WHERE action = 'stopLoss'").get();
    expect(step).toEqual({ stop_loss: 8011 });
  });
  it("keeps a trailed stop through a partial close and a restart", () => {
    const position = bookPosition(store, base({ trailingStopsChoice: 1, trailingStopsValue: 20 }));
    tick(8031);
    // Closing half the risk at 8031 earns 31 ticks at 1 and must not put the stop back to where it
    // was booked.
    closePosition(store, position.transactionID, 1, 8031, ukx.tickSize, "close");
    expect(reread(position)).toMatchObject({ risk: 1, stopLoss: 8011 });
    // The remaining half still trails: a bid of 8035 lifts the stop to 8015, the value that must
    // survive the restart.
    tick(8035);
    book.stop();
    db.close();
    // The same file is opened again and the shared variables are replaced, so the helpers and the
    // cleanup work on the new connection. The new book has only the database to learn the trailed
    // stop from.
    db = openDatabase(join(dir, "korvana.db"));
    store = createStore(db);
    book = TriggerBook.follow(store, catalogue);
    expect(reread(position)).toMatchObject({ risk: 1, stopLoss: 8015 });
    tick(8015);
    expect(reread(position).state).toBe("closed");
    expect(cash()).toBe(startingCash + 31 + 15);
  });
});

describe("a stop among thousands of open positions", () => {
  it("closes at the same price as alone, and the tick reads only the positions it reaches", () => {
    const crowd = store.atomically(() =>
      Array.from({ length: 3000 }, (_, n) => {
        const side = n % 2 === 0 ? 0 : 1;
        // Bought stops lie at 7800 or lower and sold ones above 8200. The ticks below go no lower
        // than a bid of 7900 and no higher than an offer of 8051, so none of the crowd is reached.
        const stopLoss = side === 0 ? 7800 - (n % 500) : 8200 + (n % 500);
        // Added straight to the transactions, the crowd takes no margin from the cash, which
        // leaves the final balance to the two positions booked below.
        return store.transactions.add(base({ buySellChoice: side, stopLoss, tradeTag: "crowd" }), "open");
      }),
    );
    const ordinary = bookPosition(store, base({}));
    const guaranteed = bookPosition(store, base({ buySellChoice: 1, stopLoss: 8050, gStopChoice: 1 }));
    const read = new Set<number>();
    const transactions = store.transactions;
    const get = transactions.get.bind(transactions);
    // The original method is kept, bound to its object, so the replacement can note the IDs and
    // still return the real rows.
    const getMany = transactions.getMany.bind(transactions);
    transactions.getMany = (ids) => {
      for (const id of ids) read.add(id);
      return getMany(ids);
    };
    transactions.listTriggerFields = () => {
      throw new Error("A tick read every position of the instrument");
    };

    tick(7960);
    // At a bid of 7960 and an offer of 7962 neither stop is reached, so the tick must not read a
    // single row.
    expect(read).toEqual(new Set());
    tick(7900);
    expect(read).toEqual(new Set([ordinary.transactionID]));
    // A sold position's guaranteed stop at 8050, reached by the offer of 8051, closes at 8050.
    tick(8049);
    expect(read).toEqual(new Set([ordinary.transactionID, guaranteed.transactionID]));

    const closed = db
      .prepare("SELECT transaction_id, close_price FROM transactions WHERE state = 'closed' ORDER BY 1")
      .all();
    expect(closed).toEqual([
      { transaction_id: ordinary.transactionID, close_price: 7900 },
      { transaction_id: guaranteed.transactionID, close_price: 8050 },
    ]);
    // The ordinary stop loses 100 ticks at 2 and the guaranteed one 50 ticks at 2. Both margins
    // have been released by then.
    expect(cash()).toBe(startingCash - 200 - 100);
    expect(crowd.every((id) => get(id)?.state === "open")).toBe(true);
  });
});

describe("closing part of a position", () => {
  it("closes risk in whole hundredths, releases its share of the margin, and closes only once", () => {
    const position = bookPosition(store, base({ risk: 10, margin: 500 }));
    // Closing 3.33 of 10 earns 10 ticks at 3.33, or 33.30, and releases 166.50 of the 500 margin.
    // The cash goes from 9500 to 9699.80.
    const part = closePosition(store, position.transactionID, 3.33, 8010, ukx.tickSize, "close");
    expect(part?.profit).toBe(33.3);
    expect(part?.position).toMatchObject({ state: "open", risk: 6.67, margin: 333.5 });
    expect(cash()).toBe(9699.8);
    // The rest loses 10 ticks at 6.67, or 66.70, and releases the remaining 333.50, which brings
    // the cash to 9966.60.
    const rest = closePosition(store, position.transactionID, 6.67, 7990, ukx.tickSize, "close");
    expect(rest?.position.state).toBe("closed");
    // A closed position gives undefined, and the unchanged cash below shows that nothing was paid
    // out a second time.
    expect(closePosition(store, position.transactionID, 6.67, 7990, ukx.tickSize, "close")).toBeUndefined();
    expect(cash()).toBe(9966.6);
  });
});
