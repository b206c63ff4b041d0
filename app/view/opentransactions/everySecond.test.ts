/*
 * Runs the shared beat under fake timers with two listeners. Both join, are called together at
 * each whole second, then leave one after the other, and the count of pending timers shows that
 * one timer serves both and is cleared with the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { everySecond } from "./everySecond";

beforeEach(() => {
  vi.useFakeTimers();
  // Starting 400 ms into a second makes the first wait 1000 - 400 = 600 ms, which the steps of 599
  // and 1 ms below straddle.
  vi.setSystemTime(new Date(2026, 11, 24, 12, 0, 0, 400));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the one-second beat", () => {
  it("beats every listener at each turn of the second on one timer, and stops with the last", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = everySecond(first);
    const stopSecond = everySecond(second);
    expect(vi.getTimerCount()).toBe(1);

    // The first beat comes at the next whole second, then one a second.
    await vi.advanceTimersByTimeAsync(599);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 3]);

    stopFirst();
    await vi.advanceTimersByTimeAsync(1000);
    // Removing one listener leaves the timer running for the other.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 4]);
    stopSecond();
    expect(vi.getTimerCount()).toBe(0);
  });
});
