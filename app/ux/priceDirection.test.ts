/*
 * Feeds one PriceDirection a sequence of prices and checks the class string after each call.
 */
import { describe, expect, it } from "vitest";
import { PriceDirection } from "./priceDirection";

describe("PriceDirection", () => {
  it("marks each change of the price shown with its way and the other flash, and nothing else", () => {
    // One instance serves the whole table, because a row's classes depend on the rows before it.
    // The empty caption parses to NaN and leaves the last price at 1.0840, so the same price after
    // it counts as no change.
    const direction = new PriceDirection();
    const shown: [string, string, string][] = [
      // caption, key, classes
      ["1.0845", "EUR.USD", "px"],
      ["1.0845", "EUR.USD", "px"],
      ["1.0846", "EUR.USD", "px px-up px-flash-a"],
      // redrawn for something else: the flash is not restarted
      ["1.0846", "EUR.USD", "px px-up px-flash-a"],
      ["1.0847", "EUR.USD", "px px-up px-flash-b"],
      ["1.0840", "EUR.USD", "px px-down px-flash-a"],
      ["", "EUR.USD", "px px-down px-flash-a"],
      ["1.0840", "EUR.USD", "px px-down px-flash-a"],
      // another instrument has no way yet
      ["67020", "BTC.USD", "px"],
      ["67000", "BTC.USD", "px px-down px-flash-a"],
    ];
    for (const [caption, key, classes] of shown)
      expect(direction.classesFor(caption, key), caption).toBe(classes);
  });
});
