// @vitest-environment happy-dom
import { render } from "lit";
import { describe, expect, it } from "vitest";
import { withCurrency } from "../../testing/currency";
import { binaryCells } from "./binaryCells";
import type { PositionData } from "./positions";

const expiryDate = { year: 2026, month: 12, day: 26, hour: 15, minute: 0 };
/**
 * Date counts months from 0 and the expiry's fields count from 1, so 11 and 12 both mean December.
 * From the 24th at 12:00 to the 26th at 15:00 gives the "2d 3:0:0" of both rows.
 */
const now = new Date(2026, 11, 24, 12, 0).getTime();

/**
 * The cast lets a test name only the fields it cares about. Runs of white space are collapsed
 * because textContent carries the template's own line breaks.
 */
function cells(fields: Partial<PositionData>, instrument: Partial<PositionData["instrument"]>): string[] {
  const host = document.createElement("div");
  const data = {
    margin: 12.5,
    profitCash: 5,
    profitTick: 1,
    ...fields,
    instrument: { expiryDate, ...instrument },
  };
  render(binaryCells(data as PositionData, undefined, now), host);
  return [...host.querySelectorAll(".ot-col")].map(
    (cell) => cell.textContent?.replace(/\s+/g, " ").trim() ?? "",
  );
}

describe("a binary position row", () => {
  withCurrency("R");

  // The 40% is the profit of 5 over the margin of 12.5.
  it("shows a call in the money with its underlying, margin, days to expiry and profit", () => {
    expect(
      cells(
        {},
        { putCall: "C", underlying: "EUR/USD", instrumentName: "x", strikePrice: 1.1, binaryType: "OE" },
      ),
    ).toEqual(["CALL EUR/USD @ 1.1 On-Expiry", "R12.50", "2d 3:0:0", "IN 40%", "+ R5.00"]);
  });

  // A loss equal to the margin gives -100%, and the negative tick alone makes it OUT.
  it("shows a one-touch put out of the money by its name when it has no underlying", () => {
    expect(
      cells(
        { profitCash: -12.5, profitTick: -1 },
        { putCall: "P", instrumentName: "Gold touch", strikePrice: 1900, binaryType: "OT" },
      ),
    ).toEqual(["PUT Gold touch @ 1900 One Touch", "R12.50", "2d 3:0:0", "OUT -100%", "- R12.50"]);
  });
});
