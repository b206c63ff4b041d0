// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { makeFocusHome, refocus } from "./focusReturn";

let list: HTMLElement;

/**
 * Calling this twice with one id gives two buttons with the same key, "a close" for "a", which is
 * how a rebuilt control is recognised.
 */
function row(id: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.setAttribute("data-focus-key", `${id} close`);
  list.append(button);
  return button;
}

beforeEach(() => {
  document.body.replaceChildren();
  list = document.body.appendChild(document.createElement("div"));
  makeFocusHome(list, "Open positions");
});

describe("refocus", () => {
  it("gives the focus to the control a rebuild put in place of the one that had it", () => {
    row("a").focus();
    list.replaceChildren();
    expect(document.activeElement).toBe(document.body);
    const successor = row("a");
    refocus();
    expect(document.activeElement).toBe(successor);
  });

  it("without a successor yet, holds it on the list, and hands it on once the successor comes", () => {
    row("a").focus();
    list.replaceChildren();
    refocus();
    // Focusing the list does not forget the lost control, because the tracker exempts a focus
    // home; the second refocus depends on that.
    expect(document.activeElement).toBe(list);
    const successor = row("a");
    refocus();
    expect(document.activeElement).toBe(successor);
  });

  it("leaves alone a focus the user has put elsewhere, and a control that is still there", () => {
    const other = document.body.appendChild(document.createElement("input"));
    const first = row("a");
    first.focus();
    refocus();
    expect(document.activeElement).toBe(first);
    // This focus makes the tracker forget row a. After the blur the focus is on the page, just as
    // after a lost control, so only that forgetting keeps the new row from taking it.
    other.focus();
    list.replaceChildren();
    row("a");
    other.blur();
    refocus();
    expect(document.activeElement).toBe(document.body);
  });
});
