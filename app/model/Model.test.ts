/*
 * Checks that a record marks a field only when a write changes its value, that a commit clears the
 * marks, and how loosely two identifiers may match.
 */
import { describe, expect, it } from "vitest";
import { Favourite } from "./Favourite";
import { looselyEqual } from "./Model";

describe("change tracking", () => {
  it("marks the fields whose values changed since the last commit", () => {
    const record = new Favourite({
      bidPrice: 1,
      offerPrice: 2,
      expiryDate: { year: 2026, month: 1, day: 2, hour: 3, minute: 4 },
    });
    // The expiry date is a new object with equal content, so it compares equal by its JSON text;
    // only offerPrice, going from 2 to 3, is marked.
    record.set({
      bidPrice: 1,
      offerPrice: 3,
      expiryDate: { year: 2026, month: 1, day: 2, hour: 3, minute: 4 },
    });
    expect(record.getChanges()).toEqual({ offerPrice: 3 });
    record.commit();
    expect(record.isModified()).toBe(false);
  });

  it("a silent write changes the value without marking it", () => {
    const record = new Favourite({ instrumentStatusForClient: "Open" });
    record.setSilent({ instrumentStatusForClient: "Closed" });
    expect(record.get("instrumentStatusForClient")).toBe("Closed");
    expect(record.isModified()).toBe(false);
  });
});

describe("looselyEqual", () => {
  // Values of different types compare as numbers, so "1.0" equals 1, while two texts must match
  // exactly.
  it.each([
    [12, "12", true],
    ["12", 12, true],
    [0, "", false],
    [undefined, 0, false],
    [null, null, true],
    ["ABC", "ABC", true],
    ["1.0", 1, true],
    ["a", "b", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(looselyEqual(a, b)).toBe(same);
  });
});
