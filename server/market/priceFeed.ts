import type { InstrumentDefinition } from "./instrument";
import { Random } from "./random";
import { decimalsOf } from "./ticks";

/** An instrument's prices at one moment. */
export interface PricePoint {
  time: number;
  bidPrice: number;
  offerPrice: number;
  highPrice: number;
  lowPrice: number;
  last: number;
  changePrice: number;
}

/** One minute of the last price, for charts. */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

const minute = 60000;
const dayMs = 24 * 60 * minute;
const barsKept = 7 * 24 * 60;

/**
 * The simulated price of one instrument: a random walk in whole ticks (so always on the grid and never
 * below one tick), pulled back towards its reference level, with ticks at irregular moments.
 */
export class PriceFeed {
  private readonly rng: Random;
  private readonly decimals: number;
  /** One day's typical move, in ticks: the walk's leash. */
  private readonly band: number;
  private readonly stepSize: number;
  private readonly anchor: number;
  private bid: number;
  private extraSpread = 0;
  private dayStart = 0;
  private open = 0;
  private high = 0;
  private low = 0;
  private nextAt: number;
  /** Set by `pin`: the walk stands still and only `pin` moves the price. */
  private pinned = false;
  /** Recent points in time order; older ones are pruned. */
  readonly points: PricePoint[] = [];
  readonly bars: Bar[] = [];

  constructor(
    readonly definition: InstrumentDefinition,
    seed: number,
    start: number,
    historyMinutes: number,
  ) {
    const d = definition;
    this.rng = new Random(seed);
    this.decimals = decimalsOf(d.tickSize);
    this.anchor = Math.max(1, Math.round(d.referencePrice / d.tickSize));
    this.band = Math.max(4, (d.volatility * d.referencePrice) / d.tickSize);
    this.stepSize = this.band / Math.sqrt(d.ticksPerMinute * 24 * 60);
    this.bid = this.anchor;
    this.backfillBars(start, historyMinutes);
    this.startDay(start);
    this.nextAt = start;
    this.record(start);
  }

  private price(ticks: number): number {
    return Number((ticks * this.definition.tickSize).toFixed(this.decimals));
  }

  private lastTicks(): number {
    return this.bid + Math.floor((this.definition.spreadTicks + this.extraSpread) / 2);
  }

  /** A step of whole ticks, more likely back towards the anchor the further the price has gone. */
  private step(scale: number): number {
    const drift = Math.max(-0.35, Math.min(0.35, ((this.bid - this.anchor) / this.band) * 0.5));
    const up = this.rng.next() >= 0.5 + drift;
    const size = Math.max(1, Math.round(Math.abs(this.rng.normal()) * this.stepSize * scale));
    return up ? size : -size;
  }

  /** The minutes before the start, walked backwards from the reference level. */
  private backfillBars(start: number, historyMinutes: number): void {
    const first = Math.floor(start / minute) - historyMinutes;
    const scale = Math.sqrt(this.definition.ticksPerMinute);
    const closes: number[] = [];
    for (let i = 0; i < historyMinutes; i++) {
      closes.push(this.bid);
      this.bid = Math.max(1, this.bid + this.step(scale));
    }
    closes.reverse();
    this.bid = this.anchor;
    let previous = closes[0] ?? this.anchor;
    closes.forEach((close, i) => {
      const wiggle = Math.round(this.rng.next() * this.stepSize * scale);
      const high = Math.max(previous, close) + wiggle;
      const low = Math.max(1, Math.min(previous, close) - wiggle);
      this.bars.push({
        time: (first + i) * minute,
        open: this.price(previous),
        high: this.price(high),
        low: this.price(low),
        close: this.price(close),
      });
      previous = close;
    });
  }

  /** The day's open is the price at midnight UTC (from the history when the day began before the start). */
  private startDay(time: number): void {
    this.dayStart = Math.floor(time / dayMs) * dayMs;
    const today = this.bars.filter((bar) => bar.time >= this.dayStart);
    const tick = this.definition.tickSize;
    this.open = today.length > 0 ? Math.round((today[0] as Bar).open / tick) : this.lastTicks();
    this.high = Math.max(this.lastTicks(), ...today.map((bar) => Math.round(bar.high / tick)));
    this.low = Math.min(this.lastTicks(), ...today.map((bar) => Math.round(bar.low / tick)));
  }

  private record(time: number): PricePoint {
    if (time >= this.dayStart + dayMs) {
      this.startDay(time);
    }
    const last = this.lastTicks();
    this.high = Math.max(this.high, last);
    this.low = Math.min(this.low, last);
    const point: PricePoint = {
      time,
      bidPrice: this.price(this.bid),
      offerPrice: this.price(this.bid + this.definition.spreadTicks + this.extraSpread),
      highPrice: this.price(this.high),
      lowPrice: this.price(this.low),
      last: this.price(last),
      changePrice: this.price(last - this.open),
    };
    this.points.push(point);
    this.addToBar(point);
    return point;
  }

  private addToBar(point: PricePoint): void {
    const barTime = Math.floor(point.time / minute) * minute;
    const bar = this.bars[this.bars.length - 1];
    if (bar && bar.time === barTime) {
      bar.high = Math.max(bar.high, point.last);
      bar.low = Math.min(bar.low, point.last);
      bar.close = point.last;
      return;
    }
    this.bars.push({ time: barTime, open: point.last, high: point.last, low: point.last, close: point.last });
    if (this.bars.length > barsKept) this.bars.splice(0, this.bars.length - barsKept);
  }

  /** Fixes the bid (and the offer at the normal spread) at the time and stops the walk. */
  pin(bidPrice: number, time: number): PricePoint {
    this.pinned = true;
    this.bid = Math.max(1, Math.round(bidPrice / this.definition.tickSize));
    this.extraSpread = 0;
    return this.record(Math.max(time, this.latest().time));
  }

  /** Walks on to the time; returns the new points. `moving` says whether the market trades at a time. */
  advance(to: number, moving: (time: number) => boolean): PricePoint[] {
    const fresh: PricePoint[] = [];
    if (this.pinned) return fresh;
    while (this.nextAt <= to) {
      const time = this.nextAt;
      this.nextAt += Math.max(20, this.rng.exponential(minute / this.definition.ticksPerMinute));
      if (!moving(time)) continue;
      // Now and then only the spread breathes, so a message may carry one side only.
      if (this.rng.next() < 0.15) {
        this.extraSpread = this.extraSpread === 0 ? 1 + Math.floor(this.rng.next() * 2) : 0;
      } else {
        this.bid = Math.max(1, this.bid + this.step(1));
      }
      fresh.push(this.record(time));
    }
    return fresh;
  }

  latest(): PricePoint {
    return this.points[this.points.length - 1] as PricePoint;
  }

  /** The index of the last point at or before the time (0 when the time is earlier than all). */
  private indexAt(time: number): number {
    let lo = 0;
    let hi = this.points.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.points[mid] as PricePoint).time <= time) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The last point at or before the time (the first point when the time is earlier than all). */
  at(time: number): PricePoint {
    return this.points[this.indexAt(time)] as PricePoint;
  }

  /** The points after one time up to and including another. */
  between(after: number, upTo: number): PricePoint[] {
    const found: PricePoint[] = [];
    for (let i = this.indexAt(after); i < this.points.length; i++) {
      const point = this.points[i] as PricePoint;
      if (point.time > upTo) break;
      if (point.time > after) found.push(point);
    }
    return found;
  }

  /** Forgets points older than the time, keeping the one in force then. */
  prune(before: number): void {
    const keepFrom = this.indexAt(before);
    if (keepFrom > 0) this.points.splice(0, keepFrom);
  }

  /** Minute bars between two times. */
  history(from: number, to: number): Bar[] {
    return this.bars.filter((bar) => bar.time >= from && bar.time <= to);
  }
}
