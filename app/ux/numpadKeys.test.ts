/*
 * Checks the keypad's text rules as plain functions, without a DOM: what a key does to the value,
 * what an entry leaves behind when it closes, and which physical keys count as pad keys.
 */
import { describe, expect, it } from "vitest";
import { applyKey, closeEntry, type KeyContext, type NumpadKey, padKeyOf } from "./numpadKeys";

/**
 * "init" cannot come from typing, so seeing it in a result proves that cancel restored it.
 */
const typing: KeyContext = { freshStart: false, singleDot: true, initialValue: "init" };
const fresh: KeyContext = { ...typing, freshStart: true };
const manyDots: KeyContext = { ...typing, singleDot: false };

describe("applyKey", () => {
  // With a fresh start only a digit discards the old value; a point or delete works on it.
  it.each<[string, NumpadKey, KeyContext, string, boolean]>([
    ["3", "7", fresh, "7", false],
    ["7", "5", typing, "75", false],
    ["", "0", typing, "0", false],
    ["12.5", "point", fresh, "12.5", false],
    ["12", "point", typing, "12.", false],
    ["", "point", fresh, "0.", false],
    ["1.2", "point", manyDots, "1.2.", false],
    ["", "point", manyDots, ".", false],
    ["12.5", "delete", fresh, "12.", false],
    ["", "delete", typing, "", false],
    ["12.", "ok", typing, "12", true],
    ["12.5", "ok", fresh, "12.5", true],
    ["75", "cancel", typing, "init", true],
  ])("%j + %s (%o) gives %j", (value, key, ctx, expected, close) => {
    expect(applyKey(value, key, ctx)).toEqual({ value: expected, close });
  });
});

describe("closeEntry", () => {
  // Zero is judged by number, change by text: "00" becomes the blank value "1" and matches the
  // opening "1", so there is no commit, while "12." differs from "12.5" and commits with its
  // point.
  it.each<[string, string, string, string, boolean]>([
    ["0", "5", "1", "1", true],
    ["", "", "0", "0", true],
    ["00", "1", "1", "1", false],
    ["0.", "2", "0", "0", true],
    ["0.0", "", "1", "1", true],
    ["0.5", "0.5", "1", "0.5", false],
    ["12.", "12.5", "0", "12.", true],
    ["42", "42", "0", "42", false],
  ])("%j opened on %j, blank %j, gives %j (commit %s)", (value, initial, blank, expected, commit) => {
    expect(closeEntry(value, initial, blank)).toEqual({ value: expected, commit });
  });
});

describe("padKeyOf", () => {
  it.each<[string, NumpadKey | undefined]>([
    ["0", "0"],
    ["9", "9"],
    [".", "point"],
    [",", "point"],
    ["Backspace", "delete"],
    ["Delete", "delete"],
    ["Enter", "ok"],
    ["Escape", "cancel"],
    ["a", undefined],
    ["-", undefined],
    ["Tab", undefined],
    ["F5", undefined],
  ])("%j is %s", (key, padKey) => {
    expect(padKeyOf(key)).toBe(padKey);
  });
});
