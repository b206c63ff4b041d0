import type { Pacing } from "../api/rateLimit";

/** A clock that moves only when told, and waits that are written down and end at once unless held. */
export class FakePacing implements Pacing {
  readonly waits: number[] = [];
  private holding: (() => void)[] | null = null;

  constructor(private time = Date.UTC(2026, 11, 23, 9)) {}

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    this.waits.push(ms);
    const holding = this.holding;
    return holding ? new Promise((resolve) => holding.push(resolve)) : Promise.resolve();
  }

  advance(ms: number): void {
    this.time += ms;
  }

  /** Waits from now on last until the function returned is called. */
  holdWaits(): () => void {
    const holding: (() => void)[] = [];
    this.holding = holding;
    return () => {
      this.holding = null;
      for (const resolve of holding) resolve();
    };
  }

  /** The waits held and not yet released. */
  get held(): number {
    return this.holding?.length ?? 0;
  }
}
