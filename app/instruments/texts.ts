// What the screens write of an instrument: what its status allows and which picture shows it, its
// expiry in the device's zone, a value with the decimals of its tick size.

import { toFixedHalfAway } from "../decimals";
import { type ExpiryFields, localExpiry } from "../expiryTimes";

export interface StatusSettings {
  canTrade: boolean;
  canOrder: boolean;
  canBuy: boolean;
  canSell: boolean;
  image: string;
  cls: string;
}

export interface ExpiryText {
  full: string;
  date: string;
  time: string;
}

// First phrase found in the lower-cased status wins, so the order matters.
const STATUS_TABLE: [string, StatusSettings][] = [
  ["limit down", settings(false, true, true, true, "limit_down", "limit-down")],
  ["limit up", settings(false, true, true, true, "limit_up", "limit-up")],
  ["indicator", settings(false, false, false, false, "indicator_only", "indicator-only")],
  ["shortable", settings(true, true, true, false, "not_shortable", "not-shortable")],
  ["expired", settings(false, false, false, false, "expired", "expired")],
  ["phone", settings(false, true, true, true, "phone", "phone-to-trade")],
  ["closed", settings(false, true, true, true, "closed", "closed")],
  ["open", settings(true, true, true, true, "open", "open")],
];

function settings(
  canTrade: boolean,
  canOrder: boolean,
  canBuy: boolean,
  canSell: boolean,
  picture: string,
  cls: string,
): StatusSettings {
  return { canTrade, canOrder, canBuy, canSell, image: `resources/images/${picture}.png`, cls };
}

export function getStatusSettings(status: string): Partial<StatusSettings> {
  const text = String(status ?? "").toLowerCase();
  const row = STATUS_TABLE.find(([phrase]) => text.includes(phrase));
  return row ? { ...row[1] } : {};
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The expiry texts of an instrument record, in the device's zone. */
export function getExpiryDate(instrument: ExpiryFields, prefix: string): ExpiryText {
  const expiry = localExpiry(instrument);
  if (!instrument.expires || !expiry)
    return { full: `${prefix} Non-expiry`, date: `${prefix} Non-expiry`, time: "" };
  const date = `${expiry.year}-${twoDigits(expiry.month)}-${expiry.day}`;
  const time = `${twoDigits(expiry.hour)}:${twoDigits(expiry.minute)}`;
  return { full: `${prefix} ${date} ${time}`, date, time };
}

/**
 * A binary expiry time moved from universal time to the device's zone. Hours that leave 0 to 23 wrap
 * round the clock, and an offset of part of an hour moves the minutes too.
 */
export function toLocalExpiryTime(text: string, offsetHours: number): string {
  const parts = text.split(" ");
  const [front, clock] = parts.length === 2 ? [`${parts[0]} `, parts[1]] : ["", parts[0]];
  const [hourText, minuteText = "", ...rest] = clock.split(":");
  const hour = Number(hourText);
  const minute = Number(minuteText || 0);
  if (hourText === "" || !Number.isFinite(hour) || !Number.isFinite(minute)) return text;
  const total = (((hour * 60 + minute + Math.round(offsetHours * 60)) % 1440) + 1440) % 1440;
  const minutes = Number.isInteger(offsetHours) ? [minuteText] : [twoDigits(total % 60)];
  return [
    `${front}${twoDigits(Math.floor(total / 60))}`,
    ...(clock.includes(":") ? minutes : []),
    ...rest,
  ].join(":");
}

/** The value with as many decimals as the view tick size has after its point. */
export function getValueForTickSize(viewTickSize: unknown, _instrumentID: unknown, value: unknown): string {
  const text = String(viewTickSize ?? "");
  const point = text.indexOf(".");
  const decimals = point <= 0 ? 0 : text.length - point - 1;
  return toFixedHalfAway(Number(value), decimals);
}
