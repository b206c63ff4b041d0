// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_ITEM_CHANGE, type ActiveItemChange, Pager } from "./pager";

/**
 * settle and align return early when the track's width is zero or less, so the helper below gives
 * the track this one. Page 2 then rests at a scrollLeft of 640.
 */
const WIDTH = 320;

function pager(indicator = true) {
  const top = document.createElement("header");
  const shown = new Pager({ top, indicator });
  const pages = [0, 1, 2].map(() => document.createElement("section"));
  shown.add(...pages);
  document.body.append(shown.element);
  const track = shown.element.querySelector(".vl-pager-track") as HTMLElement;
  // An own property on this one element hides the inherited clientWidth, so scroll positions turn
  // into page indexes by plain division.
  Object.defineProperty(track, "clientWidth", { value: WIDTH });
  const changes: ActiveItemChange[] = [];
  shown.element.addEventListener(ACTIVE_ITEM_CHANGE, (event) => changes.push((event as CustomEvent).detail));
  return { shown, pages, track, top, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("Pager", () => {
  it("starts on its first page, docks the top item above the pages and shows one dot per page", () => {
    const { shown, pages, top, changes } = pager();
    expect(shown.getActiveItem()).toBe(pages[0]);
    expect(shown.element.firstElementChild).toBe(top);
    const dots = [...shown.element.querySelectorAll(".vl-pager-dot")];
    expect(dots.map((dot) => dot.classList.contains("vl-pager-dot-active"))).toEqual([true, false, false]);
    expect(changes).toEqual([]);
  });

  it("raises a change for another page only, and shows it", () => {
    const { shown, pages, track, changes } = pager();
    shown.setActiveItem(pages[2]);
    shown.setActiveItem(pages[2]);
    expect(changes).toEqual([{ page: pages[2], previous: pages[0], index: 2 }]);
    expect(track.scrollLeft).toBe(2 * WIDTH);
  });

  it("takes the page a swipe comes to rest on once the scroll ends, never mid-swipe", () => {
    const { shown, pages, track, changes } = pager();
    // The track stands at 224 of 320, which rounds to page 1, so settling here would already raise
    // a change. The 500 ms waited below outlast SETTLE_MS, so a settle timer would show up in
    // changes. The test needs a window with onscrollend, since the constructor picks its listener
    // by that.
    track.scrollLeft = WIDTH * 0.7;
    track.dispatchEvent(new Event("scroll"));
    // a page too busy to hear the scroll go on for a while
    vi.advanceTimersByTime(500);
    expect(changes).toEqual([]);
    track.scrollLeft = WIDTH;
    track.dispatchEvent(new Event("scroll"));
    // The handler runs inside dispatchEvent, so the change can be checked at once: 320 / 320 gives
    // index 1.
    track.dispatchEvent(new Event("scrollend"));
    expect(changes.map((c) => c.index)).toEqual([1]);
    expect(shown.getActiveItem()).toBe(pages[1]);
  });

  it("goes to the page of a tapped dot, and keeps the dots for the keyboard only when asked to hide them", () => {
    const { shown, pages } = pager();
    (shown.element.querySelectorAll(".vl-pager-dot")[1] as HTMLButtonElement).click();
    expect(shown.getActiveItem()).toBe(pages[1]);
    // A second pager joins the same document; its tab ids stay distinct because each Pager takes a
    // new number for its partId.
    const hidden = pager(false).shown.element.querySelector(".vl-pager-indicator") as HTMLElement;
    expect(hidden.classList.contains("vl-pager-indicator-offscreen")).toBe(true);
    expect(hidden.querySelectorAll("[role=tab]")).toHaveLength(3);
  });

  it("offers its pages as tabs, the showing one selected and the others inert", () => {
    const { shown, pages } = pager();
    // Both helpers read the DOM anew on each call, so the same state() serves before and after a
    // move.
    const tabs = () => [...shown.element.querySelectorAll<HTMLElement>("[role=tab]")];
    const state = () => ({
      selected: tabs().map((tab) => tab.getAttribute("aria-selected")),
      tabbable: tabs().map((tab) => tab.tabIndex),
      inert: pages.map((page) => page.inert),
    });
    expect(tabs().map((tab) => tab.getAttribute("aria-label"))).toEqual(["Page 1", "Page 2", "Page 3"]);
    // The ids are looked up through the document, which works only because the helper has attached
    // the pager to the body.
    expect(pages.map((page) => document.getElementById(page.getAttribute("aria-labelledby") ?? ""))).toEqual(
      tabs(),
    );
    expect(state()).toEqual({
      selected: ["true", "false", "false"],
      tabbable: [0, -1, -1],
      inert: [false, true, true],
    });
    // Each key starts where the one before it ended: 0, 1, 2, 2, 1, 0. The second ArrowRight is
    // held at the last page, and the order of the rows therefore matters.
    for (const [key, index] of [
      ["ArrowRight", 1],
      ["End", 2],
      ["ArrowRight", 2],
      ["ArrowLeft", 1],
      ["Home", 0],
    ] as const) {
      // The key listener sits on the tab list and not on the tabs, so the event has to bubble.
      tabs()[shown.getActiveIndex()].dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      expect(shown.getActiveIndex()).toBe(index);
      expect(document.activeElement).toBe(tabs()[index]);
    }
    shown.setActiveItem(2);
    expect(state()).toEqual({
      selected: ["false", "false", "true"],
      tabbable: [-1, -1, 0],
      inert: [true, true, false],
    });
  });
});
