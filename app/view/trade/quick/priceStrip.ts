/*
 * Turns an instrument's data into the strip of high, low, change and last price. It keeps no
 * state, so the panel calls it anew at each render.
 */
import { html, type TemplateResult } from "lit";
import { changeLabel } from "../../watchlists/changeLabel";
import type { FavouriteData } from "./Graph";

const NONE = "0.00";
const shown = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The day's figures of the instrument; before any instrument every figure reads 0.00. */
export function priceStrip(data: FavouriteData | undefined): TemplateResult {
  // Without data a figure reads 0.00; with data, a missing value reads as empty, so the two cases
  // can be told apart.
  const figure = (value: unknown) => (data ? shown(value) : NONE);
  const change = data
    ? changeLabel(data.changePrice, data.changePercentage)
    : { text: `${NONE}%`, falling: false };
  return html`<div class="qt-strip">
    <span class="qt-strip-high">High: ${figure(data?.highPrice)}</span>
    <span class="qt-strip-low">Low: ${figure(data?.lowPrice)}</span>
    <span class="qt-strip-change ${change.falling ? "qt-down" : "qt-up"}"
      >Change: ${figure(data?.changePrice)} (${change.text})</span
    >
    <span class="qt-strip-last">Last: ${figure(data?.last)}</span>
  </div>`;
}
