/*
 * Checks the page arithmetic at its edges, such as a last page with one instrument, an exactly
 * full page and a missing count.
 */
import { describe, expect, it } from "vitest";
import { pageCount, pageOf } from "./paging";

describe("paging of a sub group", () => {
  // Count 31 at index 2 starts at 15 * 2 + 1 = 31, and its end is cut from 45 to 31. Count 0 ends
  // before it starts, from 1 to 0.
  it.each([
    { count: 31, index: 0, from: 1, to: 15, title: "Page 1", previous: undefined, next: "Page 2" },
    { count: 31, index: 1, from: 16, to: 30, title: "Page 2", previous: "Page 1", next: "Page 3" },
    { count: 31, index: 2, from: 31, to: 31, title: "Page 3", previous: "Page 2", next: undefined },
    { count: 15, index: 0, from: 1, to: 15, title: "Page 1", previous: undefined, next: undefined },
    { count: 7, index: 0, from: 1, to: 7, title: "Page 1", previous: undefined, next: undefined },
    { count: 0, index: 0, from: 1, to: 0, title: "Page 1", previous: undefined, next: undefined },
    { count: undefined, index: 0, from: 1, to: 15, title: "Page 1", previous: undefined, next: undefined },
  ])("count $count, page index $index: $from to $to", ({ count, index, ...page }) => {
    expect(pageOf(index, count)).toEqual(page);
  });

  it.each([
    [31, 3],
    [30, 2],
    [15, 1],
    [16, 2],
    [undefined, 1],
  ])("a count of %s makes %s pages", (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });
});
