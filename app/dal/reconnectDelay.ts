// How long to wait before each attempt to reconnect: a blip is mended at once, a server that restarts
// is given time, and clients dropped together come back spread out rather than in the same millisecond.

export const FIRST_RECONNECT_DELAY_MS = 250;
export const LONGEST_RECONNECT_DELAY_MS = 8000;

/**
 * The wait before the next attempt after `failures` attempts in a row that did not open (0 for the first
 * after a loss): twice the one before up to the longest, drawn from the upper half of that ceiling, so
 * that ten attempts always span at least twenty seconds.
 */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_RECONNECT_DELAY_MS, FIRST_RECONNECT_DELAY_MS * 2 ** failures);
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}
