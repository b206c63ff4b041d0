import type { Timers } from "../net/timers";

interface Due {
  at: number;
  run(): void;
  every?: number;
}

/** Timers that run only when the test moves the clock on. */
export class FakeTimers implements Timers {
  private time = 0;
  private lastId = 0;
  private readonly due = new Map<number, Due>();
  private onSchedule: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    return this.schedule({ at: this.time + ms, run });
  }

  setInterval(run: () => void, ms: number): unknown {
    return this.schedule({ at: this.time + ms, run, every: ms });
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** Resolves when the next timer is set: the server has seen what the test did. */
  nextScheduled(): Promise<void> {
    return new Promise((resolve) => this.onSchedule.push(resolve));
  }

  /** Moves the clock on, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const [id, due] = [...this.due].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || !due || due.at > end) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.due.delete(id);
      due.run();
    }
    this.time = end;
  }

  private schedule(due: Due): number {
    const id = ++this.lastId;
    this.due.set(id, due);
    const waiting = this.onSchedule;
    this.onSchedule = [];
    for (const resolve of waiting) resolve();
    return id;
  }
}
