import type { InstrumentDefinition } from "./instrument";

// Trading hours in UTC. Minutes of the week count from Sunday 00:00.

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

const shareHours: Record<string, [number, number]> = {
  JSE: [7 * 60, 15 * 60],
  "United States": [14 * 60 + 30, 21 * 60],
  "United Kingdom": [8 * 60, 16 * 60 + 30],
};

/** Whether the instrument's market is open at the time. */
export function isTradingHours(d: InstrumentDefinition, time: Date): boolean {
  const minuteOfWeek = time.getUTCDay() * day + time.getUTCHours() * 60 + time.getUTCMinutes();
  switch (d.assetClass) {
    case "crypto":
      return true;
    case "fx":
      return roundTheClock(minuteOfWeek);
    case "index":
      return roundTheClock(minuteOfWeek, [21 * 60, 22 * 60]);
    case "commodity":
      return roundTheClock(minuteOfWeek, [22 * 60, 23 * 60]);
    case "share": {
      const [opens, closes] = shareHours[d.subMarket] ?? [8 * 60, 16 * 60];
      return exchangeHours(minuteOfWeek, opens, closes);
    }
  }
}
