import type { DateParts } from "../../../../protocol/records";

// The reports always cover the last five days: from the local date five days back to today.

const REPORT_DAYS_BACK = 5;

/** The first and last day of the range (the request writes them as year-month-day). */
export function reportRange(today: Date): { from: Date; to: Date } {
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - REPORT_DAYS_BACK);
  return { from, to: new Date(today.getFullYear(), today.getMonth(), today.getDate()) };
}

/** A date as the detail tables show it: year/month/day, without padding. */
export function shownDate(date: DateParts | undefined): string {
  return date ? `${date.year}/${date.month}/${date.day}` : "";
}
