// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazyCard } from "./loadScreen";
import { eventually } from "./testing/eventually";
import type { Card } from "./ui/cardStack";

const maskText = () => document.querySelector(".vl-loadmask[open]")?.textContent;

/**
 * Builds a lazy card whose code arrives when the test calls arrive. The promise runs its executor
 * at once, so arrive is already the real resolver when it is returned. onDeactivate is declared
 * later but read only on arrival.
 */
function chunk() {
  let arrive: () => void = () => {};
  const loaded = new Promise<{ create: () => Card }>((resolve) => {
    arrive = () => resolve({ create: () => Object.assign(document.createElement("div"), { onDeactivate }) });
  });
  const onDeactivate = vi.fn();
  const create = vi.fn((module: { create: () => Card }) => module.create());
  return { frame: lazyCard(() => loaded, create), arrive, create, onDeactivate };
}

beforeEach(() => document.body.replaceChildren());

describe("a card whose code arrives on first use", () => {
  it("is a frame under the mask until the code arrives, then holds the card", async () => {
    const { frame, arrive, onDeactivate } = chunk();
    expect(maskText()).toBe("Loading...");
    expect(frame.childElementCount).toBe(0);
    arrive();
    await eventually(() => expect(frame.childElementCount).toBe(1));
    expect(maskText()).toBeUndefined();
    // The caller only holds the frame, so the frame has to pass the call on to the card inside it.
    frame.onDeactivate?.();
    expect(onDeactivate).toHaveBeenCalledOnce();
  });

  it("left before the code arrives, builds nothing", async () => {
    const { frame, arrive, create } = chunk();
    frame.onDeactivate?.();
    arrive();
    // The mask going away shows that the arrival has been handled; checking create any earlier
    // would prove nothing.
    await eventually(() => expect(maskText()).toBeUndefined());
    expect(create).not.toHaveBeenCalled();
    expect(frame.childElementCount).toBe(0);
  });
});
