// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageBox, type MessageBoxButton, safeButton } from "./messageBox";

// The boxes shown here are never hidden by the tests, so they would otherwise stay in the page.
afterEach(() => {
  document.body.replaceChildren();
});

const named = (...texts: string[]): MessageBoxButton[] => texts.map((text) => ({ text }));

describe("MessageBox", () => {
  // The caption decides before the position does, so Ok wins though it stands second. Retry is
  // chosen only because it stands alone; Yes and Later are two buttons with no safe caption, so
  // there is none.
  it.each<[string[], string | undefined]>([
    [["Yes", "No"], "No"],
    [["Ok", "Cancel"], "Cancel"],
    [["Add a Chirp", "Ok"], "Ok"],
    [["Retry"], "Retry"],
    [["Yes", "Later"], undefined],
  ])("among %j the safe button is %s", (texts, safe) => {
    expect(safeButton(named(...texts))?.text).toBe(safe);
  });

  it("is an alert dialog named by its title and described by its message, its safe button focused first", () => {
    const box = new MessageBox({ title: "Logout", message: "Are you sure?", buttons: named("Yes", "No") });
    const dialog = box.show();
    expect(dialog.getAttribute("role")).toBe("alertdialog");
    // Follows the attribute's value as an element id, so it fails if the id and the rendered part
    // ever disagree.
    const part = (attribute: string) =>
      document.getElementById(dialog.getAttribute(attribute) ?? "")?.textContent;
    expect(part("aria-labelledby")).toBe("Logout");
    expect(part("aria-describedby")).toBe("Are you sure?");
    const autofocused = [...dialog.querySelectorAll("button")].filter((b) => b.hasAttribute("autofocus"));
    // The button template puts white space around its caption, hence the trim.
    expect(autofocused.map((b) => b.textContent?.trim())).toEqual(["No"]);
  });

  it.each<[string[], string | undefined]>([
    [["Yes", "No"], "No"],
    [["Yes", "Later"], undefined],
  ])("Escape on a box of %j taps %s and nothing else", (texts, tapped) => {
    const handler = vi.fn();
    const buttons = texts.map((text) => ({ text, handler: () => handler(text) }));
    const dialog = new MessageBox({ buttons }).show();
    // Stands in for the event a browser sends a dialog on Escape. It must be cancelable, or
    // defaultPrevented would stay false whatever the box did.
    const pressedEscape = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(pressedEscape);
    expect(pressedEscape.defaultPrevented).toBe(true);
    // Flattening joins the argument lists, so one call with "No" gives ["No"] and no call gives an
    // empty list.
    expect(handler.mock.calls.flat()).toEqual(tapped ? [tapped] : []);
  });
});
