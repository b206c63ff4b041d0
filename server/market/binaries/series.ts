import type { BinaryType } from "../../db/binaryOptions";
import { decimalsOf } from "../ticks";

// When options expire and at which strikes: a rolling set of expiry times for each binary type, and a
// few strikes around the price at steps that the underlying moves in the time left.

const minute = 60000;
const day = 24 * 60 * minute;

/** The next multiple of the step after now. */
const nextMultiple = (now: number, step: number) => Math.floor(now / step) * step + step;

/** Midnight (UTC) after now, and the Saturday midnight after that. */
const endOfDay = (now: number) => nextMultiple(now, day);
function endOfWeek(now: number): number {
  const midnight = endOfDay(now);
  const daysToSaturday = (6 - new Date(midnight).getUTCDay() + 7) % 7;
  return midnight + daysToSaturday * day;
}

/**
 * The expiry times open for buying at a moment, ascending: on-expiry every shortest series for the next
 * four of them and at the end of the day; one-touch at the first of those, the end of the day and of
 * the week.
 */
export function expiryTimes(now: number, type: BinaryType, shortestMinutes: number): number[] {
  const step = shortestMinutes * minute;
  const first = nextMultiple(now, step);
  const times =
    type === "OE"
      ? [first, first + step, first + 2 * step, first + 3 * step, endOfDay(now)]
      : [first, endOfDay(now), endOfWeek(now)];
  return [...new Set(times)].sort((a, b) => a - b);
}

export const strikesPerSide = 2;

/**
 * Strikes at steps of a quarter of the move expected by expiry (at least two ticks), on the tick grid,
 * centred on the price: the middle one is the nearest.
 */
export function strikes(price: number, volatility: number, daysLeft: number, tickSize: number): number[] {
  const expectedMove = price * volatility * Math.sqrt(daysLeft);
  const step = Math.max(2, Math.round(expectedMove / 4 / tickSize)) * tickSize;
  const middle = Math.round(price / tickSize) * tickSize;
  const decimals = decimalsOf(tickSize);
  const list: number[] = [];
  for (let k = -strikesPerSide; k <= strikesPerSide; k++)
    list.push(Number((middle + k * step).toFixed(decimals)));
  return list;
}

/** "16:00" for an expiry on the day of now (UTC), "24/12 16:00" for a later one. */
export function expiryText(expiry: number, now: number): string {
  const at = new Date(expiry);
  const two = (n: number) => String(n).padStart(2, "0");
  const clock = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  return expiry - 1 < endOfDay(now) ? clock : `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)} ${clock}`;
}
