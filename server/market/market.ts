import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Bar } from "./minuteBars";
import { PriceFeed, type PricePoint } from "./priceFeed";
import { mixSeed } from "./random";
import { type InstrumentStatus, instrumentStatus } from "./status";
import { type MarketHours, nextOpening } from "./tradingHours";

/** The live prices, or the same prices some minutes late. */
export type Feed = "live" | "delayed";

/** An instrument's prices as the client sees them. */
export interface Quote {
  bidPrice: number;
  offerPrice: number;
  highPrice: number;
  lowPrice: number;
  last: number;
  changePrice: number;
  lastUpdated: string;
}

/** The price fields that changed with a tick, with the time of the tick. */
export type PriceChange = Partial<Quote> & { lastUpdated: string };

/** Told of every tick: the fields that changed, and all the prices after the tick. */
export type PriceListener = (
  feed: Feed,
  instrument: InstrumentDefinition,
  change: PriceChange,
  quote: Quote,
) => void;

/** Where the market's time comes from, and what moves it on while it runs. */
export interface MarketClock {
  now(): number;
  /** Calls back every interval until the returned function is called. */
  every(intervalMs: number, callback: () => void): () => void;
}

export const wallClock: MarketClock = {
  now: () => Date.now(),
  every(intervalMs, callback) {
    const timer = setInterval(callback, intervalMs);
    return () => clearInterval(timer);
  },
};

export interface MarketOptions {
  seed: number;
  delayMs: number;
  /** The market's first moment; the delayed feed and the history reach back from here. */
  start: number;
  historyMinutes?: number;
  /** What `start` runs the market on; the wall clock unless told. */
  clock?: MarketClock;
  /** The real trading hours unless told. */
  hours?: MarketHours;
}

const priceKeys = ["bidPrice", "offerPrice", "highPrice", "lowPrice", "last", "changePrice"] as const;

function quoteOf(point: PricePoint, lastUpdated = new Date(point.time).toISOString()): Quote {
  const { bidPrice, offerPrice, highPrice, lowPrice, last, changePrice } = point;
  return { bidPrice, offerPrice, highPrice, lowPrice, last, changePrice, lastUpdated };
}

function changeBetween(before: PricePoint, after: PricePoint, lastUpdated: string): PriceChange {
  const change: PriceChange = { lastUpdated };
  for (const key of priceKeys) if (before[key] !== after[key]) change[key] = after[key];
  return change;
}

/** The catalogue with its simulated prices, price history and statuses. */
export class Market {
  private readonly byId = new Map<number, InstrumentDefinition>();
  private readonly byCode = new Map<string, InstrumentDefinition>();
  private readonly feeds = new Map<number, PriceFeed>();
  private readonly listeners = new Set<PriceListener>();
  private readonly delayMs: number;
  private readonly clock: MarketClock;
  /** The trading hours the statuses and the walk follow. */
  readonly hours: MarketHours;
  private now: number;
  private stopClock: (() => void) | undefined;

  constructor(definitions: readonly InstrumentDefinition[], options: MarketOptions) {
    this.delayMs = options.delayMs;
    this.clock = options.clock ?? wallClock;
    this.hours = options.hours ?? "real";
    // Walk from before the delay window, so the delayed feed has prices from the first moment.
    const walkStart = options.start - options.delayMs - 60000;
    this.now = walkStart;
    for (const d of definitions) {
      this.byId.set(d.instrumentID, d);
      this.byCode.set(d.contractCode, d);
      this.feeds.set(
        d.instrumentID,
        new PriceFeed(
          d,
          mixSeed(options.seed, d.instrumentID),
          walkStart,
          options.historyMinutes ?? 2 * 24 * 60,
          this.hours,
        ),
      );
    }
    this.advance(options.start);
  }

  instruments(): IterableIterator<InstrumentDefinition> {
    return this.byId.values();
  }

  instrument(instrumentID: number): InstrumentDefinition | undefined {
    return this.byId.get(instrumentID);
  }

  instrumentByCode(contractCode: string): InstrumentDefinition | undefined {
    return this.byCode.get(contractCode);
  }

  /** The market's clock: the moment it was last advanced to. */
  time(): number {
    return this.now;
  }

  onPrices(listener: PriceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(feed: Feed, d: InstrumentDefinition, before: PricePoint, after: PricePoint): void {
    const lastUpdated = new Date(after.time).toISOString();
    const change = changeBetween(before, after, lastUpdated);
    const quote = quoteOf(after, lastUpdated);
    for (const listener of this.listeners) {
      try {
        listener(feed, d, change, quote);
      } catch (error) {
        console.error("A price listener failed:", error);
      }
    }
  }

  /** Tells the listeners of each point but the first, as a change from the one before. */
  private replay(feed: Feed, d: InstrumentDefinition, points: PricePoint[]): void {
    for (let i = 1; i < points.length; i++) {
      this.emit(feed, d, points[i - 1] as PricePoint, points[i] as PricePoint);
    }
  }

  /** Moves every instrument on to the time and tells the listeners of each tick, live and delayed. */
  advance(to: number): void {
    if (to <= this.now) return;
    const delayedFrom = this.now - this.delayMs;
    const delayedTo = to - this.delayMs;
    this.now = to;
    // Prices are made only for listeners: the warm-up before the first one is the walk alone.
    const told = this.listeners.size > 0;
    for (const feed of this.feeds.values()) {
      const d = feed.definition;
      const added = feed.advance(to);
      if (told) this.replay("live", d, feed.newest(added));
      if (told && this.delayMs > 0) this.replay("delayed", d, feed.since(delayedFrom, delayedTo));
      feed.prune(delayedTo);
    }
  }

  /**
   * Sets an instrument's bid (the offer follows at its spread) as a live tick now, and holds the price
   * there: from then on only further calls move it. For tests and demonstrations that need a known price.
   */
  setPrice(contractCode: string, bidPrice: number): void {
    const d = this.byCode.get(contractCode);
    if (!d) throw new Error(`Unknown instrument ${contractCode}`);
    const feed = this.feeds.get(d.instrumentID) as PriceFeed;
    const before = feed.latest();
    this.emit("live", d, before, feed.pin(bidPrice, this.now));
  }

  /** Advances with its clock until stopped. */
  start(intervalMs = 25): void {
    this.stop();
    this.stopClock = this.clock.every(intervalMs, () => this.advance(this.clock.now()));
  }

  stop(): void {
    this.stopClock?.();
    this.stopClock = undefined;
  }

  /** The instrument's prices now, or as they were the delay ago. */
  quote(d: InstrumentDefinition, feed: Feed = "live"): Quote {
    const prices = this.feeds.get(d.instrumentID) as PriceFeed;
    return quoteOf(
      feed === "live" || this.delayMs === 0 ? prices.latest() : prices.at(this.now - this.delayMs),
    );
  }

  status(d: InstrumentDefinition): InstrumentStatus {
    return instrumentStatus(d, new Date(this.now), this.hours);
  }

  /** When a market shut for the night or the weekend opens again (ISO 8601, UTC). */
  opensAt(d: InstrumentDefinition): string | undefined {
    if (this.status(d) !== "Closed") return undefined;
    return nextOpening(d, new Date(this.now), this.hours)?.toISOString();
  }

  /** Minute bars of the last price before the walk began, the same at every call. */
  seededHistory(d: InstrumentDefinition): Bar[] {
    return this.feeds.get(d.instrumentID)?.seededBars() ?? [];
  }

  /** Minute bars of the last price from the walk's beginning up to the time, as far as they are kept. */
  walkedHistory(d: InstrumentDefinition, to: number): Bar[] {
    return this.feeds.get(d.instrumentID)?.walkedBars(to) ?? [];
  }

  /** Minute bars of the last price between two times. */
  history(d: InstrumentDefinition, from: number, to: number): Bar[] {
    return this.feeds.get(d.instrumentID)?.history(from, to) ?? [];
  }
}
