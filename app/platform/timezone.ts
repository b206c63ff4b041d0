// The device's time zone: its tz database name and its offset from universal time.

export function timeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
  } catch {
    return "";
  }
}

/** Hours east of Greenwich (positive), as the device states them now. */
export function utcOffsetHours(): number {
  return -new Date().getTimezoneOffset() / 60;
}
