// When an instrument expires, on the device's clock. A server that sends the instant (`expiresAt`, in
// UTC) is read in the device's own zone, wherever the server's machine stands; without it the date and
// time the record carries are taken as the device's local time.

import type { ExpiryDate, InstrumentFields } from "../protocol/records";

export type ExpiryFields = Partial<Pick<InstrumentFields, "expiryDate" | "expiresAt" | "expires">>;

const instantOf = (text: string | null | undefined) => (text ? Date.parse(text) : Number.NaN);

const partsOf = (at: Date): ExpiryDate => ({
  year: at.getFullYear(),
  month: at.getMonth() + 1,
  day: at.getDate(),
  hour: at.getHours(),
  minute: at.getMinutes(),
});

/** The expiry's date and clock time in the device's zone; null when there is none. */
export function localExpiry(record: ExpiryFields): ExpiryDate | null {
  const at = instantOf(record.expiresAt);
  return Number.isFinite(at) ? partsOf(new Date(at)) : (record.expiryDate ?? null);
}

/** The moment of the expiry in milliseconds since 1970; undefined when there is none. */
export function expiryInstant(record: ExpiryFields): number | undefined {
  const at = instantOf(record.expiresAt);
  if (Number.isFinite(at)) return at;
  const e = record.expiryDate;
  return e ? new Date(e.year, e.month - 1, e.day, e.hour, e.minute).getTime() : undefined;
}

const two = (n: number) => String(n).padStart(2, "0");

/** A binary expiry as the device reads it: "19:00" today, "24/12 05:30" on a later (or earlier) day. */
export function expiryListTime(expiresAt: string | undefined, now = Date.now()): string | undefined {
  const at = instantOf(expiresAt);
  if (!Number.isFinite(at)) return undefined;
  const e = partsOf(new Date(at));
  const today = partsOf(new Date(now));
  const clock = `${two(e.hour)}:${two(e.minute)}`;
  const sameDay = e.year === today.year && e.month === today.month && e.day === today.day;
  return sameDay ? clock : `${two(e.day)}/${two(e.month)} ${clock}`;
}
