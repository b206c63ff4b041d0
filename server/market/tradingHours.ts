import type { InstrumentDefinition } from "../db/instrumentDefinition";

// Trading hours in UTC. Minutes of the week count from Sunday 00:00.

/** The hours of today's markets, or every market open round the clock (for demonstrations). */
export type MarketHours = "real" | "always";
export const marketHoursChoices: readonly MarketHours[] = ["real", "always"];

const day = 24 * 60;
const at = (weekday: number, hour: number, minute = 0) => weekday * day + hour * 60 + minute;

/** Open from Sunday 21:00 to Friday 21:00, with an optional daily break. */
function roundTheClock(minuteOfWeek: number, dailyBreak?: [number, number]): boolean {
  if (minuteOfWeek < at(0, 21) || minuteOfWeek >= at(5, 21)) return false;
  if (!dailyBreak) return true;
  const minuteOfDay = minuteOfWeek % day;
  return minuteOfDay < dailyBreak[0] || minuteOfDay >= dailyBreak[1];
}

/** Monday to Friday between two times of day. */
function exchangeHours(minuteOfWeek: number, opens: number, closes: number): boolean {
  const weekday = Math.floor(minuteOfWeek / day);
  const minuteOfDay = minuteOfWeek % day;
  return weekday >= 1 && weekday <= 5 && minuteOfDay >= opens && minuteOfDay < closes;
}

/** The daily pause of markets open round the clock, in minutes of the day. */
const dailyBreaks: Partial<Record<InstrumentDefinition["assetClass"], [number, number]>> = {
  index: [21 * 60, 22 * 60],
  commodity: [22 * 60, 23 * 60],
};

const shareHours: Record<string, [number, number]> = {
  JSE: [7 * 60, 15 * 60],
  "United States": [14 * 60 + 30, 21 * 60],
  "United Kingdom": [8 * 60, 16 * 60 + 30],
};

const exchangeDay = (d: InstrumentDefinition) => shareHours[d.subMarket] ?? [8 * 60, 16 * 60];

/** Whether the instrument's market is open at the time. */
export function isTradingHours(d: InstrumentDefinition, time: Date, hours: MarketHours): boolean {
  if (hours === "always") return true;
  const minuteOfWeek = time.getUTCDay() * day + time.getUTCHours() * 60 + time.getUTCMinutes();
  switch (d.assetClass) {
    case "crypto":
      return true;
    case "fx":
      return roundTheClock(minuteOfWeek);
    case "index":
    case "commodity":
      return roundTheClock(minuteOfWeek, dailyBreaks[d.assetClass]);
    case "share": {
      const [opens, closes] = exchangeDay(d);
      return exchangeHours(minuteOfWeek, opens, closes);
    }
  }
}

const halfHourMs = 30 * 60000;
const weekMs = 7 * day * 60000;

/**
 * The next moment at which the instrument's market opens, for one that is shut at the time; markets
 * open on the half hour. None for one that never shuts, or that is open.
 */
export function nextOpening(d: InstrumentDefinition, time: Date, hours: MarketHours): Date | undefined {
  if (isTradingHours(d, time, hours)) return undefined;
  const first = Math.ceil((time.getTime() + 1) / halfHourMs) * halfHourMs;
  for (let t = first; t <= time.getTime() + weekMs; t += halfHourMs) {
    if (isTradingHours(d, new Date(t), hours)) return new Date(t);
  }
  return undefined;
}

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** The trading hours in words, for the instrument's facts. */
export function tradingHoursText(d: InstrumentDefinition): string {
  if (d.assetClass === "crypto") return "Every day, round the clock";
  if (d.assetClass === "share") {
    const [opens, closes] = exchangeDay(d);
    return `Monday to Friday ${clock(opens)} to ${clock(closes)} UTC`;
  }
  const pause = dailyBreaks[d.assetClass];
  const week = "Sunday 21:00 to Friday 21:00 UTC";
  return pause ? `${week}, closed daily ${clock(pause[0])} to ${clock(pause[1])}` : week;
}
