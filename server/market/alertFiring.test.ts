/*
 * Checks `fireAlerts` and the trigger book against a plain scan of the alert rows. Each step of a
 * seeded random run adds an alert, clears a favourite's alerts, rebuilds the book or moves the
 * price, and each price move must fire what the scan predicts. The book, a freshly built one and
 * the database are compared at intervals, and the fired alerts on record are compared at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Alert } from "../db/alerts";
import { catalogue } from "../db/catalogue";
import { type Db, openDatabase } from "../db/database";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { seedDatabase } from "../db/seed";
import { createStore, type Store } from "../db/store";
import { completeSettings } from "../settings";
import { fireAlerts } from "./alertFiring";
import type { Feed } from "./market";
import { feedOf } from "./priceService";
import { Random } from "./random";
import { onGrid } from "./stops";
import { type Prices, TriggerBook } from "./triggerBook";

// The book's alerts against the database: a seeded run of alerts set, cleared and fired by a walking
// price, on the live feed and on the delayed one, must fire exactly the alerts that looking at every
// alert watching that feed on each tick would, each once, and leave the book holding what the database
// holds.

const eur = catalogue.find((d) => d.contractCode === "EUR.USD") as InstrumentDefinition;

let dir: string;
let db: Db;
let store: Store;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvana-alerts-"));
  db = openDatabase(join(dir, "korvana.db"));
  // SQLite then does not wait for the disk on each commit, which suits a database deleted after
  // the test.
  db.pragma("synchronous = OFF");
  store = createStore(db);
  await seedDatabase(store, completeSettings({}));
});
afterEach(() => {
  // The database is closed first, since some platforms refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Joins what decides when an alert fires: alert 7 with price type 1, condition 2 and value 1.08
 * becomes "7 12 1.08".
 */
const key = (a: Alert) => `${a.alertID} ${a.priceTypeID}${a.conditionID} ${a.alertValue}`;
const held = (book: TriggerBook) => [...book.alerts()].map(key).sort();

/** Every alert watching the feed that its prices meet, found by looking at each one. */
function metByScan(feed: Feed, prices: Prices): number[] {
  return store.alerts
    .listForInstrument(eur.instrumentID)
    .filter((a) => {
      if (feedOf(a) !== feed) return false;
      const price =
        a.priceTypeID === "1" ? prices.bidPrice : a.priceTypeID === "2" ? prices.offerPrice : prices.last;
      // Reaching the value exactly counts in both directions, so the comparisons must stay
      // inclusive as in `fireAlerts`.
      return price !== undefined && (a.conditionID === "2" ? price >= a.alertValue : price <= a.alertValue);
    })
    .map((a) => a.alertID);
}

describe("alerts in the trigger book", () => {
  it("fire exactly when a scan of every alert says, once each, and the book holds what the database holds", () => {
    const favourites = db
      .prepare("SELECT favourite_id AS id FROM favourites WHERE instrument_id = ?")
      .all(eur.instrumentID) as { id: number }[];
    // The fixed seed makes a failing run repeatable; adding or reordering draws changes every step
    // after them.
    const random = new Random(20261224);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random.next() * items.length)] as T;
    let book = TriggerBook.follow(store, [eur]);
    let bid = 10842;
    const firedIDs: number[] = [];
    // Prices are walked in whole ticks and only here turned into decimals, so rounding noise does
    // not build up.
    const at = (ticks: number) => onGrid(eur, ticks * eur.tickSize);

    for (let step = 0; step < 600; step++) {
      const roll = random.next();
      // One roll picks the step: about 35% add an alert, 5% clear a favourite, 2% rebuild the book
      // and 58% tick.
      if (roll < 0.35) {
        store.alerts.add(
          {
            favouriteID: pick(favourites).id,
            instrumentID: eur.instrumentID,
            priceTypeID: pick(["1", "2", "3"] as const),
            conditionID: pick(["1", "2"] as const),
            alertValue: at(bid + Math.round(random.normal() * 15)),
          },
          "2026-12-24T00:00:00.000Z",
        );
      } else if (roll < 0.4) {
        store.atomically(() => store.alerts.removeForFavourite(pick(favourites).id));
      } else if (roll < 0.42) {
        // The old book stops following the store before its successor is built from what the store
        // holds.
        book.stop();
        book = TriggerBook.follow(store, [eur]);
      } else {
        bid += Math.round(random.normal() * 3);
        // With the bid at 10842 ticks, the last price is 10843 and the offer 10844.
        const prices = { bidPrice: at(bid), offerPrice: at(bid + 2), last: at(bid + 1) };
        // The live feed, or the delayed one that the delayed user's favourite watches.
        const feed = pick(["live", "delayed"] as const);
        // The scan must run before `fireAlerts`, which takes the fired alerts out of the rows it
        // reads.
        const expected = metByScan(feed, prices);
        const notices = fireAlerts(store, book, eur, feed, prices, `tick ${step}`);
        // The arrays are compared in order, so the firing order is checked too.
        expect(notices.map((n) => n.fired.alertID)).toEqual(expected);
        firedIDs.push(...expected);
      }
      if (step % 50 === 0) {
        const rebuilt = TriggerBook.follow(store, [eur]);
        rebuilt.stop();
        expect(held(book)).toEqual(held(rebuilt));
        expect(held(book)).toEqual(store.alerts.listForInstrument(eur.instrumentID).map(key).sort());
      }
    }
    // Guards against a run that passes because hardly anything fired.
    expect(firedIDs.length).toBeGreaterThan(50);
    expect(new Set(firedIDs).size).toBe(firedIDs.length);
    // Duplicates are dropped, or a user with two favourites would have their fired alerts counted
    // twice.
    const userIDs = new Set(
      (db.prepare("SELECT DISTINCT user_id AS id FROM favourites").all() as { id: number }[]).map(
        (r) => r.id,
      ),
    );
    const recorded = [...userIDs].flatMap((userID) => store.alerts.listFired(userID).map((f) => f.alertID));
    // The default sort compares numbers as text, putting 10 before 9, hence the comparator.
    expect(recorded.sort((a, b) => a - b)).toEqual([...firedIDs].sort((a, b) => a - b));
    book.stop();
  });
});
