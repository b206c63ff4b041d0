import type { DateParts, ExpiryDate } from "../../protocol/records";

/** The day of a stored moment, as the feed's records give dates. */
export function dayOf(iso: string): DateParts {
  const date = new Date(iso);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function minuteOf(iso: string): ExpiryDate {
  const date = new Date(iso);
  return { ...dayOf(iso), hour: date.getUTCHours(), minute: date.getUTCMinutes() };
}
