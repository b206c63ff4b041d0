import { NS_STREAMING, type PriceMessageToken } from "../../protocol/tokens";
import type { Feed, Market, PriceChange } from "../market/market";
import { realTimers, type Timers } from "../net/timers";
import type { Connection } from "./connection";
import { textFrame } from "./frames";
import { encodeToken } from "./framing";
import type { StreamHub } from "./streams";

export interface PublishOptions {
  /** Ticks within one window go out together, each stream's merged into its latest; 0: each at once. */
  windowMs: number;
  timers?: Timers;
}

/**
 * One feed's prices of the current send window. A stream that ticks again within the window keeps one
 * change: the fields of both, the latest value of each, moved behind the streams that ticked since, so
 * that what a client gets is the latest price of each stream in the order the prices last moved.
 */
class PriceWindow {
  private readonly pending = new Map<string, PriceChange>();
  private timer: unknown;

  constructor(
    private readonly hub: StreamHub<Connection>,
    private readonly options: Required<PublishOptions>,
  ) {}

  add(contractCode: string, change: PriceChange): void {
    const earlier = this.pending.get(contractCode);
    if (earlier) this.pending.delete(contractCode);
    this.pending.set(contractCode, earlier ? { ...earlier, ...change } : change);
    if (this.options.windowMs === 0) this.flush();
    else this.timer ??= this.options.timers.setTimeout(() => this.flush(), this.options.windowMs);
  }

  /** Each stream's token framed once for all its subscribers; each connection's frames in one write. */
  flush(): void {
    this.timer = undefined;
    const batches = new Map<Connection, Buffer[]>();
    for (const [contractCode, change] of this.pending) {
      const subscribers = this.hub.subscribers(contractCode);
      if (subscribers.size === 0) continue;
      const token: PriceMessageToken = {
        ns: NS_STREAMING,
        type: "event",
        name: "stream",
        streamID: contractCode,
        msg: JSON.stringify(change),
      };
      const frame = textFrame(encodeToken(token));
      for (const connection of subscribers) {
        const batch = batches.get(connection);
        if (batch) batch.push(frame);
        else batches.set(connection, [frame]);
      }
    }
    this.pending.clear();
    for (const [connection, frames] of batches) connection.sendFrames(frames);
  }

  stop(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.clear();
  }
}

/** Sends every tick to the connections that registered its stream on the port of its feed. */
export function publishPrices(
  market: Pick<Market, "onPrices">,
  hubs: Record<Feed, StreamHub<Connection>>,
  options: PublishOptions,
): () => void {
  const settings = { timers: realTimers, ...options };
  const windows: Record<Feed, PriceWindow> = {
    live: new PriceWindow(hubs.live, settings),
    delayed: new PriceWindow(hubs.delayed, settings),
  };
  const stop = market.onPrices((feed, instrument, change) => {
    if (hubs[feed].subscribers(instrument.contractCode).size > 0)
      windows[feed].add(instrument.contractCode, change);
  });
  return () => {
    stop();
    windows.live.stop();
    windows.delayed.stop();
  };
}
