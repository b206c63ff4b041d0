import type { MarketClock } from "../market/market";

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
