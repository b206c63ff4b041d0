/*
 * Checks that expiryDate turns a UTC instant into local calendar fields by switching the process's
 * time zone per case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { expiryDate } from "./instrumentRecord";

const zone = process.env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("an instrument's expiry date", () => {
  it.each([
    ["Africa/Johannesburg", "2026-12-23T10:05:00Z", [2026, 12, 23, 12, 5]],
    ["Africa/Johannesburg", "2026-12-31T23:30:00Z", [2027, 1, 1, 1, 30]],
    ["UTC", "2026-12-23T10:05:00Z", [2026, 12, 23, 10, 5]],
  ])("in %s, %s is written in the machine's local time, as a device there reads it", (tz, iso, parts) => {
    process.env.TZ = tz;
    const [year, month, day, hour, minute] = parts;
    expect(expiryDate(iso)).toEqual({ year, month, day, hour, minute });
  });
});
