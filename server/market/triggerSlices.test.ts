/*
 * Checks that the trigger work of a single price move can be spread over several turns without
 * changing its outcome. A thousand positions and one pending order are booked, then one price move
 * reaches the order and every stop. The work queue hands its later turns to an array that the test
 * drains by hand, so the price can move again in between. The steps told and the rows in the
 * database must both show one close per position at the price of the first move.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookOrder, bookPosition } from "../db/bookings";
import { catalogue } from "../db/catalogue";
import { type Db, openDatabase } from "../db/database";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { seedDatabase } from "../db/seed";
import { createStore, type Store } from "../db/store";
import { completeSettings } from "../settings";
import { newPosition } from "../testing/newPosition";
import { SteppedClock } from "../testing/steppedClock";
import { unreconciled } from "../testing/unreconciled";
import { Market } from "./market";
import type { MarketStep } from "./marketSteps";
import { SlicedWork } from "./slicedWork";
import { watchTriggers } from "./triggers";

// UK 100: whole ticks of 1, and the offer two ticks above the bid.
const ukx = catalogue.find((d) => d.contractCode === "UKX:IND") as InstrumentDefinition;
const positions = 1000;

let dir: string;
let db: Db;
let store: Store;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvana-trigger-slices-"));
  db = openDatabase(join(dir, "korvana.db"));
  store = createStore(db);
  await seedDatabase(store, completeSettings({}));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the stops one large price move reaches", () => {
  it("close a slice a turn at the price of the move, after the fills of the same move, each once", () => {
    const accounts = db.prepare("SELECT trust_account_id FROM trust_accounts").pluck().all() as number[];
    const account = (n: number) => accounts[n % accounts.length] as number;
    store.atomically(() => {
      for (let n = 0; n < positions; n++) {
        // Stops run from 7910 to 7949, all above the bid of 7900 to come, so the one move reaches
        // the whole set.
        const stopLoss = 7910 + (n % 40);
        bookPosition(store, newPosition(account(n), ukx.instrumentID, { risk: 1 + (n % 5) / 4, stopLoss }));
      }
    });
    // Filled by the move's offer of 7902, its stop at 7901 is reached by the same move's bid.
    const order = bookOrder(
      store,
      newPosition(account(0), ukx.instrumentID, { kind: "order", orderPrice: 7920, stopLoss: 7901 }),
    );

    const clock = new SteppedClock(Date.UTC(2026, 11, 23, 10));
    const market = new Market([ukx], { seed: 7, delayMs: 0, start: clock.now(), clock });
    // Turns wait here until the loop below runs them, which lets the test act between two slices.
    const turns: (() => void)[] = [];
    const work = new SlicedWork({ size: 100, turnMs: 0, nextTurn: (run) => turns.push(run) });
    const told: MarketStep[] = [];
    const stop = watchTriggers(store, market, work, { steps: (steps) => told.push(...steps) });
    market.setPrice("UKX:IND", 7900);
    // Only the fill has been told, because the fills are a phase of their own and a call to the
    // work ends after one booked slice. The closes are still waiting in the queue.
    expect(told.map((s) => s.event)).toEqual(["orderFilled"]);
    // The price is back before the rest of the move's work has run: what it reached closes all the same.
    market.setPrice("UKX:IND", 8100);
    // A turn may push the next one while it runs, so the length is read afresh on each pass.
    while (turns.length > 0) turns.shift()?.();
    stop();

    // One fill, 1000 closes of the booked positions and one close of the filled order make 1002
    // steps.
    expect(told.length).toBe(1 + positions + 1);
    const closes = told.filter((s) => s.event === "stopLoss");
    // With 1002 steps of which the first is the fill, 1001 distinct IDs leave no room for a second
    // close of the same position.
    expect(new Set(closes.map((s) => s.transaction.transactionID)).size).toBe(positions + 1);
    expect(closes.every((s) => s.price === 7900)).toBe(true);
    expect(closes.map((s) => s.transaction.transactionID)).toContain(order.transactionID);
    const closed = db
      .prepare(
        "SELECT close_price AS price, COUNT(*) AS n FROM transactions WHERE state = 'closed' GROUP BY 1",
      )
      .all();
    expect(closed).toEqual([{ price: 7900, n: positions + 1 }]);
    expect(unreconciled(db)).toEqual([]);
  });
});
