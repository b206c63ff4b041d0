// The policy of reconnection: a blip is mended at once, a server that restarts is given ever longer
// waits up to half a minute, and clients dropped together come back spread out rather than in the same
// moment. A session is kept for five minutes without a connection, and one that has held for a minute
// has recovered: its next loss starts again from the shortest wait.

/** The wait before each attempt of a series; the last one repeats. */
export const RECONNECT_WAITS_MS = [500, 1000, 2000, 4000, 8000, 15000, 30000] as const;

/** A series gives up at the first attempt that fails this long after the connection was last open. */
export const RECONNECT_FOR_MS = 5 * 60_000;

/** A connection open this long ends its series. */
export const STEADY_CONNECTION_MS = 60_000;

/**
 * The wait before the next attempt after `attempts` attempts of the series (0 for the first after a
 * loss): its step of the ladder, drawn at random from the last quarter of it.
 */
export function reconnectDelay(attempts: number, random: () => number = Math.random): number {
  const step = RECONNECT_WAITS_MS[Math.min(attempts, RECONNECT_WAITS_MS.length - 1)];
  return Math.round(step * (0.75 + random() * 0.25));
}
