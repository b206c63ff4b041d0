import type { InstrumentDefinition } from "./instrument";
import { type Bar, PriceFeed, type PricePoint } from "./priceFeed";
import { mixSeed } from "./random";
import { type InstrumentStatus, instrumentStatus, pricesMove } from "./status";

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

export interface MarketOptions {
  seed: number;
  delayMs: number;
  /** The market's first moment; the delayed feed and the history reach back from here. */
  start: number;
  historyMinutes?: number;
}

const priceKeys = ["bidPrice", "offerPrice", "highPrice", "lowPrice", "last", "changePrice"] as const;

function quoteOf(point: PricePoint): Quote {
  const { time, ...prices } = point;
  return { ...prices, lastUpdated: new Date(time).toISOString() };
}

function changeBetween(before: PricePoint, after: PricePoint): PriceChange {
  const change: PriceChange = { lastUpdated: new Date(after.time).toISOString() };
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
  private now: number;
  private timer: NodeJS.Timeout | undefined;

  constructor(definitions: readonly InstrumentDefinition[], options: MarketOptions) {
    this.delayMs = options.delayMs;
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
    const change = changeBetween(before, after);
    const quote = quoteOf(after);
    for (const listener of this.listeners) {
      try {
        listener(feed, d, change, quote);
      } catch (error) {
        console.error("A price listener failed:", error);
      }
    }
  }

  /** Moves every instrument on to the time and tells the listeners of each tick, live and delayed. */
  advance(to: number): void {
    if (to <= this.now) return;
    const delayedFrom = this.now - this.delayMs;
    const delayedTo = to - this.delayMs;
    this.now = to;
    for (const feed of this.feeds.values()) {
      const d = feed.definition;
      let previous = feed.latest();
      for (const point of feed.advance(to, (time) => pricesMove(instrumentStatus(d, new Date(time))))) {
        this.emit("live", d, previous, point);
        previous = point;
      }
      if (this.delayMs > 0) {
        let shown = feed.at(delayedFrom);
        for (const point of feed.between(delayedFrom, delayedTo)) {
          this.emit("delayed", d, shown, point);
          shown = point;
        }
      }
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

  /** Advances with the wall clock until stopped. */
  start(intervalMs = 25): void {
    this.stop();
    this.timer = setInterval(() => this.advance(Date.now()), intervalMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The instrument's prices now, or as they were the delay ago. */
  quote(d: InstrumentDefinition, feed: Feed = "live"): Quote {
    const prices = this.feeds.get(d.instrumentID) as PriceFeed;
    return quoteOf(
      feed === "live" || this.delayMs === 0 ? prices.latest() : prices.at(this.now - this.delayMs),
    );
  }

  status(d: InstrumentDefinition): InstrumentStatus {
    return instrumentStatus(d, new Date(this.now));
  }

  /** Minute bars of the last price between two times. */
  history(d: InstrumentDefinition, from: number, to: number): Bar[] {
    return this.feeds.get(d.instrumentID)?.history(from, to) ?? [];
  }
}
