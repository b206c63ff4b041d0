import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { isTradingHours, type MarketHours } from "./tradingHours";

export type InstrumentStatus =
  | "Open"
  | "Closed"
  | "Not Shortable"
  | "Phone To Trade"
  | "Indicator Only"
  | "Limit Up"
  | "Limit Down"
  | "Expired";

/** Minutes of an eight-minute cycle in which a limit-moving future is halted. */
function limitPhase(d: InstrumentDefinition, time: Date): InstrumentStatus | null {
  const phase = (Math.floor(time.getTime() / 60000) + d.instrumentID) % 8;
  if (phase === 2 || phase === 3) return "Limit Up";
  if (phase === 6) return "Limit Down";
  return null;
}

/** The status the client is told: expiry first, then fixed states, trading hours and limit halts. */
export function instrumentStatus(d: InstrumentDefinition, time: Date, hours: MarketHours): InstrumentStatus {
  if (d.expiry !== null && Date.parse(d.expiry) <= time.getTime()) return "Expired";
  if (d.specialStatus) return d.specialStatus as InstrumentStatus;
  if (!isTradingHours(d, time, hours)) return "Closed";
  const limit = d.limitMoves ? limitPhase(d, time) : null;
  if (limit) return limit;
  return d.shortable ? "Open" : "Not Shortable";
}

/** Prices stand still while the market is shut. */
export function pricesMove(status: InstrumentStatus): boolean {
  return status !== "Closed" && status !== "Expired";
}

const halfHourMs = 1800000;
const halfHoursOfWeek = 7 * 48;

/**
 * Whether the instrument's prices move at a time, asked for every tick and every step of the past.
 * Trading hours change only on the half hour and repeat each week, so apart from the expiry (compared
 * exactly) the answer is worked out once for each half hour of the week.
 */
export function movingAt(d: InstrumentDefinition, hours: MarketHours): (time: number) => boolean {
  const expiry = d.expiry === null ? Infinity : Date.parse(d.expiry);
  const week: (boolean | undefined)[] = new Array(halfHoursOfWeek);
  return (time) => {
    if (time >= expiry) return false;
    const halfHour = Math.floor(time / halfHourMs);
    const ofWeek = ((halfHour % halfHoursOfWeek) + halfHoursOfWeek) % halfHoursOfWeek;
    let moves = week[ofWeek];
    if (moves === undefined) {
      moves = pricesMove(instrumentStatus(d, new Date(halfHour * halfHourMs), hours));
      week[ofWeek] = moves;
    }
    return moves;
  };
}
