// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { type Card, CardStack } from "./cardStack";

/**
 * Each call makes fresh spies, so a call count belongs to one card. The cast holds because Card
 * adds only optional hooks to an element.
 */
function card(): Card {
  const element = document.createElement("div") as Card;
  element.onDeactivate = vi.fn();
  element.onActivate = vi.fn();
  return element;
}

describe("CardStack", () => {
  it("runs the left card's teardown and removes it", () => {
    const host = document.createElement("div");
    const stack = new CardStack(host);
    const first = card();
    const second = card();
    stack.setActiveItem(first);
    stack.setActiveItem(second);
    expect(first.onDeactivate).toHaveBeenCalledTimes(1);
    // The host is never attached to the document, so isConnected is false for its cards in any
    // case; host.contains is the half that proves the removal.
    expect(first.isConnected || host.contains(first)).toBe(false);
    expect(second.onDeactivate).not.toHaveBeenCalled();
    expect(stack.getActiveItem()).toBe(second);
    expect([...host.children]).toEqual([second]);
  });

  it("does nothing when the active card is made active again", () => {
    const stack = new CardStack(document.createElement("div"));
    const only = card();
    stack.setActiveItem(only);
    // The second call returns before it touches any hook, so the activation count stays at 1.
    stack.setActiveItem(only);
    expect(only.onDeactivate).not.toHaveBeenCalled();
    expect(only.onActivate).toHaveBeenCalledTimes(1);
  });

  it("can keep left cards hidden to come back to them", () => {
    const host = document.createElement("div");
    const stack = new CardStack(host, { removeLeft: false });
    const page = card();
    const search = card();
    stack.setActiveItem(page);
    stack.setActiveItem(search);
    expect(page.hidden).toBe(true);
    // The page still has the host as its parent, so it is unhidden where it stands and not
    // appended again; both cards remain as children.
    stack.setActiveItem(page);
    expect(page.hidden).toBe(false);
    expect(search.hidden).toBe(true);
    expect(search.onDeactivate).toHaveBeenCalledTimes(1);
    expect(host.children).toHaveLength(2);
  });
});
