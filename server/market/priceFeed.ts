import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { Backfill } from "./backfill";
import { type Bar, MinuteBars } from "./minuteBars";
import { PackedRows } from "./packedRows";
import { Random } from "./random";
import { movingAt } from "./status";
import { decimalsOf } from "./ticks";
import type { MarketHours } from "./tradingHours";
import { stepOf, type Walk, walkOf } from "./walk";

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

const minute = 60000;
const dayMs = 24 * 60 * minute;
const barsKept = 7 * 24 * 60;
// A point's fields in its row, all but the time in ticks.
const [TIME, BID, OFFER, HIGH, LOW, LAST, CHANGE] = [0, 1, 2, 3, 4, 5, 6];

/**
 * The simulated price of one instrument: a random walk in whole ticks (so always on the grid and never
 * below one tick), pulled back towards its reference level, with ticks at irregular moments.
 */
export class PriceFeed {
  private readonly rng: Random;
  /** The tick in units of the last decimal, and those units in one: prices are whole units divided once. */
  private readonly tickUnits: number;
  private readonly unitsPerOne: number;
  private readonly walk: Walk;
  /** Whether the market trades at a time: prices stand still while it is shut. */
  private readonly moving: (time: number) => boolean;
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
  private readonly points = new PackedRows(7);
  /** The bars since the start. */
  private readonly bars = new MinuteBars(barsKept, 64);
  /** The history before the start, made when a chart first asks for it. */
  private readonly backfill: Backfill;
  private earlierBars: MinuteBars | undefined;

  constructor(
    readonly definition: InstrumentDefinition,
    seed: number,
    start: number,
    historyMinutes: number,
    hours: MarketHours,
  ) {
    const d = definition;
    this.unitsPerOne = 10 ** decimalsOf(d.tickSize);
    this.tickUnits = Math.round(d.tickSize * this.unitsPerOne);
    this.walk = walkOf(d);
    this.moving = movingAt(d, hours);
    this.bid = this.walk.anchor;
    const firstMinute = Math.floor(start / minute) - historyMinutes;
    this.backfill = new Backfill({
      walk: this.walk,
      seed,
      ticksPerMinute: d.ticksPerMinute,
      firstMinute,
      minutes: historyMinutes,
      moving: this.moving,
      lastAboveBid: Math.floor(d.spreadTicks / 2),
    });
    this.rng = new Random(seed).skip(this.backfill.draws);
    this.startDay(start, this.backfill.rangeFrom(Math.floor(start / dayMs) * dayMs));
    this.nextAt = start;
    // The first point is only where the walk starts: it makes a bar only when the market trades then.
    this.record(start, this.moving(start));
  }

  /** The price of a whole number of ticks, the nearest number to its decimal (as parsing it would give). */
  private price(ticks: number): number {
    return (ticks * this.tickUnits) / this.unitsPerOne;
  }

  private lastTicks(): number {
    return this.bid + Math.floor((this.definition.spreadTicks + this.extraSpread) / 2);
  }

  /** The day's open is the price at midnight UTC (from the history when the day began before the start). */
  private startDay(time: number, today = this.bars.rangeSince(Math.floor(time / dayMs) * dayMs)): void {
    this.dayStart = Math.floor(time / dayMs) * dayMs;
    this.open = today?.open ?? this.lastTicks();
    this.high = Math.max(this.lastTicks(), today?.high ?? -Infinity);
    this.low = Math.min(this.lastTicks(), today?.low ?? Infinity);
  }

  private record(time: number, makesBar = true): void {
    if (time >= this.dayStart + dayMs) {
      this.startDay(time);
    }
    const last = this.lastTicks();
    this.high = Math.max(this.high, last);
    this.low = Math.min(this.low, last);
    const row = this.points.append();
    this.points.set(row, TIME, time);
    this.points.set(row, BID, this.bid);
    this.points.set(row, OFFER, this.bid + this.definition.spreadTicks + this.extraSpread);
    this.points.set(row, HIGH, this.high);
    this.points.set(row, LOW, this.low);
    this.points.set(row, LAST, last);
    this.points.set(row, CHANGE, last - this.open);
    if (makesBar) this.bars.add(time, last);
  }

  private point(row: number): PricePoint {
    const p = this.points;
    return {
      time: p.get(row, TIME),
      bidPrice: this.price(p.get(row, BID)),
      offerPrice: this.price(p.get(row, OFFER)),
      highPrice: this.price(p.get(row, HIGH)),
      lowPrice: this.price(p.get(row, LOW)),
      last: this.price(p.get(row, LAST)),
      changePrice: this.price(p.get(row, CHANGE)),
    };
  }

  /** Fixes the bid (and the offer at the normal spread) at the time and stops the walk. */
  pin(bidPrice: number, time: number): PricePoint {
    this.pinned = true;
    this.bid = Math.max(1, Math.round(bidPrice / this.definition.tickSize));
    this.extraSpread = 0;
    this.record(Math.max(time, this.points.get(this.points.length - 1, TIME)));
    return this.latest();
  }

  /** Walks on to the time; returns how many points it added. */
  advance(to: number): number {
    let added = 0;
    if (this.pinned) return added;
    while (this.nextAt <= to) {
      const time = this.nextAt;
      this.nextAt += Math.max(20, this.rng.exponential(minute / this.definition.ticksPerMinute));
      if (!this.moving(time)) continue;
      // Now and then only the spread breathes, so a message may carry one side only.
      if (this.rng.next() < 0.15) {
        this.extraSpread = this.extraSpread === 0 ? 1 + Math.floor(this.rng.next() * 2) : 0;
      } else {
        this.bid = Math.max(1, this.bid + stepOf(this.walk, this.rng, this.bid, 1));
      }
      this.record(time);
      added++;
    }
    return added;
  }

  latest(): PricePoint {
    return this.point(this.points.length - 1);
  }

  /** The newest points with the one before them, oldest first; none when the count is 0. */
  newest(count: number): PricePoint[] {
    return this.rows(this.points.length - count - 1, this.points.length);
  }

  private rows(from: number, to: number): PricePoint[] {
    const found: PricePoint[] = [];
    for (let row = from; row < to; row++) found.push(this.point(row));
    return found.length > 1 ? found : [];
  }

  /** The row of the last point at or before the time (the first row when the time is earlier than all). */
  private rowAt(time: number): number {
    return Math.max(0, this.points.countUpTo(time) - 1);
  }

  /** The last point at or before the time (the first point when the time is earlier than all). */
  at(time: number): PricePoint {
    return this.point(this.rowAt(time));
  }

  /** The points after one time up to and including another, with the one in force at the first time. */
  since(after: number, upTo: number): PricePoint[] {
    return this.rows(this.rowAt(after), this.points.countUpTo(upTo));
  }

  /** Forgets points older than the time, keeping the one in force then. */
  prune(before: number): void {
    this.points.drop(this.rowAt(before));
  }

  /** The minute bars of the history before the walk began, made from the seed again at each call. */
  seededBars(): Bar[] {
    const price = (ticks: number) => this.price(ticks);
    return this.backfill.barsFrom(-Infinity).between(-Infinity, Infinity, price);
  }

  /** The minute bars of the walk itself up to the time, as far as they are kept (a week). */
  walkedBars(to: number): Bar[] {
    return this.bars.between(-Infinity, to, (ticks) => this.price(ticks));
  }

  /** Minute bars between two times: of the last week, as far as the history reaches. */
  history(from: number, to: number): Bar[] {
    const price = (ticks: number) => this.price(ticks);
    const earlierKept = barsKept - this.bars.length;
    if (earlierKept > 0 && from < this.bars.firstTime()) {
      this.earlierBars ??= this.backfill.barsFrom(-Infinity);
      this.earlierBars.keepLatest(earlierKept);
      return [...this.earlierBars.between(from, to, price), ...this.bars.between(from, to, price)];
    }
    return this.bars.between(from, to, price);
  }
}
