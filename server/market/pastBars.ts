import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Random } from "./random";
import { movingAt } from "./status";
import type { MarketHours } from "./tradingHours";
import { walkOf } from "./walk";

// The past of an instrument's charts before the history's first moment. Its newest part is the feed's
// own minutes: its seeded past and its walk up to that moment. Before them the same walk goes on
// backwards by the law it follows, a pull back towards its level (an Ornstein-Uhlenbeck process), whose
// step of any length can be drawn exactly: minutes as far back as the minute chart reaches, then five
// minutes as far as the five-minute chart, then half hours. Each scale's bars are put together from
// those steps, so every scale tells the same story, each bar opens where the one before it closed, and
// the price stands still while the market is shut.

/** Prices in whole ticks of the instrument. */
export interface TickBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The walk's law in ticks of the last price: its level, its pull back to it a minute, its spread about it. */
export interface WalkLaw {
  level: number;
  pull: number;
  variance: number;
}

const minute = 60000;
const halfHour = 30 * minute;
const day = 1440 * minute;
/** Minutes per bar of the charts, finest first. */
export const timeScales = [1, 5, 30, 60, 1440] as const;
/** Days walked back at most, for an instrument that has long stopped trading. */
const oldestDays = 4000;

/**
 * The law of the feed's seeded minutes, a step of whole ticks a minute (at least one) that goes down
 * the more often the further the price stands above the level: its pull and its spread per minute.
 */
export function walkLaw(d: InstrumentDefinition): WalkLaw {
  const walk = walkOf(d);
  const size = walk.stepSize * Math.sqrt(d.ticksPerMinute);
  const meanStep = Math.max(1, size * Math.sqrt(2 / Math.PI));
  const pull = meanStep / walk.band;
  return {
    level: walk.anchor + Math.floor(d.spreadTicks / 2),
    pull,
    variance: (1 + size * size) / (2 * pull),
  };
}

/** The bars of every scale, newest first, put together from steps that come newest first. */
class Gathered {
  readonly bars: TickBar[][] = timeScales.map(() => []);
  private readonly spans = timeScales.map((scale) => scale * minute);

  constructor(private readonly cap: number) {}

  add(step: TickBar): void {
    for (let i = 0; i < this.spans.length; i++) {
      const bars = this.bars[i] as TickBar[];
      const oldest = bars[bars.length - 1];
      // Steps come newest first, so one from the oldest bar's start on lies in that bar.
      if (oldest !== undefined && step.time >= oldest.time) {
        oldest.open = step.open;
        if (step.high > oldest.high) oldest.high = step.high;
        if (step.low < oldest.low) oldest.low = step.low;
      } else if (bars.length < this.cap) {
        const time = step.time - (step.time % (this.spans[i] as number));
        bars.push({ time, open: step.open, high: step.high, low: step.low, close: step.close });
      }
    }
  }

  full(scaleIndex: number): boolean {
    return (this.bars[scaleIndex] as TickBar[]).length >= this.cap;
  }
}

/** The price the walk came from the given minutes of trading before it stood at `x`. */
function drawBack(law: WalkLaw, x: number, minutes: number, rng: Random): number {
  const decay = Math.exp(-law.pull * minutes);
  const spread = Math.sqrt(law.variance * (1 - decay * decay));
  return Math.max(1, law.level + (x - law.level) * decay + spread * rng.normal());
}

/**
 * A bar of one step: its high and low are how far a path between its open and close reaches, drawn as a
 * bridge of the step's spread reaches (the chance to pass a level falls with how far it lies past both).
 */
function stepBar(time: number, open: number, close: number, minutes: number, law: WalkLaw, rng: Random) {
  const spread = law.variance * (1 - Math.exp(-2 * law.pull * minutes));
  const middle = (open + close) / 2;
  const half = (close - open) / 2;
  const o = Math.round(open);
  const c = Math.round(close);
  const high = Math.round(middle + Math.sqrt(half * half + spread * rng.exponential(0.5)));
  const low = Math.round(middle - Math.sqrt(half * half + spread * rng.exponential(0.5)));
  return { time, open: o, high: Math.max(o, c, high), low: Math.max(1, Math.min(o, c, low)), close: c };
}

/** Each step length, the scale it serves and the boundary after which the next, longer one takes over. */
const stepLengths = [
  { minutes: 1, serves: timeScales.indexOf(1), until: 5 * minute },
  { minutes: 5, serves: timeScales.indexOf(5), until: halfHour },
  { minutes: 30, serves: timeScales.indexOf(1440), until: day },
];

/**
 * The past of one instrument: the feed's minute bars (oldest first, none after `start`), and before
 * them the walk drawn backwards from where they begin, as far as the scales asked for need it.
 */
export class PastWalk {
  private readonly gathered: Gathered;
  private readonly law: WalkLaw;
  private readonly moving: (time: number) => boolean;
  private readonly expiry: number;
  private readonly oldest: number;
  /** The walk stands at `x` at the moment `t`, and has drawn everything after it. */
  private t: number;
  private x: number;
  /** Which of the step lengths the walk takes now. */
  private stage = 0;

  constructor(
    d: InstrumentDefinition,
    hours: MarketHours,
    private readonly rng: Random,
    feedMinutes: readonly TickBar[],
    start: { time: number; last: number },
    cap: number,
  ) {
    this.gathered = new Gathered(cap);
    for (let i = feedMinutes.length - 1; i >= 0; i--) this.gathered.add(feedMinutes[i] as TickBar);
    this.law = walkLaw(d);
    this.moving = movingAt(d, hours);
    this.expiry = d.expiry === null ? Infinity : Date.parse(d.expiry);
    this.oldest = start.time - oldestDays * day;
    const first = feedMinutes[0];
    // Nothing moves after the expiry, so the walk back begins at the expiry at the latest.
    const begins = first?.time ?? Math.floor(start.time / minute) * minute;
    this.t = Math.min(begins, Math.ceil(this.expiry / halfHour) * halfHour);
    this.x = first?.open ?? start.last;
  }

  /** Up to `cap` bars of the scale (by its index in `timeScales`), oldest first. */
  bars(scaleIndex: number): TickBar[] {
    const span = (timeScales[scaleIndex] as number) * minute;
    while (!(this.gathered.full(scaleIndex) && this.t % span === 0) && this.stepBack()) {}
    return [...(this.gathered.bars[scaleIndex] as TickBar[])].reverse();
  }

  /** Draws the walk one step further back; false when it goes back no further. */
  private stepBack(): boolean {
    let step = stepLengths[this.stage];
    while (step && this.gathered.full(step.serves) && this.t % step.until === 0) {
      step = stepLengths[++this.stage];
    }
    if (!step || this.t <= this.oldest) return false;
    const from = this.t - step.minutes * minute;
    if (!this.moving(from)) {
      // Trading hours change on the half hour: the whole half hour before this one was shut.
      this.t = Math.floor(from / halfHour) * halfHour;
      return true;
    }
    const minutes = (Math.min(this.t, this.expiry) - from) / minute;
    const older = drawBack(this.law, this.x, minutes, this.rng);
    this.gathered.add(stepBar(from, older, this.x, minutes, this.law, this.rng));
    this.t = from;
    this.x = older;
    return true;
  }
}
