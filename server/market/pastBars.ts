import type { InstrumentDefinition } from "./instrument";
import { mixSeed, Random } from "./random";
import { instrumentStatus, pricesMove } from "./status";

// The deterministic past of an instrument, made top down: a walk of daily bars back from the price at
// the history's first moment, and each bar cut into the bars of the next finer scale (a day into hours,
// an hour into half hours, ...) that open at its open, close at its close and reach exactly its high
// and low. So every scale tells the same story, and only bars where the market traded exist.

/** Prices in whole ticks of the instrument. */
export interface TickBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** Where the past ends: the first moment of the history, its last price and that day's range, in ticks. */
export interface PastAnchor {
  time: number;
  last: number;
  dayOpen: number;
  dayHigh: number;
  dayLow: number;
}

const minute = 60000;
const halfHour = 30 * minute;
/** Each scale and the next finer one its bars are cut into. */
const finerScale: Record<number, number> = { 1440: 60, 60: 30, 30: 5, 5: 1 };
/** Days walked back at most, for an instrument that has long stopped trading. */
const oldestDay = 4000;

/**
 * Whether the market moved at some moment between two times (trading hours change on the half hour).
 * The history before the start keeps the real hours, whatever hours the market runs on now.
 */
function trades(d: InstrumentDefinition, from: number, to: number): boolean {
  for (let t = from; t < to; t += halfHour)
    if (pricesMove(instrumentStatus(d, new Date(t), "real"))) return true;
  return false;
}

/**
 * The typical high-to-low range, in ticks, of a bar of the minutes as the live walk makes it: steps of
 * whole ticks (at least one), `ticksPerMinute` of them, pulled back to the reference level within about
 * a day's move. Busy instruments thus swing widely within a minute yet drift little over a day.
 */
export function typicalRange(d: InstrumentDefinition, minutes: number): number {
  const band = Math.max(4, (d.volatility * d.referencePrice) / d.tickSize);
  const stepSize = band / Math.sqrt(d.ticksPerMinute * 24 * 60);
  const stepVariance = 1 + stepSize * stepSize;
  const settled = (band * stepVariance) / (2 * Math.max(1, stepSize));
  const steps = d.ticksPerMinute * 0.85 * minutes;
  const variance = 2 * settled * (1 - Math.exp((-steps * stepVariance) / (2 * settled)));
  return 1.8 * Math.sqrt(variance);
}

/**
 * Cuts a bar into bars at the given start times, with the same open, close, high and low overall: the
 * price runs from the open to the high and the low (in a random order, at random moments) and on to the
 * close, swinging about `range` ticks per part on the way, never beyond the bar's high and low.
 */
export function splitBar(bar: TickBar, starts: readonly number[], range: number, rng: Random): TickBar[] {
  const n = starts.length;
  if (n === 1) return [{ ...bar, time: starts[0] as number }];
  const atHigh = rng.next() * n;
  const atLow = rng.next() * n;
  const knots = [
    { at: 0, value: bar.open },
    ...[
      { at: atHigh, value: bar.high },
      { at: atLow, value: bar.low },
    ].sort((a, b) => a.at - b.at),
    { at: n, value: bar.close },
  ];
  // A swing past the high or low turns back from it, rather than running along it.
  const inside = (v: number) => {
    const turned = v > bar.high ? 2 * bar.high - v : v < bar.low ? 2 * bar.low - v : v;
    return Math.min(bar.high, Math.max(bar.low, turned));
  };
  const path = [bar.open];
  let k = 0;
  for (let i = 1; i <= n; i++) {
    while ((knots[k + 1] as { at: number }).at < i) k++;
    const from = knots[k] as { at: number; value: number };
    const to = knots[k + 1] as { at: number; value: number };
    const share = to.at > from.at ? (i - from.at) / (to.at - from.at) : 1;
    const swing = Math.max(range * 0.5, Math.abs(to.value - from.value) * 0.15);
    const noise = i === n ? 0 : rng.normal() * swing * 2 * Math.sqrt(share * (1 - share));
    path.push(inside(from.value + (to.value - from.value) * share + noise));
  }
  return starts.map((time, i) => {
    const open = path[i] as number;
    const close = path[i + 1] as number;
    const reach = () => Math.abs(rng.normal()) * range * 0.3;
    const high = i === Math.floor(atHigh) ? bar.high : Math.min(bar.high, Math.max(open, close) + reach());
    const low = i === Math.floor(atLow) ? bar.low : Math.max(bar.low, Math.min(open, close) - reach());
    return {
      time,
      open: Math.round(open),
      high: Math.round(high),
      low: Math.round(low),
      close: Math.round(close),
    };
  });
}

/** The past of one instrument: bars of any scale before the anchor, newest first on request. */
export class Past {
  private readonly daily: TickBar[] = [];
  private readonly dailyRng: Random;
  private dayCursor: number;
  private readonly anchorTicks: number;
  private readonly band: number;

  constructor(
    private readonly d: InstrumentDefinition,
    private readonly seed: number,
    private readonly anchor: PastAnchor,
  ) {
    this.dailyRng = new Random(mixSeed(seed, 1440));
    this.dayCursor = Math.floor(anchor.time / (1440 * minute)) * 1440 * minute;
    this.anchorTicks = Math.max(1, Math.round(d.referencePrice / d.tickSize));
    this.band = Math.max(4, (d.volatility * d.referencePrice) / d.tickSize);
  }

  /** Up to `count` bars of the scale before the anchor, oldest first. */
  bars(scale: number, count: number): TickBar[] {
    const found: TickBar[][] = [];
    let total = 0;
    for (let day = 0; total < count; day++) {
      const bar = this.day(day);
      if (!bar) break;
      const bars = this.refine(bar, 1440, scale);
      found.push(bars);
      total += bars.length;
    }
    return found.reverse().flat().slice(-count);
  }

  /** The n-th trading day back from the anchor's (0 the newest), walked on demand and kept. */
  private day(n: number): TickBar | undefined {
    const dayMs = 1440 * minute;
    while (this.daily.length <= n) {
      const newer = this.daily[this.daily.length - 1];
      const start = this.dayCursor;
      if (start < this.anchor.time - oldestDay * dayMs) return undefined;
      this.dayCursor -= dayMs;
      if (!trades(this.d, start, Math.min(start + dayMs, this.anchor.time))) continue;
      this.daily.push(newer ? this.dayBefore(start, newer.open) : this.lastDay(start));
    }
    return this.daily[n];
  }

  /** The day of the anchor keeps the range the market shows; an earlier last day gets one of its own. */
  private lastDay(start: number): TickBar {
    const a = this.anchor;
    if (start + 1440 * minute > a.time) {
      return {
        time: start,
        open: a.dayOpen,
        close: a.last,
        high: Math.max(a.dayHigh, a.dayOpen, a.last),
        low: Math.max(1, Math.min(a.dayLow, a.dayOpen, a.last)),
      };
    }
    return this.dayBefore(start, a.last);
  }

  /** A day that closed where the next one opened, drifting back towards the reference level. */
  private dayBefore(start: number, close: number): TickBar {
    const rng = this.dailyRng;
    const pull = (this.anchorTicks - close) * 0.03;
    const open = Math.max(1, Math.round(close + rng.normal() * this.band * 0.8 + pull));
    const reach = () => Math.round(Math.abs(rng.normal()) * this.band * 0.35);
    return {
      time: start,
      open,
      close,
      high: Math.max(open, close) + reach(),
      low: Math.max(1, Math.min(open, close) - reach()),
    };
  }

  /** A bar of one scale as the bars of a finer one, each cut by its own seed. */
  private refine(bar: TickBar, scale: number, target: number): TickBar[] {
    if (scale === target) return [bar];
    const finer = finerScale[scale] as number;
    const end = Math.min(bar.time + scale * minute, this.anchor.time);
    const starts: number[] = [];
    for (let t = bar.time; t < end; t += finer * minute) {
      if (trades(this.d, t, Math.min(t + finer * minute, end))) starts.push(t);
    }
    if (starts.length === 0) return [];
    const rng = new Random(mixSeed(mixSeed(this.seed, finer), bar.time / minute));
    return splitBar(bar, starts, typicalRange(this.d, finer), rng).flatMap((child) =>
      this.refine(child, finer, target),
    );
  }
}
