import type { InstrumentDefinition } from "./instrument";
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

/**
 * Whether the instrument's prices move at a time, asked for every tick: apart from the moment of
 * expiry a status holds for the whole minute, so it is worked out once a minute.
 */
export function movingAt(d: InstrumentDefinition, hours: MarketHours): (time: number) => boolean {
  const expiry = d.expiry === null ? Infinity : Date.parse(d.expiry);
  let minute = Number.NaN;
  let moves = false;
  return (time) => {
    if (time >= expiry) return false;
    const thisMinute = Math.floor(time / 60000);
    if (thisMinute !== minute) {
      minute = thisMinute;
      moves = pricesMove(instrumentStatus(d, new Date(time), hours));
    }
    return moves;
  };
}
