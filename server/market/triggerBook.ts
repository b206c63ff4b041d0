import { BUY } from "../../protocol/choices";
import type { Alert } from "../db/alerts";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Store } from "../db/store";
import type { Transaction, TriggerFields } from "../db/transactions";
import { type Approach, type Level, LevelHeap } from "./levelHeap";
import type { Feed, Quote } from "./market";
import { feedOf } from "./priceService";
import { trailFrom } from "./trailing";

// The levels at which something happens to an instrument's positions and orders, kept in memory by
// the price they wait on, so that a tick finds what it reached without reading the database. The book
// holds what the database holds: it is built from it at start and told of every committed change.
// Price alerts are a further role with a map of their own owners, each watching the prices of its
// account's port; one-touch barriers would join alike.

/** What reaching the level does: fill a pending order, move a trailing stop, close at a stop or target. */
export type TriggerRole = "fill" | "trail" | "stopLoss" | "takeProfit";

export interface Trigger extends Level {
  transactionID: number;
  role: TriggerRole;
  /** A trail's position as it stands, so that moving its stop needs no reading. */
  row?: Transaction;
}

/** A price alert's level: it holds the alert, so that firing it needs no reading. */
export interface AlertTrigger extends Level {
  alert: Alert;
}

/** The prices a tick leaves; alerts on the last price wait for ticks that carry one. */
export type Prices = Pick<Quote, "bidPrice" | "offerPrice"> & Partial<Pick<Quote, "last">>;

type Watched = "bidPrice" | "offerPrice" | "last";

interface Watch {
  on: Watched;
  approach: Approach;
}

const watches: readonly Watch[] = [
  { on: "bidPrice", approach: "rises" },
  { on: "bidPrice", approach: "falls" },
  { on: "offerPrice", approach: "rises" },
  { on: "offerPrice", approach: "falls" },
];

interface Wanted {
  watch: Watch;
  role: TriggerRole;
  price: number;
}

const watch = (on: Watched, approach: Approach) =>
  watches.find((w) => w.on === on && w.approach === approach) as Watch;

const alertWatched: Record<Alert["priceTypeID"], Watched> = {
  "1": "bidPrice",
  "2": "offerPrice",
  "3": "last",
};

/** A "2" alert waits for the price to rise to its value, a "1" alert for it to fall to it. */
const alertWatch = (a: Alert): Watch => ({
  on: alertWatched[a.priceTypeID],
  approach: a.conditionID === "2" ? "rises" : "falls",
});

/**
 * The levels of a transaction as its row stands. A buy closes at the bid and a sell at the offer; a
 * limit order waits for a better price of its side, a break order for a worse one.
 */
function wantedLevels(d: InstrumentDefinition, t: TriggerFields): Wanted[] {
  const buy = t.buySellChoice === BUY;
  if (t.kind === "binary") return [];
  if (t.state === "pending") {
    const limit = t.kind === "order";
    return [
      {
        watch: watch(buy ? "offerPrice" : "bidPrice", buy === limit ? "falls" : "rises"),
        role: "fill",
        price: t.orderPrice ?? t.tradePrice,
      },
    ];
  }
  if (t.state !== "open") return [];
  const closing = buy ? "bidPrice" : "offerPrice";
  const wanted: Wanted[] = [];
  if (t.trailingStopsChoice === 1 && t.trailingStopsValue > 0) {
    const from = trailFrom(d, t);
    if (from !== undefined)
      wanted.push({ watch: watch(closing, buy ? "rises" : "falls"), role: "trail", price: from });
  }
  if (t.stopLoss > 0)
    wanted.push({ watch: watch(closing, buy ? "falls" : "rises"), role: "stopLoss", price: t.stopLoss });
  if (t.takeProfit > 0)
    wanted.push({ watch: watch(closing, buy ? "rises" : "falls"), role: "takeProfit", price: t.takeProfit });
  return wanted;
}

/** One instrument's levels: a heap for each way of reaching each of its two prices. */
class InstrumentBook {
  private readonly heaps = new Map(watches.map((w) => [w, new LevelHeap<Trigger>(w.approach)]));
  private readonly byTransaction = new Map<number, { heap: LevelHeap<Trigger>; trigger: Trigger }[]>();
  /** Made on the first alert of their kind and port: most instruments have none. */
  private readonly alertHeaps = new Map<string, { feed: Feed; on: Watched; heap: LevelHeap<AlertTrigger> }>();
  private readonly byAlert = new Map<number, { heap: LevelHeap<AlertTrigger>; trigger: AlertTrigger }>();

  constructor(readonly definition: InstrumentDefinition) {}

  /** Holds the levels the fields give, in place of those the transaction had; a trail keeps the whole row. */
  track(t: TriggerFields, row: () => Transaction): void {
    for (const { heap, trigger } of this.byTransaction.get(t.transactionID) ?? []) heap.remove(trigger);
    this.byTransaction.delete(t.transactionID);
    const wanted = wantedLevels(this.definition, t);
    if (wanted.length === 0) return;
    const held = wanted.map(({ watch, role, price }) => {
      const heap = this.heaps.get(watch) as LevelHeap<Trigger>;
      const trigger: Trigger = { price, gone: false, transactionID: t.transactionID, role };
      if (role === "trail") trigger.row = row();
      heap.add(trigger);
      return { heap, trigger };
    });
    this.byTransaction.set(t.transactionID, held);
  }

  /** Holds the alert's level, or drops it when the alert is gone. */
  trackAlert(alertID: number, alert: Alert | undefined): void {
    const held = this.byAlert.get(alertID);
    if (held) held.heap.remove(held.trigger);
    this.byAlert.delete(alertID);
    if (!alert) return;
    const { on, approach } = alertWatch(alert);
    const feed = feedOf(alert);
    const key = `${feed} ${on} ${approach}`;
    let kind = this.alertHeaps.get(key);
    if (!kind) {
      kind = { feed, on, heap: new LevelHeap<AlertTrigger>(approach) };
      this.alertHeaps.set(key, kind);
    }
    const trigger: AlertTrigger = { price: alert.alertValue, gone: false, alert };
    kind.heap.add(trigger);
    this.byAlert.set(alertID, { heap: kind.heap, trigger });
  }

  alertsReached(prices: Prices, feed: Feed): Alert[] {
    if (this.byAlert.size === 0) return [];
    const found: Alert[] = [];
    for (const { feed: watching, on, heap } of this.alertHeaps.values()) {
      if (watching !== feed) continue;
      const price = prices[on];
      if (price !== undefined) for (const trigger of heap.reached(price)) found.push(trigger.alert);
    }
    return found;
  }

  *alerts(): IterableIterator<Alert> {
    for (const { heap } of this.alertHeaps.values()) for (const trigger of heap) yield trigger.alert;
  }

  reached(prices: Prices, roles: readonly TriggerRole[]): Trigger[] {
    if (this.byTransaction.size === 0) return [];
    const found: Trigger[] = [];
    for (const [w, heap] of this.heaps) {
      const price = prices[w.on];
      if (price === undefined) continue;
      for (const trigger of heap.reached(price)) if (roles.includes(trigger.role)) found.push(trigger);
    }
    return found;
  }

  *triggers(): IterableIterator<Trigger> {
    for (const heap of this.heaps.values()) yield* heap;
  }
}

export class TriggerBook {
  private readonly books = new Map<number, InstrumentBook>();
  /** Where each alert held waits, so that one that is gone can be found. */
  private readonly alertInstruments = new Map<number, number>();

  constructor(private readonly instrument: (instrumentID: number) => InstrumentDefinition | undefined) {}

  /**
   * A book of every open position, pending order and price alert in the database, told of each
   * committed change from then on until `stop` is called.
   */
  static follow(store: Store, instruments: Iterable<InstrumentDefinition>): TriggerBook {
    const byID = new Map<number, InstrumentDefinition>();
    for (const d of instruments) byID.set(d.instrumentID, d);
    const book = new TriggerBook((id) => byID.get(id));
    const unfollowTransactions = store.transactions.onCommitted((t) => book.track(t));
    const unfollowAlerts = store.alerts.onCommitted(({ alertID, alert }) => book.trackAlert(alertID, alert));
    book.unfollow = () => {
      unfollowTransactions();
      unfollowAlerts();
    };
    const row = (transactionID: number) => () => store.transactions.get(transactionID) as Transaction;
    for (const id of byID.keys()) {
      for (const state of ["pending", "open"] as const) {
        for (const t of store.transactions.listTriggerFields(id, state)) book.place(t, row(t.transactionID));
      }
      for (const alert of store.alerts.listForInstrument(id)) book.trackAlert(alert.alertID, alert);
    }
    return book;
  }

  private unfollow = () => {};

  /** Stops following the database. */
  stop(): void {
    this.unfollow();
  }

  private bookOf(instrumentID: number): InstrumentBook | undefined {
    let book = this.books.get(instrumentID);
    if (!book) {
      const d = this.instrument(instrumentID);
      if (!d) return undefined;
      book = new InstrumentBook(d);
      this.books.set(instrumentID, book);
    }
    return book;
  }

  /** Holds the levels of the transaction as its row now stands, in place of those it had. */
  track(t: Transaction): void {
    this.place(t, () => t);
  }

  private place(t: TriggerFields, row: () => Transaction): void {
    this.bookOf(t.instrumentID)?.track(t, row);
  }

  /** Holds the alert's level as it now stands; an alert that is gone leaves the book. */
  trackAlert(alertID: number, alert: Alert | undefined): void {
    const instrumentID = alert?.instrumentID ?? this.alertInstruments.get(alertID);
    if (instrumentID === undefined) return;
    if (alert) this.alertInstruments.set(alertID, instrumentID);
    else this.alertInstruments.delete(alertID);
    this.bookOf(instrumentID)?.trackAlert(alertID, alert);
  }

  /** The alerts (oldest first) watching the feed whose values its prices reach. */
  alertsReached(instrumentID: number, prices: Prices, feed: Feed): Alert[] {
    const found = this.books.get(instrumentID)?.alertsReached(prices, feed) ?? [];
    return found.sort((a, b) => a.alertID - b.alertID);
  }

  /** The transactions (oldest first, each once) with a level of one of the roles that the prices reach. */
  reached(instrumentID: number, prices: Prices, roles: readonly TriggerRole[]): number[] {
    const found = this.books.get(instrumentID)?.reached(prices, roles) ?? [];
    return [...new Set(found.map((trigger) => trigger.transactionID))].sort((a, b) => a - b);
  }

  /** The positions (oldest first) whose trailing stops the prices may move. */
  trailsReached(instrumentID: number, prices: Prices): Transaction[] {
    const found = this.books.get(instrumentID)?.reached(prices, ["trail"]) ?? [];
    return found.flatMap((trigger) => trigger.row ?? []).sort((a, b) => a.transactionID - b.transactionID);
  }

  /** Every level held, for comparing the book with the database. */
  *triggers(): IterableIterator<Trigger> {
    for (const book of this.books.values()) yield* book.triggers();
  }

  /** Every alert held, likewise. */
  *alerts(): IterableIterator<Alert> {
    for (const book of this.books.values()) yield* book.alerts();
  }
}
