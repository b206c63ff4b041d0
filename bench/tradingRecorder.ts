// What the trading bench's clients saw of one server over its measuring windows: every answer, and the
// requests a window left unanswered.

export type Method = "placeClientTrade" | "closeTrade";

export interface Sample {
  method: Method;
  ms: number;
}

interface Window {
  from: number;
  to: number;
  open: boolean;
}

export class Recorder {
  readonly samples: Sample[] = [];
  answered = 0;
  refused = 0;
  unanswered = 0;
  private measuredMs = 0;
  private window: Window | undefined;
  private readonly waiting = new Map<number, { method: Method; began: number }>();
  private next = 0;

  /** Requests made from `from` on count; those answered by `to` count towards the pace. */
  open(from: number, to: number): void {
    this.window = { from, to, open: true };
  }

  async time<T extends { error?: string }>(method: Method, request: () => Promise<T>): Promise<T> {
    const window = this.window;
    const id = this.next++;
    const began = performance.now();
    this.waiting.set(id, { method, began });
    const reply = await request();
    this.waiting.delete(id);
    const ended = performance.now();
    if (window?.open && began >= window.from) {
      this.samples.push({ method, ms: ended - began });
      if (ended <= window.to) this.answered++;
      if (reply.error !== undefined) this.refused++;
    }
    return reply;
  }

  /** Ends the window: requests still waiting count with the time they have waited so far. */
  close(): void {
    const window = this.window;
    if (!window?.open) return;
    window.open = false;
    this.measuredMs += window.to - window.from;
    const now = performance.now();
    for (const { method, began } of this.waiting.values()) this.samples.push({ method, ms: now - began });
    this.unanswered += this.waiting.size;
  }

  /** Requests answered a second over the windows. */
  get perSecond(): number {
    return this.measuredMs > 0 ? this.answered / (this.measuredMs / 1000) : 0;
  }
}
