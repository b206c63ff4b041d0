import { MinuteBars } from "./minuteBars";
import { Random } from "./random";
import { stepOf, type Walk } from "./walk";

const minute = 60000;

/** What the minute bars before a feed's start are made from. */
export interface BackfillShape {
  walk: Walk;
  seed: number;
  ticksPerMinute: number;
  /** The minute of the first bar, and how many minutes the history holds. */
  firstMinute: number;
  minutes: number;
  /** Whether the market trades at a time: the walk stands still, and makes no bar, while it is shut. */
  moving: (time: number) => boolean;
  /** The last price's ticks above the bid that the walk steps. */
  lastAboveBid: number;
}

/**
 * The minute bars of the last price before a feed's start, walked backwards from the anchor. They take
 * the first draws of the feed's seed, in a fixed number (three a minute for the walk, then one a minute
 * for the bars' wiggle, drawn for the minutes the market is shut too), so that the live walk can start
 * after them without them, and any tail of them can be made when it is asked for.
 */
export class Backfill {
  /** How many draws of the seed the history takes before the live walk's first. */
  readonly draws: number;
  readonly minutes: number;
  private readonly scale: number;

  constructor(private readonly shape: BackfillShape) {
    this.minutes = shape.minutes;
    this.draws = 4 * shape.minutes;
    this.scale = Math.sqrt(shape.ticksPerMinute);
  }

  /** The bars from the time on (the whole history when it lies before the first bar). */
  barsFrom(time: number): MinuteBars {
    const bars = new MinuteBars(this.minutes, this.minutes - this.skippedBefore(time));
    this.eachBarFrom(time, (barTime, open, high, low, close) => bars.push(barTime, open, high, low, close));
    return bars;
  }

  /** The open of the first bar from the time on, and the highest high and lowest low of those bars. */
  rangeFrom(time: number): { open: number; high: number; low: number } | undefined {
    let range: { open: number; high: number; low: number } | undefined;
    this.eachBarFrom(time, (_time, open, high, low) => {
      range ??= { open, high, low };
      range.high = Math.max(range.high, high);
      range.low = Math.min(range.low, low);
    });
    return range;
  }

  private skippedBefore(time: number): number {
    return Math.max(0, Math.min(this.minutes, Math.ceil(time / minute) - this.shape.firstMinute));
  }

  private eachBarFrom(
    time: number,
    visit: (time: number, open: number, high: number, low: number, close: number) => void,
  ): void {
    const { walk, seed, firstMinute, moving, lastAboveBid } = this.shape;
    const skipped = this.skippedBefore(time);
    const barTime = (i: number) => (firstMinute + i) * minute;
    // closes[j]: the close of the bar j minutes before the last, the one before the first opening it.
    const closes = new Float64Array(Math.min(this.minutes - skipped + 1, this.minutes));
    const rng = new Random(seed);
    let bid = walk.anchor;
    for (let j = 0; j < closes.length; j++) {
      closes[j] = bid;
      const step = stepOf(walk, rng, bid, this.scale);
      if (moving(barTime(this.minutes - 1 - j))) bid = Math.max(1, bid + step);
    }
    const wiggles = new Random(seed).skip(3 * this.minutes + skipped);
    for (let i = skipped; i < this.minutes; i++) {
      const wiggle = Math.round(wiggles.next() * walk.stepSize * this.scale);
      if (!moving(barTime(i))) continue;
      const close = (closes[this.minutes - 1 - i] as number) + lastAboveBid;
      const open = i === 0 ? close : (closes[this.minutes - i] as number) + lastAboveBid;
      visit(
        barTime(i),
        open,
        Math.max(open, close) + wiggle,
        Math.max(1, Math.min(open, close) - wiggle),
        close,
      );
    }
  }
}
