// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Alert } from "./Alert";

/**
 * The cast hides a null: a box without a button makes the click throw, which fails the test.
 */
function okOf(box: HTMLElement): HTMLButtonElement {
  return box.querySelector("button") as HTMLButtonElement;
}

// An alert left open would stay in the document and be counted among the open dialogs of a later
// test.
afterEach(() => {
  document.body.replaceChildren();
});

describe("Alert", () => {
  // Missing and empty titles both fall back to "Error", because show tests the title with || and
  // not with ??.
  it.each([
    [undefined, "Error"],
    ["", "Error"],
    ["Login Failed", "Login Failed"],
  ])("title %j reads %j", (title, shown) => {
    const box = new Alert().show({ title, message: "x" });
    expect(box.querySelector(".vl-msgbox-title")?.textContent).toBe(shown);
  });

  it("stacks two alerts and each Ok closes its own, then runs its action", () => {
    const firstOk = vi.fn();
    const first = new Alert().show({ title: "One", message: "first", onOkTap: firstOk });
    const second = new Alert().show({ title: "Two", message: "second" });
    expect(document.querySelectorAll("dialog[open]")).toHaveLength(2);
    // the later one lies above: it comes later in the document and in the top layer
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    okOf(second).click();
    expect(second.isConnected).toBe(false);
    expect(first.isConnected).toBe(true);
    expect(firstOk).not.toHaveBeenCalled();

    okOf(first).click();
    expect(first.isConnected).toBe(false);
    expect(firstOk).toHaveBeenCalledTimes(1);
  });

  it("keeps the Ok tap from reaching what lies below", () => {
    const below = vi.fn();
    document.body.addEventListener("click", below);
    // The Ok handler stops the event at the button's box, so the listener on the body, which a
    // bubbling click would reach, stays silent.
    okOf(new Alert().show({ message: "m" })).click();
    expect(below).not.toHaveBeenCalled();
  });

  it("shows server text as text, breaking lines only at <br> and newlines", () => {
    const box = new Alert().show({ message: '<img src=x onerror="alert(1)">one<br>two\nthree' });
    const text = box.querySelector(".vl-msgbox-text") as HTMLElement;
    expect(text.querySelector("img")).toBeNull();
    // One break comes from <br> and one from the newline. A break adds no text, so the three words
    // run together in textContent, while the img tag stays readable as plain characters.
    expect(text.querySelectorAll("br")).toHaveLength(2);
    expect(text.textContent?.trim()).toBe('<img src=x onerror="alert(1)">onetwothree');
  });
});
