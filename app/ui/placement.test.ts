// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so what its factory uses must be hoisted too. The counts
 * carry over from one test to the next.
 */
const observers = vi.hoisted(() => ({ stopped: 0, updates: [] as (() => void)[] }));
vi.mock("./positioning", () => ({
  autoUpdate: (_anchor: Element, _layer: HTMLElement, update: () => void) => {
    observers.updates.push(update);
    // The first update runs before the stop function is returned, the order followBeside has to
    // cope with.
    update();
    return () => {
      observers.stopped++;
    };
  },
  computePosition: async () => ({ x: 1, y: 2 }),
  flip: () => ({}),
  offset: () => ({}),
  shift: () => ({}),
}));

import { followBeside } from "./placement";

const beside = { placement: "bottom" as const, gap: 4, margin: 8 };

describe("following a control", () => {
  it("stops once the layer has been taken off the page, without its owner asking", async () => {
    const anchor = document.body.appendChild(document.createElement("button"));
    const layer = document.body.appendChild(document.createElement("div"));
    const placed = vi.fn();
    followBeside(anchor, layer, beside, placed, vi.fn());
    await vi.waitFor(() => expect(placed).toHaveBeenCalledWith({ x: 1, y: 2 }));
    layer.remove();
    observers.updates.at(-1)?.();
    // The exact count holds because this test is the first to stop anything; the next one compares
    // with the count it starts from.
    expect(observers.stopped).toBe(1);
  });

  it("never starts following a layer already gone when the positioning code arrives", async () => {
    const anchor = document.body.appendChild(document.createElement("button"));
    const layer = document.createElement("div");
    const placed = vi.fn();
    const before = observers.stopped;
    followBeside(anchor, layer, beside, placed, vi.fn());
    // The first update finds the layer detached before followBeside holds a stop function, so
    // following ends only through its check after autoUpdate returns.
    await vi.waitFor(() => expect(observers.stopped).toBe(before + 1));
    expect(placed).not.toHaveBeenCalled();
  });
});
