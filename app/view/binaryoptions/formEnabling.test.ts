/*
 * Checks in two tables how option statuses and the state of the form decide what can be tapped.
 * The first turns status names into real settings and compares both the open directions and the
 * picture shown. The second starts from a form where everything is enabled and changes a few
 * fields per case, so a row shows what those fields alone bring about.
 */
import { describe, expect, it } from "vitest";
import { getStatusSettings } from "../../Instruments";
import { type BinaryType, type FormMoment, formEnabling, optionStatus } from "./formEnabling";

/**
 * undefined stands for an option that is not there, which must stay apart from one whose status
 * forbids trading.
 */
const status = (text: string | undefined) => (text === undefined ? undefined : getStatusSettings(text));

describe("the directions a strike's statuses leave open", () => {
  // With OE the call's settings decide once the put can trade, so an open put with a closed call
  // shows "closed" and opens neither side. A missing put leaves no settings at all, even beside an
  // open call. With OT each side stands alone, and the picture comes from the call if it is open,
  // else from an open put.
  it.each<
    [BinaryType, string | undefined, string | undefined, { C: boolean; P: boolean }, string | undefined]
  >([
    // type, put, call, open, the status picture shown
    ["OE", "Open", "Open", { C: true, P: true }, "open"],
    ["OE", "Closed", "Open", { C: false, P: false }, "closed"],
    ["OE", "Open", "Closed", { C: false, P: false }, "closed"],
    ["OE", "Open", undefined, { C: false, P: true }, "open"],
    ["OE", undefined, "Open", { C: false, P: false }, undefined],
    ["OE", "Suspended", "Open", { C: false, P: false }, undefined],
    ["OT", "Closed", "Open", { C: true, P: false }, "open"],
    ["OT", "Open", "Closed", { C: false, P: true }, "open"],
    ["OT", "Open", "Open", { C: true, P: true }, "open"],
    ["OT", "Closed", "Expired", { C: false, P: false }, "closed"],
    ["OT", undefined, undefined, { C: false, P: false }, undefined],
  ])("%s with a put %s and a call %s: %j", (type, put, call, open, picture) => {
    const found = optionStatus(type, status(put), status(call));
    expect(found.open).toEqual(open);
    expect(found.settings?.cls).toBe(picture);
  });
});

describe("what the form lets the user tap", () => {
  // The starting point of the cases below: with no field changed, Place Trade can be tapped.
  const ready: FormMoment = {
    underlyingsListed: true,
    underlyingHeld: true,
    open: { C: true, P: true },
    pressed: "C",
    amountText: "100",
    connected: true,
  };

  it.each<[string, Partial<FormMoment>, ReturnType<typeof formEnabling>]>([
    [
      "at first nothing but the asset group",
      {
        underlyingsListed: false,
        underlyingHeld: false,
        open: { C: false, P: false },
        pressed: undefined,
        amountText: "",
      },
      { instrument: false, directions: { C: false, P: false }, investment: false, placeTrade: false },
    ],
    [
      "a direction and an amount: Place Trade",
      {},
      { instrument: true, directions: { C: true, P: true }, investment: true, placeTrade: true },
    ],
    [
      "no direction pressed",
      { pressed: undefined },
      { instrument: true, directions: { C: true, P: true }, investment: true, placeTrade: false },
    ],
    [
      "the options came before the underlying",
      { underlyingHeld: false, amountText: "" },
      { instrument: true, directions: { C: true, P: true }, investment: false, placeTrade: false },
    ],
    [
      "a one-touch strike open on the call only",
      { open: { C: true, P: false } },
      { instrument: true, directions: { C: true, P: false }, investment: true, placeTrade: true },
    ],
    [
      "offline",
      { connected: false },
      { instrument: true, directions: { C: true, P: true }, investment: true, placeTrade: false },
    ],
  ])("%s", (_name, given, expected) => {
    expect(formEnabling({ ...ready, ...given })).toEqual(expected);
  });

  // An empty text, 0 and a text that is no number all count as no investment, while a decimal
  // comma is accepted: "12,5" is read as 12.5.
  it.each([
    ["", false],
    ["0", false],
    ["abc", false],
    ["12,5", true],
    ["0.01", true],
  ])("an amount typed as %j lets Place Trade be tapped: %s", (amountText, placeTrade) => {
    expect(formEnabling({ ...ready, amountText }).placeTrade).toBe(placeTrade);
  });
});
