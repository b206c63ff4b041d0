import { PackedRows } from "./packedRows";

/** One bar of the last price: a minute of the feed, or a bar of a chart's time scale. */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

const minute = 60000;
const [TIME, OPEN, HIGH, LOW, CLOSE] = [0, 1, 2, 3, 4];

/** An instrument's latest minute bars, in ticks, oldest first. */
export class MinuteBars {
  private readonly rows: PackedRows;

  constructor(
    private readonly kept: number,
    expected: number,
  ) {
    this.rows = new PackedRows(5, Math.min(kept, expected));
  }

  push(time: number, open: number, high: number, low: number, close: number): void {
    const row = this.rows.append();
    this.rows.set(row, TIME, time);
    this.rows.set(row, OPEN, open);
    this.rows.set(row, HIGH, high);
    this.rows.set(row, LOW, low);
    this.rows.set(row, CLOSE, close);
    if (this.rows.length > this.kept) this.rows.drop(this.rows.length - this.kept);
  }

  get length(): number {
    return this.rows.length;
  }

  /** The time of the first bar (Infinity when there is none). */
  firstTime(): number {
    return this.rows.length > 0 ? this.rows.get(0, TIME) : Infinity;
  }

  /** Forgets all but the latest bars. */
  keepLatest(count: number): void {
    this.rows.drop(this.rows.length - count);
  }

  /** Adds a last price: to the bar of its minute when that is the latest, or as a new bar. */
  add(time: number, last: number): void {
    const barTime = Math.floor(time / minute) * minute;
    const row = this.rows.length - 1;
    if (row >= 0 && this.rows.get(row, TIME) === barTime) {
      this.rows.set(row, HIGH, Math.max(this.rows.get(row, HIGH), last));
      this.rows.set(row, LOW, Math.min(this.rows.get(row, LOW), last));
      this.rows.set(row, CLOSE, last);
      return;
    }
    this.push(barTime, last, last, last, last);
  }

  /** The open of the first bar from the time on, and the highest high and lowest low of those bars. */
  rangeSince(time: number): { open: number; high: number; low: number } | undefined {
    const from = this.rows.countUpTo(time, false);
    if (from === this.rows.length) return undefined;
    let high = -Infinity;
    let low = Infinity;
    for (let row = from; row < this.rows.length; row++) {
      high = Math.max(high, this.rows.get(row, HIGH));
      low = Math.min(low, this.rows.get(row, LOW));
    }
    return { open: this.rows.get(from, OPEN), high, low };
  }

  /** The bars between two times (both included), in prices. */
  between(from: number, to: number, price: (ticks: number) => number): Bar[] {
    const bars: Bar[] = [];
    for (let row = this.rows.countUpTo(from, false); row < this.rows.length; row++) {
      const time = this.rows.get(row, TIME);
      if (time > to) break;
      bars.push({
        time,
        open: price(this.rows.get(row, OPEN)),
        high: price(this.rows.get(row, HIGH)),
        low: price(this.rows.get(row, LOW)),
        close: price(this.rows.get(row, CLOSE)),
      });
    }
    return bars;
  }
}
