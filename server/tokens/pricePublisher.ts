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
  /** Connections written in one turn of the event loop; a window's others wait for the next turns. */
  connectionsPerTurn?: number;
}

/**
 * One feed's prices of the current send window. A stream that ticks again within the window keeps one
 * change: the fields of both, the latest value of each, moved behind the streams that ticked since, so
 * that what a client gets is the latest price of each stream in the order the prices last moved.
 */
class PriceWindow {
  private readonly pending = new Map<string, PriceChange>();
  private timer: unknown;
  /** The connections' frames of the windows flushed, in order, not yet written. */
  private readonly unwritten: [Connection, Buffer[]][] = [];
  private written = 0;
  private writing = false;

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
    for (const batch of batches) this.unwritten.push(batch);
    if (!this.writing) this.write();
  }

  /**
   * Writes the next connections' frames, a turn's share, and leaves the rest to the next turns: a
   * window of thousands of connections written in one go would hold up the market's step and every
   * request behind it. A window flushed meanwhile waits behind, so each connection's frames stay in order.
   */
  private write(): void {
    const end = Math.min(this.unwritten.length, this.written + this.options.connectionsPerTurn);
    for (; this.written < end; this.written++) {
      const [connection, frames] = this.unwritten[this.written] as [Connection, Buffer[]];
      connection.sendFrames(frames);
    }
    if (this.written < this.unwritten.length) {
      this.writing = true;
      setImmediate(() => this.write());
      return;
    }
    this.writing = false;
    this.unwritten.length = 0;
    this.written = 0;
  }

  stop(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.clear();
    this.unwritten.length = 0;
    this.written = 0;
  }
}

/** Sends every tick to the connections that registered its stream on the port of its feed. */
export function publishPrices(
  market: Pick<Market, "onPrices">,
  hubs: Record<Feed, StreamHub<Connection>>,
  options: PublishOptions,
): () => void {
  const settings = { timers: realTimers, connectionsPerTurn: 250, ...options };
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
