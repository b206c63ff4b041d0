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
    const skipped = Math.max(0, Math.min(this.minutes, Math.ceil(time / minute) - this.firstMinute));
    const count = this.minutes - skipped;
    const bars = new MinuteBars(this.minutes, count);
    // closes[j]: the close of the bar j minutes before the last, the one before the first opening it.
    const closes = new Float64Array(Math.min(count + 1, this.minutes));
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
      const high = Math.max(open, close) + wiggle;
      const low = Math.max(1, Math.min(open, close) - wiggle);
      bars.push((this.firstMinute + i) * minute, open, high, low, close);
    }
    return bars;
  }
}
