import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Market } from "./market";
import type { Bar } from "./minuteBars";
import { PastWalk, type TickBar, timeScales } from "./pastBars";
import { mixSeed, Random } from "./random";
import { decimalsOf } from "./ticks";

export { timeScales };
export type TimeScale = (typeof timeScales)[number];

export type { Bar };

const minute = 60000;

/** The bars of one scale, oldest first, in columns of plain numbers; at most `cap` are kept. */
class BarSeries {
  private time: number[] = [];
  private open: number[] = [];
  private high: number[] = [];
  private low: number[] = [];
  private close: number[] = [];

  constructor(
    private readonly barMs: number,
    private readonly cap: number,
  ) {}

  get length(): number {
    return this.time.length;
  }

  /** A price at a time: it moves the bar of that time, or opens the next one. */
  add(time: number, price: number): void {
    const start = Math.floor(time / this.barMs) * this.barMs;
    const last = this.time.length - 1;
    if (last >= 0 && this.time[last] === start) {
      if (price > (this.high[last] as number)) this.high[last] = price;
      if (price < (this.low[last] as number)) this.low[last] = price;
      this.close[last] = price;
      return;
    }
    this.time.push(start);
    this.open.push(price);
    this.high.push(price);
    this.low.push(price);
    this.close.push(price);
    // Trimmed in steps, so a tick does not shift the whole series.
    if (this.time.length > this.cap + (this.cap >> 2)) this.keepLast(this.cap);
  }

  /** Puts older bars in front; one that shares its time with the first bar joins it. */
  prepend(older: readonly Bar[]): void {
    const joined = older.slice();
    const first = this.length > 0 ? this.at(0) : undefined;
    const tail = joined[joined.length - 1];
    if (first && tail && tail.time === first.time) {
      joined[joined.length - 1] = {
        time: tail.time,
        open: tail.open,
        high: Math.max(tail.high, first.high),
        low: Math.min(tail.low, first.low),
        close: first.close,
      };
      this.keepLast(this.length - 1);
    }
    this.time.unshift(...joined.map((b) => b.time));
    this.open.unshift(...joined.map((b) => b.open));
    this.high.unshift(...joined.map((b) => b.high));
    this.low.unshift(...joined.map((b) => b.low));
    this.close.unshift(...joined.map((b) => b.close));
    this.keepLast(this.cap);
  }

  /** The last `cap` bars. */
  bars(): Bar[] {
    const bars: Bar[] = [];
    for (let i = Math.max(0, this.length - this.cap); i < this.length; i++) bars.push(this.at(i));
    return bars;
  }

  private at(i: number): Bar {
    return {
      time: this.time[i] as number,
      open: this.open[i] as number,
      high: this.high[i] as number,
      low: this.low[i] as number,
      close: this.close[i] as number,
    };
  }

  private keepLast(count: number): void {
    const drop = this.length - count;
    if (drop <= 0) return;
    for (const column of [this.time, this.open, this.high, this.low, this.close]) column.splice(0, drop);
  }
}

const twoDigits = (text: string, at: number) =>
  (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;

/** The time of a tick as `toISOString` writes it, a few times quicker than `Date.parse`. */
export function tickTime(iso: string): number {
  if (iso.length !== 24) return Date.parse(iso);
  const year = twoDigits(iso, 0) * 100 + twoDigits(iso, 2);
  const milliseconds = twoDigits(iso, 20) * 10 + iso.charCodeAt(22) - 48;
  return Date.UTC(
    year,
    twoDigits(iso, 5) - 1,
    twoDigits(iso, 8),
    twoDigits(iso, 11),
    twoDigits(iso, 14),
    twoDigits(iso, 17),
    milliseconds,
  );
}

/** One instrument's bars of every scale: the live ones from its ticks, the past made on first request. */
class InstrumentHistory {
  /** By the index of the scale in `timeScales`. */
  private readonly series: BarSeries[];
  private readonly filled = new Set<TimeScale>();
  private past: PastWalk | undefined;
  private readonly decimals: number;
  /** The feed's own walk up to the history's first moment, kept before the feed forgets it. */
  private readonly walked: TickBar[];

  constructor(
    private readonly d: InstrumentDefinition,
    private readonly market: Market,
    private readonly seed: number,
    private readonly start: { time: number; last: number },
    private readonly cap: number,
  ) {
    this.decimals = decimalsOf(d.tickSize);
    this.series = timeScales.map((scale) => new BarSeries(scale * minute, cap));
    this.walked = market.walkedHistory(d, start.time).map((bar) => this.inTicks(bar));
  }

  record(time: number, price: number): void {
    for (let i = 0; i < this.series.length; i++) (this.series[i] as BarSeries).add(time, price);
  }

  bars(scale: TimeScale): Bar[] {
    const index = timeScales.indexOf(scale);
    const series = this.series[index] as BarSeries;
    if (!this.filled.has(scale)) {
      this.filled.add(scale);
      this.past ??= this.walkBack();
      series.prepend(this.past.bars(index).map((bar) => this.inPrices(bar)));
      if (this.filled.size === timeScales.length) this.past = undefined;
    }
    return series.bars();
  }

  private walkBack(): PastWalk {
    const minutes = [...this.market.seededHistory(this.d).map((bar) => this.inTicks(bar)), ...this.walked];
    const rng = new Random(mixSeed(this.seed, 1440));
    return new PastWalk(this.d, this.market.hours, rng, minutes, this.start, this.cap);
  }

  private inTicks(bar: Bar): TickBar {
    const ticks = (price: number) => Math.round(price / this.d.tickSize);
    return {
      time: bar.time,
      open: ticks(bar.open),
      high: ticks(bar.high),
      low: ticks(bar.low),
      close: ticks(bar.close),
    };
  }

  private inPrices(bar: TickBar): Bar {
    const price = (ticks: number) => Number((ticks * this.d.tickSize).toFixed(this.decimals));
    return {
      time: bar.time,
      open: price(bar.open),
      high: price(bar.high),
      low: price(bar.low),
      close: price(bar.close),
    };
  }
}

/**
 * The market's price history for charts: bars of the last price per instrument and time scale, built
 * from the live ticks from the moment it is made, with a past before that moment made from the seed
 * when a scale is first asked for. The same seed and the same ticks give the same bars, whenever asked.
 */
export class PriceHistory {
  private readonly instruments = new Map<number, InstrumentHistory>();
  private readonly unsubscribe: () => void;

  /**
   * `cap`: the bars kept per instrument and scale; the default holds the widest chart (4096 pixels at
   * 7 a bar) with the longest study's 200 bars before it.
   */
  constructor(market: Market, seed: number, cap = 800) {
    const origin = market.time();
    for (const d of market.instruments()) {
      const start = { time: origin, last: Math.round(market.quote(d).last / d.tickSize) };
      const history = new InstrumentHistory(d, market, mixSeed(seed, d.instrumentID), start, cap);
      this.instruments.set(d.instrumentID, history);
    }
    this.unsubscribe = market.onPrices((feed, d, _change, quote) => {
      if (feed === "live")
        this.instruments.get(d.instrumentID)?.record(tickTime(quote.lastUpdated), quote.last);
    });
  }

  /** The instrument's bars of the scale, oldest first; the last one closes at the current price. */
  bars(d: InstrumentDefinition, scale: TimeScale): Bar[] {
    return this.instruments.get(d.instrumentID)?.bars(scale) ?? [];
  }

  close(): void {
    this.unsubscribe();
  }
}
