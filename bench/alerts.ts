// Price alerts on a tick: 50,000 alerts wait on EUR.USD within 500 ticks of its price, none of them met,
// in a real SQLite file. A tick costs what finding the alerts it meets costs: through the trigger book,
// against reading and checking every alert of the instrument, as the market would without a book. Then
// ticks that each cross about 50 alerts, which fire, are written to fired_alerts and leave the book.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { catalogue } from "../server/db/catalogue";
import { openDatabase } from "../server/db/database";
import type { InstrumentDefinition } from "../server/db/instrumentDefinition";
import { seedDatabase } from "../server/db/seed";
import { createStore } from "../server/db/store";
import { fireAlerts } from "../server/market/alertFiring";
import { onGrid } from "../server/market/stops";
import { TriggerBook } from "../server/market/triggerBook";
import { completeSettings } from "../server/settings";
import { type Figure, percentile, report, sortedCopy } from "./figures";

const ALERTS = 50_000;
const QUIET_TICKS = 2000;
const SCANNED_TICKS = 50;
const FIRING_TICKS = 50;

const eur = catalogue.find((d) => d.contractCode === "EUR.USD") as InstrumentDefinition;
const at = (ticks: number) => onGrid(eur, ticks * eur.tickSize);
const BID = 10842;

const dir = mkdtempSync(join(tmpdir(), "korvana-bench-alerts-"));
try {
  const db = openDatabase(join(dir, "korvana.db"));
  const store = createStore(db);
  await seedDatabase(store, completeSettings({}));
  const favouriteID = (
    db.prepare("SELECT favourite_id AS id FROM favourites WHERE instrument_id = ?").get(eur.instrumentID) as {
      id: number;
    }
  ).id;
  // Rising alerts above the price and falling ones below it, from 10 to 500 ticks away.
  store.atomically(() => {
    for (let i = 0; i < ALERTS; i++) {
      const away = 10 + (i % 491);
      const rising = i % 2 === 0;
      store.alerts.add(
        {
          favouriteID,
          instrumentID: eur.instrumentID,
          priceTypeID: (["1", "2", "3"] as const)[i % 3] as "1",
          conditionID: rising ? "2" : "1",
          alertValue: at(rising ? BID + away : BID - away),
        },
        "2026-12-24T00:00:00.000Z",
      );
    }
  });
  const built = performance.now();
  const book = TriggerBook.follow(store, [eur]);
  const buildMs = performance.now() - built;

  const quiet = (offset: number) => {
    const bid = BID + (offset % 7) - 3;
    return { bidPrice: at(bid), offerPrice: at(bid + 2), last: at(bid + 1) };
  };
  const timeTicks = (count: number, tick: (i: number) => void) => {
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      tick(i);
      samples.push((performance.now() - start) * 1000);
    }
    return sortedCopy(samples);
  };
  const withBook = timeTicks(QUIET_TICKS, (i) => {
    if (fireAlerts(store, book, eur, "live", quiet(i), "quiet").length > 0)
      throw new Error("a quiet tick fired");
  });
  const scanned = timeTicks(SCANNED_TICKS, (i) => {
    const prices = quiet(i);
    const met = store.alerts.listForInstrument(eur.instrumentID).filter((a) => {
      const price =
        a.priceTypeID === "1" ? prices.bidPrice : a.priceTypeID === "2" ? prices.offerPrice : prices.last;
      return a.conditionID === "2" ? price >= a.alertValue : price <= a.alertValue;
    });
    if (met.length > 0) throw new Error("a quiet tick met an alert");
  });

  // Each firing tick moves the bid up one tick, onto the next level of rising alerts.
  let fired = 0;
  let bid = BID + 9;
  const firing = timeTicks(FIRING_TICKS, () => {
    bid++;
    const prices = { bidPrice: at(bid), offerPrice: at(bid + 2), last: at(bid + 1) };
    fired += fireAlerts(store, book, eur, "live", prices, "firing").length;
  });
  const left = store.alerts.listForInstrument(eur.instrumentID).length;
  if ([...book.alerts()].length !== left) throw new Error("the book lost track of the database");
  book.stop();
  db.close();

  const figures: Figure[] = [
    { name: "alerts: book built from 50,000", value: buildMs, unit: "ms" },
    {
      name: "alerts: quiet tick, book (median)",
      value: percentile(withBook, 0.5),
      unit: "µs",
      target: { below: 50 },
    },
    { name: "alerts: quiet tick, book (p99)", value: percentile(withBook, 0.99), unit: "µs" },
    { name: "alerts: quiet tick, scan of all (median)", value: percentile(scanned, 0.5), unit: "µs" },
    { name: "alerts: fired per firing tick", value: fired / FIRING_TICKS, unit: "alerts" },
    { name: "alerts: firing tick, one commit (median)", value: percentile(firing, 0.5) / 1000, unit: "ms" },
  ];
  report(figures);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
