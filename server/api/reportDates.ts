import type { DateParts } from "../../protocol/records";
import { ApiError } from "../errors";

// Report ranges are calendar dates of the server's time zone, both ends included.

/** The longest range one report request may cover. */
export const MAX_REPORT_DAYS = 366;

/** Local midnight of a date sent as year-month-day (four, two and two digits). */
function localMidnight(value: unknown, name: string): Date {
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const [year, month, day] = (match ?? []).slice(1).map(Number) as [number, number, number];
  const date = match ? new Date(year, month - 1, day) : undefined;
  if (!date || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    throw new ApiError(`The request's ${name} must be a date written as year-month-day, e.g. 2014-03-02.`);
  return date;
}

/** The ISO times from the start of the first day (inclusive) to the end of the last (exclusive). */
export function dateRange(fromDate: unknown, toDate: unknown): { from: string; to: string } {
  const from = localMidnight(fromDate, "fromDate");
  const last = localMidnight(toDate, "toDate");
  if (last < from) throw new ApiError("The report's fromDate must not be after its toDate.");
  const to = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  const days = Math.round((to.getTime() - from.getTime()) / 86_400_000);
  if (days > MAX_REPORT_DAYS) throw new ApiError(`A report covers at most ${MAX_REPORT_DAYS} days.`);
  return { from: from.toISOString(), to: to.toISOString() };
}

/** The server's calendar date of an ISO time. */
export function dateParts(iso: string): DateParts {
  const date = new Date(iso);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
