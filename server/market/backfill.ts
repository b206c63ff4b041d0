import { MinuteBars } from "./minuteBars";
import { Random } from "./random";
import { stepOf, type Walk } from "./walk";

const minute = 60000;

/**
 * The minute bars before a feed's start, walked backwards from the anchor. They take the first draws of
 * the feed's seed, in a fixed number (three a minute for the walk, then one a minute for the bars'
 * wiggle), so that the live walk can start after them without them, and any tail of them can be made
 * when it is asked for.
 */
export class Backfill {
  /** How many draws of the seed the history takes before the live walk's first. */
  readonly draws: number;
  private readonly scale: number;

  constructor(
    private readonly walk: Walk,
    private readonly seed: number,
    ticksPerMinute: number,
    /** The minute of the first bar. */
    private readonly firstMinute: number,
    readonly minutes: number,
  ) {
    this.draws = 4 * minutes;
    this.scale = Math.sqrt(ticksPerMinute);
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
    return Math.max(0, Math.min(this.minutes, Math.ceil(time / minute) - this.firstMinute));
  }

  private eachBarFrom(
    time: number,
    visit: (time: number, open: number, high: number, low: number, close: number) => void,
  ): void {
    const skipped = this.skippedBefore(time);
    // closes[j]: the close of the bar j minutes before the last, the one before the first opening it.
    const closes = new Float64Array(Math.min(this.minutes - skipped + 1, this.minutes));
    const rng = new Random(this.seed);
    let bid = this.walk.anchor;
    for (let j = 0; j < closes.length; j++) {
      closes[j] = bid;
      bid = Math.max(1, bid + stepOf(this.walk, rng, bid, this.scale));
    }
    const wiggles = new Random(this.seed).skip(3 * this.minutes + skipped);
    for (let i = skipped; i < this.minutes; i++) {
      const close = closes[this.minutes - 1 - i] as number;
      const open = i === 0 ? close : (closes[this.minutes - i] as number);
      const wiggle = Math.round(wiggles.next() * this.walk.stepSize * this.scale);
      visit(
        (this.firstMinute + i) * minute,
        open,
        Math.max(open, close) + wiggle,
        Math.max(1, Math.min(open, close) - wiggle),
        close,
      );
    }
  }
}
