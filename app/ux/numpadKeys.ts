// The keypad's rules on the field's text value, kept free of the DOM.

export type DigitKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9";
export type NumpadKey = DigitKey | "point" | "delete" | "ok" | "cancel";

/** Reading order of the pad; delete, ok and cancel form the right-hand column. */
export const KEY_ORDER: readonly NumpadKey[] = [
  "7",
  "8",
  "9",
  "delete",
  "4",
  "5",
  "6",
  "ok",
  "1",
  "2",
  "3",
  "0",
  "point",
  "cancel",
];

export interface KeyContext {
  /** True from opening until the first key. */
  freshStart: boolean;
  singleDot: boolean;
  /** The field's value when the keypad opened. */
  initialValue: string;
}

export interface KeyResult {
  value: string;
  /** The key ends the entry: the keypad closes. */
  close: boolean;
}

export function isDigitKey(key: NumpadKey): key is DigitKey {
  return key.length === 1;
}

export function applyKey(value: string, key: NumpadKey, ctx: KeyContext): KeyResult {
  if (isDigitKey(key)) return { value: (ctx.freshStart ? "" : value) + key, close: false };
  switch (key) {
    case "point":
      return { value: pointed(value, ctx.singleDot), close: false };
    case "delete":
      return { value: value.slice(0, -1), close: false };
    case "ok":
      return { value: value.endsWith(".") ? value.slice(0, -1) : value, close: true };
    case "cancel":
      return { value: ctx.initialValue, close: true };
  }
}

function pointed(value: string, singleDot: boolean): string {
  if (!singleDot) return `${value}.`;
  if (value.includes(".")) return value;
  return value === "" ? "0." : `${value}.`;
}

export interface ClosedEntry {
  value: string;
  /** The value differs from the opening one: the screen must take it up. */
  commit: boolean;
}

/** What the field holds once the keypad closes, however it was closed. */
export function closeEntry(value: string, initialValue: string, valueIfLeftBlank: string): ClosedEntry {
  const final = value === "" || Number.parseFloat(value) === 0 ? valueIfLeftBlank : value;
  return { value: final, commit: final !== initialValue };
}

/** The pad key a physical key stands for; undefined for keys the pad has no use for. */
export function padKeyOf(key: string): NumpadKey | undefined {
  if (key.length === 1 && key >= "0" && key <= "9") return key as DigitKey;
  switch (key) {
    case ".":
    case ",":
      return "point";
    case "Backspace":
    case "Delete":
      return "delete";
    case "Enter":
      return "ok";
    case "Escape":
      return "cancel";
    default:
      return undefined;
  }
}

/** One entry from opening (or the first typed key) to closing, whether keys come from the pad or a keyboard. */
export class KeypadEntry {
  private freshStart = true;

  constructor(
    readonly initialValue: string,
    private readonly singleDot: boolean,
    private readonly valueIfLeftBlank: string,
  ) {}

  press(value: string, key: NumpadKey): KeyResult {
    const result = applyKey(value, key, {
      freshStart: this.freshStart,
      singleDot: this.singleDot,
      initialValue: this.initialValue,
    });
    this.freshStart = false;
    return result;
  }

  close(value: string): ClosedEntry {
    return closeEntry(value, this.initialValue, this.valueIfLeftBlank);
  }
}
