import { sandboxService } from "../../protocol/config";
import type { SteppedClock } from "../../server/testing/steppedClock";
import type { KitOptions } from "../options";
import type { KitTimers } from "../timers";

/** The kit's options for a user of a server on this machine, with the sandbox's service account. */
export function optionsFor(livePort: number, user: string, more: Partial<KitOptions> = {}): KitOptions {
  return {
    url: `ws://127.0.0.1:${livePort}`,
    user,
    password: `${user}1234`,
    ...sandboxService,
    trade: false,
    json: false,
    ...more,
  };
}

/**
 * The kit's clock in a test: its waits step the market's clock instead of the wall clock, and the
 * reply deadlines run out only when the test says so (a server that swallowed a reply).
 */
export class SteppedKitTimers implements KitTimers {
  private readonly deadlines = new Set<() => void>();

  constructor(private readonly clock: SteppedClock) {}

  async sleep(ms: number): Promise<void> {
    this.clock.step(ms);
  }

  deadline(_ms: number, expire: () => void): () => void {
    this.deadlines.add(expire);
    return () => this.deadlines.delete(expire);
  }

  /** Every deadline still running runs out now. */
  expireAll(): void {
    const due = [...this.deadlines];
    this.deadlines.clear();
    for (const expire of due) expire();
  }
}
