/** Time as the limits see it; tests give their own so that nothing waits on the wall clock. */
export interface Pacing {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const wallClock: Pacing = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
};

const mostKeys = 20000;

/** Sets the entry as the most recent; beyond `mostKeys` the stalest gives way, so a flood of new keys cannot fill memory. */
export function setRecent<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  const stalest = map.keys().next().value;
  if (map.size > mostKeys && stalest !== undefined) map.delete(stalest);
}

/** At most `limit` events per key in any stretch of `windowMs`; a limit of 0 allows everything. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Pick<Pacing, "now">,
  ) {}

  /** The events of the key still inside the window. */
  count(key: string): number {
    return this.live(key).length;
  }

  /** 0 when the key may have another event now, else the milliseconds until it may. */
  waitMs(key: string): number {
    if (this.limit === 0) return 0;
    const times = this.live(key);
    const oldest = times[times.length - this.limit];
    return oldest === undefined ? 0 : oldest + this.windowMs - this.clock.now();
  }

  /** Counts one event now. */
  add(key: string): void {
    if (this.limit === 0) return;
    const times = this.live(key);
    times.push(this.clock.now());
    // Only the newest `limit` decide when the key is free again.
    if (times.length > this.limit) times.shift();
    setRecent(this.events, key, times);
  }

  /** Takes back the newest event of the key, as if it had not happened. */
  undo(key: string): void {
    const times = this.live(key);
    times.pop();
    if (times.length === 0) this.events.delete(key);
  }

  private live(key: string): number[] {
    const times = this.events.get(key) ?? [];
    const since = this.clock.now() - this.windowMs;
    while (times.length > 0 && (times[0] as number) <= since) times.shift();
    return times;
  }
}

/** "1 minute", "12 minutes". */
export function counted(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? "" : "s"}`;
}

/** "in 1 minute", "in 12 minutes": a wait rounded up to whole minutes. */
export function inMinutes(ms: number): string {
  return `in ${counted(Math.max(1, Math.ceil(ms / 60000)), "minute")}`;
}

/**
 * The key a peer is limited under: an IPv4 address as it is, an IPv6 address by its /64 network,
 * since one host is commonly given a whole one.
 */
export function addressKey(address: string): string {
  const plain = address.replace(/%.*$/, "").toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1] as string;
  if (!plain.includes(":")) return plain;
  const [head = "", tail = ""] = plain.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const zeros = plain.includes("::") ? Array(Math.max(0, 8 - left.length - right.length)).fill("0") : [];
  const groups = [...left, ...zeros, ...right].slice(0, 4).map((g) => g.replace(/^0+(?=.)/, ""));
  return `${groups.join(":")}::/64`;
}
