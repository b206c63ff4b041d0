import { type ExpiryFields, expiryInstant } from "../../expiryTimes";

const DAY_SECONDS = 86_400;

/**
 * Time left to an option's expiry, counted from its instant: "2d 3:0:0", "1:5:3", "Expired". Part of a
 * second counts as a whole one, so the text turns with the second and reads "0:0:1" last.
 */
export function getTTE(instrument: ExpiryFields, now = Date.now()): string {
  const at = expiryInstant(instrument);
  if (at === undefined) return "";
  const left = Math.ceil((at - now) / 1000);
  if (left <= 0) return "Expired";
  const days = Math.floor(left / DAY_SECONDS);
  const seconds = left % DAY_SECONDS;
  const clock = `${Math.floor(seconds / 3600)}:${Math.floor((seconds % 3600) / 60)}:${seconds % 60}`;
  return days > 0 ? `${days}d ${clock}` : clock;
}
