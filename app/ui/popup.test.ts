// @vitest-environment happy-dom
import { html } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mask, unmask } from "./loadMask";
import { Popup } from "./popup";

/**
 * Popups made by the helper below, kept so that afterEach can end their following; splice(0)
 * empties the list as it hands them over.
 */
const opened: Popup[] = [];
afterEach(() => {
  // each goes with its positioning, which would otherwise outlive the test's page
  for (const one of opened.splice(0)) one.destroy();
  unmask();
  document.body.replaceChildren();
});

function popup(onHide = vi.fn()) {
  const anchor = document.body.appendChild(document.createElement("button"));
  const made = new Popup({ anchor, width: 280, height: 90, content: html`<p id="inside">x</p>`, onHide });
  opened.push(made);
  return made.show();
}

describe("Popup", () => {
  it("closes and goes for good on a tap outside its body", () => {
    const onHide = vi.fn();
    const shown = popup(onHide);
    // This click bubbles up to the dialog, but its target is the paragraph, so the popup stays.
    (shown.element.querySelector("#inside") as HTMLElement).click();
    expect(shown.element.isConnected).toBe(true);
    // Dispatched on the dialog itself, as a tap on the backdrop would be, so target and dialog
    // match and hide runs.
    shown.element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(shown.element.isConnected).toBe(false);
    expect(onHide).toHaveBeenCalledTimes(1);
    // destroy goes through hide, which returns early once hidden, so onHide is not called again.
    shown.destroy();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { title?: string; label?: string }, string | undefined]>([
    ["its title", { title: "Stop Loss Type", label: "unused" }, "Stop Loss Type"],
    ["its label without a title", { label: "Options" }, "Options"],
    ["nothing without either", {}, undefined],
  ])("is named by %s", (_how, naming, name) => {
    // Without an anchor nothing is followed, so this popup need not join the opened list; emptying
    // the body is enough.
    const shown = new Popup({ width: 200, content: html``, ...naming }).show();
    const titleId = shown.element.getAttribute("aria-labelledby");
    const named = titleId
      ? document.getElementById(titleId)?.textContent
      : shown.element.getAttribute("aria-label");
    // A missing attribute reads as null, which is turned into undefined to match the row that
    // expects no name.
    expect(named ?? undefined).toBe(name);
  });

  it("has a title bar only when asked for one", () => {
    expect(popup().element.querySelector(".vl-popup-titlebar")).toBeNull();
    const titled = new Popup({ width: 350, title: "Practice Account Details", content: html`` }).show();
    expect(titled.element.querySelector(".vl-toolbar-title")?.textContent).toBe("Practice Account Details");
  });
});

describe("load mask", () => {
  it("comes back above a dialog opened after it, and one unmask removes it", () => {
    mask("Logging in...");
    const shown = popup();
    mask("Loading Account...");
    // The matches come in document order, so the last one is the open dialog standing furthest
    // down the page. The popup was added after the first mask, so the mask has to move behind it
    // to be last.
    const layers = [...document.querySelectorAll("dialog[open]")];
    expect(layers.at(-1)?.classList.contains("vl-loadmask")).toBe(true);
    expect(layers.at(-1)?.textContent).toBe("Loading Account...");
    expect(layers).toContain(shown.element);
    // Two mask calls came before, yet one unmask must do: the calls are not counted.
    unmask();
    expect(document.querySelector(".vl-loadmask")).toBeNull();
  });
});
