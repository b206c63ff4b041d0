/*
 * Checks the text for a shut market's opening: the status matches in either case, the time is
 * shown in the given zone, and other statuses or unreadable times give an empty string.
 */
import { describe, expect, it } from "vitest";
import { marketOpening } from "./marketShut";

describe("when a shut market opens", () => {
  it.each([
    ["Closed", "2027-01-03T21:00:00.000Z", "UTC", "Sun 21:00"],
    ["closed", "2027-01-03T21:00:00.000Z", "Asia/Kolkata", "Mon 02:30"],
    ["Closed", "2027-01-04T07:00:00.000Z", "America/New_York", "Mon 02:00"],
    ["Open", undefined, "UTC", ""],
    ["Closed", undefined, "UTC", ""],
    ["Closed", "not a time", "UTC", ""],
    ["Expired", "2027-01-03T21:00:00.000Z", "UTC", ""],
  ])("%s opening at %s reads in %s %j", (status, opensAt, zone, text) => {
    expect(marketOpening({ instrumentStatusForClient: status, opensAt }, zone)).toBe(text);
  });
});
