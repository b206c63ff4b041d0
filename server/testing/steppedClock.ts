import type { MarketClock } from "../market/market";

/**
 * Wednesday 23 December 2026, 14:40 UTC: every market of the catalogue trades, the shares of
 * Johannesburg, London and New York too, for twenty minutes from here. Tests start their market here
 * unless they choose another moment, so no outcome depends on the day they run.
 */
export const openWeekday = Date.UTC(2026, 11, 23, 14, 40);

/** A market clock that moves only when a test steps it; each step runs what the market runs on its timer. */
export class SteppedClock implements MarketClock {
  private readonly callbacks = new Set<() => void>();

  constructor(private time: number) {}

  now(): number {
    return this.time;
  }

  every(_intervalMs: number, callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  step(ms: number): void {
    this.time += ms;
    for (const callback of this.callbacks) callback();
  }
}

/** A market clock that starts at a chosen moment and runs at the wall clock's pace; a test may still step it on. */
export class ShiftedClock extends SteppedClock {
  private readonly madeAt = Date.now();

  override now(): number {
    return super.now() + Date.now() - this.madeAt;
  }

  override every(intervalMs: number, callback: () => void): () => void {
    const stopSteps = super.every(intervalMs, callback);
    const timer = setInterval(callback, intervalMs);
    return () => {
      clearInterval(timer);
      stopSteps();
    };
  }
}
