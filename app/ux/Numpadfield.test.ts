// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Numpad } from "./Numpad";
import { keypadCode, Numpadfield, type NumpadfieldOptions } from "./Numpadfield";

// Here before the first tap, as after the first keypad of a session.
beforeAll(() => keypadCode.fetch());

/**
 * Counts the blur events raised on the fields themselves, which is how a field reports a committed
 * change. A focus change inside a field does not count, because a native blur does not bubble up
 * from the input.
 */
let commits: number;

/**
 * Options are spread after the default, so a test gets the phone keypad unless it passes phone
 * itself; even an explicit undefined replaces the default. The wait lets Lit render the input that
 * later steps look up.
 */
async function field(options: NumpadfieldOptions = {}): Promise<Numpadfield> {
  const f = new Numpadfield({ phone: true, ...options });
  f.addEventListener("blur", () => commits++);
  document.body.append(f);
  await f.updateComplete;
  return f;
}

/**
 * The keypad is appended to the document body, not to its field, so it is looked up from the
 * document. Tests call this straight after a tap without waiting, which relies on the keypad code
 * having been fetched beforehand.
 */
function numpad(): Numpad {
  const pad = document.querySelector<Numpad>("korvana-numpad");
  if (!pad) throw new Error("no keypad");
  return pad;
}

function dialog(): HTMLDialogElement {
  const d = numpad().querySelector("dialog");
  if (!d) throw new Error("no dialog");
  return d;
}

/**
 * The delete button carries no data-key, so it can't be found here. Captions are trimmed because
 * the button template puts white space around them.
 */
function key(caption: string): void {
  const button = [...numpad().querySelectorAll<HTMLButtonElement>("[data-key]")].find(
    (b) => b.textContent?.trim() === caption,
  );
  if (!button) throw new Error(`no key ${caption}`);
  button.click();
}

/**
 * Walks the string character by character, so it suits digits and the point; "ok" would be looked
 * up as "o" and throw.
 */
function type(captions: string): void {
  for (const c of captions) key(c);
}

/**
 * Returned rather than clicked, because delete reacts to pointerdown and to the pointer events
 * that end a hold, not to click.
 */
function deleteKey(): HTMLButtonElement {
  const button = numpad().querySelector<HTMLButtonElement>(".numpad-key-delete");
  if (!button) throw new Error("no delete key");
  return button;
}

function input(f: Numpadfield): HTMLInputElement {
  const i = f.querySelector("input");
  if (!i) throw new Error("no input");
  return i;
}

/** Presses physical keys on the element; "blur" takes the focus away. Returns whether each was taken. */
function press(target: HTMLElement, keys: string[]): boolean[] {
  // dispatchEvent returns false once a handler has called preventDefault on a cancelable event, so
  // the negation reads as "the key was taken". The blur event is not cancelable and therefore
  // reports false.
  return keys.map((k) => {
    if (k === "blur") return !target.dispatchEvent(new FocusEvent("blur"));
    return !target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
  });
}

/**
 * Both events are needed: the pointerdown marks the press as begun on the backdrop, and the click
 * closes only if that mark is set.
 */
function tapOutside(): void {
  dialog().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  dialog().dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

function pressEscape(): void {
  dialog().dispatchEvent(new Event("cancel", { cancelable: true }));
}

beforeEach(() => {
  commits = 0;
});

// Emptying the body disconnects the field, which removes its keypad too, so no dialog or delete
// timer carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("Numpadfield", () => {
  // The 0 replaces the old 5 as the first digit. On ok it parses as zero, so the blank value 1
  // takes its place, and as 1 differs from the opening 5 there is one commit.
  it("turns a zero risk into the value when left blank and commits it", async () => {
    const f = await field({ value: "5", valueIfLeftBlank: 1 });
    f.click();
    key("0");
    expect(f.getValue()).toBe("0");
    key("ok");
    expect(f.getValue()).toBe("1");
    expect(commits).toBe(1);
    expect(dialog().open).toBe(false);
  });

  // A point, unlike a digit, does not clear the old value even as the first key, and 12.5 already
  // has one. Delete then gives "12." and ok strips the point, leaving 12 against an opening 12.5.
  it("keeps a single point, deletes from the old value and drops a trailing point on ok", async () => {
    const f = await field({ value: 12.5 });
    f.click();
    key(".");
    expect(f.getValue()).toBe("12.5");
    deleteKey().dispatchEvent(new PointerEvent("pointerdown"));
    deleteKey().dispatchEvent(new PointerEvent("pointerup"));
    expect(f.getValue()).toBe("12.");
    key("ok");
    expect(f.getValue()).toBe("12");
    expect(commits).toBe(1);
  });

  // The value changes at once, but the keypad and the field each render later, so both updates are
  // awaited before the two inputs are compared.
  it("starts afresh with the first digit and shows the typing in the display row", async () => {
    const f = await field({ value: "3" });
    f.click();
    await numpad().updateComplete;
    const display = numpad().querySelector<HTMLInputElement>(".numpad-display");
    expect(display?.value).toBe("3");
    key("7");
    expect(f.getValue()).toBe("7");
    key("5");
    await Promise.all([numpad().updateComplete, f.updateComplete]);
    expect(display?.value).toBe("75");
    expect(f.querySelector("input")?.value).toBe("75");
  });

  it("writes 0. for a point on an empty field", async () => {
    const f = await field();
    f.click();
    key(".");
    expect(f.getValue()).toBe("0.");
  });

  it("allows many points without singleDot", async () => {
    const f = await field({ value: "1", singleDot: false });
    f.click();
    type("2.3.");
    expect(f.getValue()).toBe("2.3.");
  });

  // Cancel restores the opening value, which then still passes through the blank rule. An empty
  // field thus ends as "0" with a commit, while "8" comes back unchanged and commits nothing.
  it.each([
    ["8", 0, "8", 0],
    ["", 0, "0", 1],
    ["0", 1, "1", 1],
    ["0", 0, "0", 0],
  ])(
    "cancel after typing on %j (blank %s) leaves %j with %s commits",
    async (initial, blank, expected, n) => {
      const f = await field({ value: initial, valueIfLeftBlank: blank });
      f.click();
      type("42");
      key("Cancel");
      expect(f.getValue()).toBe(expected);
      expect(commits).toBe(n);
    },
  );

  it("takes Escape as Cancel", async () => {
    const f = await field({ value: "8" });
    f.click();
    type("42");
    pressEscape();
    expect(f.getValue()).toBe("8");
    expect(dialog().open).toBe(false);
  });

  // Closing the dialog can also raise its own close event. The closing step clears the entry
  // first, so a second run finds nothing to do.
  it.each<[string, () => void]>([
    ["ok", () => key("ok")],
    ["a tap outside", tapOutside],
    ["Escape", pressEscape],
  ])("closing by %s without a change commits nothing", async (_how, closeIt) => {
    const f = await field({ value: "2.5" });
    f.click();
    closeIt();
    expect(dialog().open).toBe(false);
    expect(f.getValue()).toBe("2.5");
    expect(commits).toBe(0);
  });

  // Stripping a trailing point belongs to the ok key, so other ways of closing leave "2." as
  // typed.
  it("keeps what was typed, trailing point included, on a tap outside", async () => {
    const f = await field({ value: "4" });
    f.click();
    type("2.");
    tapOutside();
    expect(f.getValue()).toBe("2.");
    expect(commits).toBe(1);
  });

  // The bubbling pointerdown reaches the dialog with the key as its target, so the later click on
  // the dialog is not taken for a backdrop tap.
  it("does not close when a press starts on a key and ends outside it", async () => {
    const f = await field({ value: "4" });
    f.click();
    deleteKey().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    deleteKey().dispatchEvent(new PointerEvent("pointerleave"));
    dialog().dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(dialog().open).toBe(true);
  });

  // The second opening builds a new entry from 23, so 9 replaces it instead of making 239. Each of
  // the two entries ends on a changed value, hence two commits.
  it("reuses its keypad and starts afresh on every opening", async () => {
    const f = await field({ value: "1" });
    f.click();
    type("23");
    key("ok");
    f.click();
    key("9");
    key("ok");
    expect(document.querySelectorAll("korvana-numpad")).toHaveLength(1);
    expect(f.getValue()).toBe("9");
    expect(commits).toBe(2);
  });

  it.each<[string, NumpadfieldOptions]>([
    ["disabled", { disabled: true }],
    ["read-only", { readOnly: true }],
  ])("does not open when %s", async (_name, options) => {
    const f = await field({ value: "5", ...options });
    f.click();
    expect(document.querySelector("korvana-numpad")).toBeNull();
  });

  it("keeps its input read-only, and focusable once enabled again", async () => {
    const f = await field({ disabled: true });
    expect(input(f).disabled).toBe(true);
    f.disabled = false;
    await f.updateComplete;
    expect(input(f).disabled).toBe(false);
    expect(input(f).readOnly).toBe(true);
    f.click();
    expect(dialog().open).toBe(true);
  });

  it.each<[string, NumpadfieldOptions, string]>([
    ["its label", { label: "Stop Loss" }, "Stop Loss"],
    ["the name it is given", { name: "Risk for Bitcoin" }, "Risk for Bitcoin"],
  ])("is named by %s, and so is its keypad", async (_how, options, name) => {
    const f = await field(options);
    const own = f.querySelector("label")?.textContent ?? input(f).getAttribute("aria-label");
    expect(own).toBe(name);
    if (options.label) expect(f.querySelector("label")?.htmlFor).toBe(input(f).id);
    f.click();
    expect(dialog().getAttribute("aria-label")).toBe(`Keypad: ${name}`);
    expect(dialog().querySelector(".numpad-display")?.getAttribute("aria-label")).toBe(name);
  });

  // The first field and its keypad must go before the second opens, since the lookup returns the
  // first keypad in the document.
  it("shows the display row on a phone only", async () => {
    const phone = await field({ phone: true });
    phone.click();
    await numpad().updateComplete;
    expect(dialog().classList.contains("numpad-phone")).toBe(true);
    expect(numpad().querySelector(".numpad-display")).not.toBeNull();
    key("ok");
    document.body.replaceChildren();

    const tablet = await field({ phone: false });
    tablet.click();
    expect(dialog().classList.contains("numpad-tablet")).toBe(true);
    expect(numpad().querySelector(".numpad-display")).toBeNull();
  });

  // Passing undefined undoes the helper's forced phone form, so the 600px media query decides.
  // Later tests don't depend on the width set here, as they keep the forced form.
  it.each([
    [375, "numpad-phone"],
    [1024, "numpad-tablet"],
  ])("picks the keypad form from a %i px wide screen", async (width, form) => {
    (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
      width,
    });
    const f = await field({ phone: undefined });
    f.click();
    expect(dialog().classList.contains(form)).toBe(true);
  });

  it("lays the keys out in reading order with the right-hand column", async () => {
    const f = await field();
    f.click();
    const keys = [...numpad().querySelectorAll(".numpad-key")].map(
      (b) => b.getAttribute("aria-label") ?? b.textContent?.trim(),
    );
    expect(keys).toEqual(["7", "8", "9", "Delete", "4", "5", "6", "ok", "1", "2", "3", "0", ".", "Cancel"]);
  });

  // The press takes 654 to 65 and starts the repeat. Removal stops the timer and drops the entry
  // without the closing step, so the changed value raises no commit.
  it("takes its keypad away with it, without a commit", async () => {
    vi.useFakeTimers();
    const f = await field({ value: "654" });
    f.click();
    deleteKey().dispatchEvent(new PointerEvent("pointerdown"));
    f.remove();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector("korvana-numpad")).toBeNull();
    expect(f.getValue()).toBe("65");
    expect(commits).toBe(0);
  });
});

describe("holding delete", () => {
  // The press deletes once, then the interval deletes at 200, 400 and 600 ms, taking seven digits
  // down to three. Fake timers go in before the press so that the interval is created on them.
  it.each(["pointerup", "pointerleave", "pointercancel"])(
    "drops a character at once and every 200 ms until %s",
    async (release) => {
      vi.useFakeTimers();
      const f = await field({ value: "1234567" });
      f.click();
      deleteKey().dispatchEvent(new PointerEvent("pointerdown"));
      expect(f.getValue()).toBe("123456");
      vi.advanceTimersByTime(199);
      expect(f.getValue()).toBe("123456");
      vi.advanceTimersByTime(1);
      expect(f.getValue()).toBe("12345");
      vi.advanceTimersByTime(400);
      expect(f.getValue()).toBe("123");
      deleteKey().dispatchEvent(new PointerEvent(release));
      vi.advanceTimersByTime(1000);
      expect(f.getValue()).toBe("123");
    },
  );

  // The timer count is the telling check: a press without an open entry is ignored, so the value
  // would stay 9876 even if the interval kept running.
  it("stops repeating when the keypad closes", async () => {
    vi.useFakeTimers();
    const f = await field({ value: "98765" });
    f.click();
    deleteKey().dispatchEvent(new PointerEvent("pointerdown"));
    tapOutside();
    vi.advanceTimersByTime(1000);
    expect(f.getValue()).toBe("9876");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("Numpadfield typed on a keyboard", () => {
  describe("while it has focus", () => {
    it.each<[string, string[], string, number]>([
      ["5", ["2", "5", "Enter"], "25", 1],
      ["5", [",", "5", "Enter"], "5.5", 1],
      ["5", ["0", ".", "2", ".", "Enter"], "0.2", 1],
      ["12", ["Backspace", "Enter"], "1", 1],
      ["12", ["Delete", "Delete", "Enter"], "3", 1],
      ["12", ["7", "Escape"], "12", 0],
      ["12", ["7", "blur"], "7", 1],
      ["12", ["7", "."], "7.", 0],
      ["12", ["7", ".", "blur"], "7.", 1],
      ["12", ["1", "2", "Enter"], "12", 0],
      ["12", ["a", "Tab", "Enter"], "12", 0],
    ])("%j with %j holds %j after %s commits", async (initial, keys, expected, n) => {
      const f = await field({ value: initial, valueIfLeftBlank: 3 });
      press(input(f), keys);
      expect(f.getValue()).toBe(expected);
      expect(commits).toBe(n);
    });

    it("leaves Enter and Escape to the screen around it until a key is typed", async () => {
      const f = await field({ value: "12" });
      expect(press(input(f), ["Enter", "Escape", "Tab"])).toEqual([false, false, false]);
      expect(press(input(f), ["4", "Escape"])).toEqual([true, true]);
    });

    // 4 and 5 are committed by Enter. The tap on the field ends the open entry holding 6, giving
    // the third commit before the keypad starts its own entry from 6.
    it("starts afresh after every entry, and a keypad opened while typing ends the entry first", async () => {
      const f = await field({ value: "12" });
      press(input(f), ["4", "Enter", "5", "Enter"]);
      expect(f.getValue()).toBe("5");
      press(input(f), ["6"]);
      f.click();
      expect(commits).toBe(3);
      press(dialog(), ["7", "Enter"]);
      expect(f.getValue()).toBe("7");
    });

    it("takes no keys when read-only", async () => {
      const f = await field({ value: "12", readOnly: true });
      expect(press(input(f), ["4"])).toEqual([false]);
      expect(f.getValue()).toBe("12");
    });
  });

  // With the keypad open the keys go to the dialog. In the second row 4 is deleted, 9 is typed and
  // deleted, and 8 remains; without Enter the dialog stays open.
  it.each<[string[], string, boolean]>([
    [["4", ",", "2", "Enter"], "4.2", false],
    [["4", "Backspace", "9", "Delete", "8"], "8", true],
  ])("while its keypad is open takes %j as the keypad's keys: %j, open %s", async (keys, expected, open) => {
    const f = await field({ value: "1" });
    f.click();
    press(dialog(), keys);
    expect(f.getValue()).toBe(expected);
    expect(dialog().open).toBe(open);
  });
});
