/*
 * Checks the shared utilities of the application object, mostly by tables that pair an input with
 * its expected result. The text helpers are called directly, while the delayed selection and the
 * relative times run on Vitest's fake clock. The favourites and back-action cases write to the one
 * shared `Korvana` object, where the values stay afterwards, so each case first sets what it
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { Client } from "./Client";
import {
  canAddFavourite,
  formatCurrencyValue,
  getTimeAgo,
  Korvana,
  onBackButtonTap,
  SelectAllText,
  ShortenTitle,
  setOnBackButton,
} from "./Korvana";

describe("formatCurrencyValue", () => {
  // Grouping also reaches the decimals: 1234.56789 becomes "1 234.56789", then the run 56789
  // splits into "56 789". -0.001 is first fixed to "-0.00" and then loses its sign.
  it.each([
    [1234567.891, 2, "1 234 567.89"],
    [-1234, 0, "-1 234"],
    [999, 0, "999"],
    [1000, 0, "1 000"],
    ["2500.5", undefined, "2 500.50"],
    [12.5, undefined, "12.50"],
    [-1234567, 2, "-1 234 567.00"],
    [1234.56789, 5, "1 234.56 789"],
    [-0.001, 2, "0.00"],
    [-1e-12, undefined, "0.00"],
  ])("%s with %s decimals reads %s", (value, decimals, text) => {
    expect(formatCurrencyValue(value, decimals)).toBe(text);
  });
});

describe("ShortenTitle", () => {
  it.each([
    ["abcde", 5, "abcde"],
    ["abcdef", 5, "abcde..."],
    ["", 3, ""],
  ])("%s at most %s reads %s", (text, max, shortened) => {
    expect(ShortenTitle(text, max)).toBe(shortened);
  });
});

describe("SelectAllText", () => {
  it.each([
    ["nothing is typed meanwhile", "", true],
    ["a key is typed first", "d", false],
  ])("selects the text a moment after the focus when %s", (_when, typed, selects) => {
    vi.useFakeTimers();
    const input = { value: "", setSelectionRange: vi.fn() } as unknown as HTMLInputElement;
    SelectAllText(input);
    input.value = typed;
    // The selection waits 10 ms, so this step fires it; a value that differs from the one at focus
    // cancels it.
    vi.advanceTimersByTime(10);
    expect(vi.mocked(input.setSelectionRange).mock.calls.length > 0).toBe(selects);
    vi.useRealTimers();
  });
});

describe("getTimeAgo", () => {
  const now = new Date("2026-01-10T12:00:00Z").getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  // Rows sit close to the limits between wordings: 44.5 minutes still rounds to 45 minutes, while
  // 45 is already an hour. Days are cut, not rounded, so 3.9 gives 3, and a future moment has
  // negative seconds and takes the first wording.
  it.each([
    [44 * second, "less than a minute ago"],
    [45 * second, "about a minute ago"],
    [90 * second, "2 minutes ago"],
    [44.5 * minute, "45 minutes ago"],
    [45 * minute, "about an hour ago"],
    [23 * hour, "about 23 hours ago"],
    [36 * hour, "a day ago"],
    [3.9 * day, "3 days ago"],
    [59 * day, "about a month ago"],
    [100 * day, "3 months ago"],
    [400 * day, "about a year ago"],
    [800 * day, "2 years ago"],
    [-5 * day, "less than a minute ago"],
  ])("%i ms ago reads %s", (distance, words) => {
    expect(getTimeAgo(new Date(now - distance))).toBe(words);
  });
});

describe("canAddFavourite", () => {
  const withSession = (maximumFavourites: number, favourites?: number) => {
    Korvana.Client = {
      activeTrustAccount: { maximumFavourites },
      profile: { favourites: favourites === undefined ? undefined : new Array(favourites).fill({}) },
    } as unknown as Client;
  };
  // A maximum of 0 means no limit, a full list of 20 out of 20 refuses, and a missing list counts
  // as empty.
  it.each([
    [0, 500, true],
    [20, 20, false],
    [20, 19, true],
    [1, undefined, true],
  ])("maximum %i with %s favourites: %s", (maximum, count, allowed) => {
    withSession(maximum, count);
    expect(canAddFavourite()).toBe(allowed);
  });
});

describe("the back action", () => {
  it("runs only when both the handler and its scope are set", () => {
    Korvana.onBackButton = undefined;
    Korvana.onBackButtonScope = undefined;
    expect(() => onBackButtonTap()).not.toThrow();
    const scope = { taps: 0 };
    // A plain function, not an arrow, because the handler receives its scope as `this`.
    setOnBackButton(function (this: typeof scope) {
      this.taps++;
    }, scope);
    onBackButtonTap();
    expect(scope.taps).toBe(1);
  });
});
