/*
 * Checks that an expiry sent as an instant is shown in the device's own zone and counted down from
 * that instant, whatever the zone. Each test sets `process.env.TZ` before it formats anything, and
 * the original zone is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { expiryListTime } from "./expiryTimes";
import { getExpiryDate } from "./Instruments";
import { closeDescription } from "./view/binaryoptions/description";
import type { PositionData } from "./view/opentransactions/positions";
import { getTTE } from "./view/opentransactions/timeToExpiry";

const zone = process.env.TZ;

afterEach(() => {
  // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const now = Date.parse("2026-12-23T10:04:00Z");
/** Tonight's midnight (UTC) as a server in universal time writes it, with its instant. */
const midnight = {
  expiryDate: { year: 2026, month: 12, day: 24, hour: 0, minute: 0 },
  expiresAt: "2026-12-24T00:00:00.000Z",
  expires: true,
};

describe("an expiry sent as an instant, on a device in another zone than the server's", () => {
  // The list adds the date only when the expiry falls on another local day: midnight UTC is still
  // 19:00 on the 23rd in New York, but 05:30 on the 24th in Kolkata.
  it.each([
    ["America/New_York", " 2026-12-23 19:00", "19:00", "05:20", "19:00"],
    ["Asia/Kolkata", " 2026-12-24 05:30", "24/12 05:30", "15:50", "5:30"],
    ["Africa/Johannesburg", " 2026-12-24 02:00", "24/12 02:00", "12:20", "2:00"],
  ])("in %s reads %j, in the expiry list %s and %s, in the close box %s", (tz, full, listed, soon, clock) => {
    process.env.TZ = tz;
    expect(getExpiryDate(midnight, "").full).toBe(full);
    expect(expiryListTime(midnight.expiresAt, now)).toBe(listed);
    expect(expiryListTime("2026-12-23T10:20:00.000Z", now)).toBe(soon);
    const position = { margin: 10, instrument: { ...midnight, putCall: "C" } } as unknown as PositionData;
    expect(closeDescription(position).expiry).toBe(clock);
  });

  it.each(["America/New_York", "Asia/Kolkata", "UTC"])("counts down from the instant in %s", (tz) => {
    process.env.TZ = tz;
    const soon = {
      expiryDate: { year: 2026, month: 12, day: 23, hour: 10, minute: 21 },
      expiresAt: "2026-12-23T10:21:00.000Z",
    };
    // From 10:04 to 10:21 UTC is 17 minutes. Reading `expiryDate` as local time would change the
    // result with the zone.
    expect(getTTE(soon, now)).toBe("0:17:0");
    expect(getTTE(midnight, now)).toBe("13:56:0");
  });

  it("keeps a record without an instant as the device's local time", () => {
    process.env.TZ = "Asia/Kolkata";
    // Without `expiresAt` the date fields are shown as they stand, with no shift to Kolkata time.
    const { expiresAt: _, ...textOnly } = midnight;
    expect(getExpiryDate(textOnly, "Exp").full).toBe("Exp 2026-12-24 00:00");
    expect(expiryListTime(undefined, now)).toBeUndefined();
  });
});
