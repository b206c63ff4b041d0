// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTICE_MS, notify } from "./notice";

/**
 * Reads the text part alone, in page order, which leaves the dismiss button out.
 */
const toasts = () =>
  [...document.querySelectorAll(".notice")].map((t) => t.querySelector(".notice-text")?.textContent);
/**
 * One entry for each status region with its notices' text run together, so a single entry also
 * proves that there is one region.
 */
const spoken = () => [...document.querySelectorAll('[role="status"]')].map((r) => r.textContent);

// Notices leave on timers, so the clock must be faked before a test calls notify.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("notify", () => {
  it("shows a notice in one polite status region for a few seconds, stacked under earlier ones", () => {
    notify("Stops updated", "success");
    vi.advanceTimersByTime(NOTICE_MS / 2);
    notify("Order cancelled");
    expect(toasts()).toEqual(["Stops updated", "Order cancelled"]);
    expect(spoken()).toEqual(["Stops updatedOrder cancelled"]);
    expect(document.querySelector(".notice")?.classList.contains("notice-success")).toBe(true);
    expect(document.querySelectorAll(".notice")[1]?.classList.contains("notice-info")).toBe(true);

    // The first notice has now had its full time and the second only half, so one goes and the
    // other needs another half. The region itself stays, empty.
    vi.advanceTimersByTime(NOTICE_MS / 2);
    expect(toasts()).toEqual(["Order cancelled"]);
    vi.advanceTimersByTime(NOTICE_MS / 2);
    expect(toasts()).toEqual([]);
    expect(spoken()).toEqual([""]);
  });

  it("goes at once when dismissed, and its timer then does nothing", () => {
    notify("Closed", "success");
    notify("Filled");
    const close = document.querySelector<HTMLButtonElement>(".notice-close");
    expect(close?.getAttribute("aria-label")).toBe("Dismiss");
    // The query finds the first button in the page, that of the older notice.
    close?.click();
    expect(toasts()).toEqual(["Filled"]);
    expect(spoken()).toEqual(["Filled"]);
    vi.advanceTimersByTime(NOTICE_MS);
    expect(toasts()).toEqual([]);
  });

  it("puts a notice with the key of one showing in its place, and keeps at most four", () => {
    notify("Trailing stop at 1.0850", "info", "trail-7");
    notify("Filled");
    notify("Trailing stop at 1.0852", "info", "trail-7");
    // The replaced notice moves to the end instead of keeping its old place ahead of "Filled".
    expect(toasts()).toEqual(["Filled", "Trailing stop at 1.0852"]);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    // Three more on top of two would make five, so the oldest, "Filled", is pushed out before its
    // time is up.
    for (const text of ["a", "b", "c"]) notify(text);
    expect(toasts()).toEqual(["Trailing stop at 1.0852", "a", "b", "c"]);
    // The last millisecond ends the trailing stop notice, while a, b and c have used only one of
    // theirs.
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(["a", "b", "c"]);
  });

  it("mounts again once the page has been emptied", () => {
    notify("first");
    // Takes the status region away together with its notice, so the next one needs a region that
    // is in the page again.
    document.body.replaceChildren();
    notify("second");
    expect(toasts()).toEqual(["second"]);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
