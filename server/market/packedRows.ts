/**
 * Rows of numbers in time order, packed in one growing array: a feed keeps tens of thousands of points
 * and bars, and as objects they would cost the heap several times as much. Field 0 is the row's time.
 */
export class PackedRows {
  private data: Float64Array;
  private first = 0;
  private count = 0;

  constructor(
    private readonly width: number,
    expectedRows = 256,
  ) {
    this.data = new Float64Array(width * expectedRows);
  }

  get length(): number {
    return this.count;
  }

  get(row: number, field: number): number {
    return this.data[(this.first + row) * this.width + field] as number;
  }

  set(row: number, field: number, value: number): void {
    this.data[(this.first + row) * this.width + field] = value;
  }

  /** Adds a row at the end and returns its index; the caller sets every field. */
  append(): number {
    if ((this.first + this.count + 1) * this.width > this.data.length) this.makeRoom();
    return this.count++;
  }

  /** Forgets the oldest rows. */
  drop(rows: number): void {
    const dropped = Math.max(0, Math.min(rows, this.count));
    this.first += dropped;
    this.count -= dropped;
  }

  /** The number of rows whose time is at or before the given one (or before it, when not `inclusive`). */
  countUpTo(time: number, inclusive = true): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const t = this.get(mid, 0);
      if (t < time || (inclusive && t === time)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Moves the rows to the front, into an array twice as large when they fill more than half of it. */
  private makeRoom(): void {
    const used = this.data.subarray(this.first * this.width, (this.first + this.count) * this.width);
    if (used.length * 2 > this.data.length) {
      const data = new Float64Array(this.data.length * 2);
      data.set(used);
      this.data = data;
    } else {
      this.data.copyWithin(0, this.first * this.width, (this.first + this.count) * this.width);
    }
    this.first = 0;
  }
}
