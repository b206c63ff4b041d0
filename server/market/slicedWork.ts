// The market's bookings of many positions at once (an option's settlement, the stops one price move
// reaches) are done a slice at a time, with a turn of the event loop for everyone else between slices,
// so that no request waits behind thousands of bookings. Jobs run in the order they came, slices for a
// few milliseconds a turn; a job added while none waits starts at once, so one that fits in a slice is
// done before `add` returns, as it always was.

/** A job's next slice: books at most `size` positions and says whether the job is done. */
export type Slice = (size: number) => boolean;

export interface SlicedWorkOptions {
  /** Positions a slice books at most. */
  size?: number;
  /** Milliseconds of slices a turn runs before it lets the others have theirs. */
  turnMs?: number;
  /** Runs the next slice after the others have had their turn. */
  nextTurn?: (run: () => void) => void;
}

export class SlicedWork {
  private readonly size: number;
  private readonly turnMs: number;
  private readonly nextTurn: (run: () => void) => void;
  private readonly jobs: Slice[] = [];
  private running = false;
  private stopped = false;

  constructor(options: SlicedWorkOptions = {}) {
    this.size = options.size ?? 100;
    this.turnMs = options.turnMs ?? 5;
    this.nextTurn = options.nextTurn ?? ((run) => setImmediate(run));
  }

  add(job: Slice): void {
    if (this.stopped) return;
    this.jobs.push(job);
    if (!this.running) this.runSlices();
  }

  /** Drops the jobs not done: each leaves what it booked whole, and its rest is found again on a restart. */
  stop(): void {
    this.stopped = true;
    this.jobs.length = 0;
  }

  /** Runs slices, of this job and the next, until the turn's time is used up, then waits for the next turn. */
  private runSlices(): void {
    this.running = true;
    const began = performance.now();
    do {
      const job = this.jobs[0];
      if (this.stopped || !job) break;
      let done = true;
      try {
        done = job(this.size);
      } catch (error) {
        console.error("A slice of the market's bookings failed:", error);
      }
      if (done) this.jobs.shift();
    } while (performance.now() - began < this.turnMs);
    if (this.stopped || this.jobs.length === 0) {
      this.running = false;
      return;
    }
    this.nextTurn(() => this.runSlices());
  }
}
