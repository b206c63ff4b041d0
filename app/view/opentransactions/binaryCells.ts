// The cells of a binary option position.

import { html, nothing } from "lit";
import { formatMoney } from "../../money";
import { signClass } from "./figures";
import type { PositionData } from "./positions";
import { getTTE } from "./timeToExpiry";

/** With the mark of a stale price when the figures worked out from it are stale. */
export function binaryCells(d: PositionData, staleText?: string, now = Date.now()) {
  const { instrument } = d;
  // Anything other than "C" is drawn as a put, a missing value included.
  const call = instrument.putCall === "C";
  const profitCash = d.profitCash ?? 0;
  const margin = Number(d.margin);
  // A margin of 0, or one that is not a number, gives 0% instead of a division that has no finite
  // result. A profit of 5 on 12.5 rounds to 40.
  const inOut = margin ? Math.round((profitCash / margin) * 100) : 0;
  // The side comes from the ticks, not from the money, so missing or zero ticks read OUT whatever
  // the percentage beside them says.
  const inTheMoney = (d.profitTick ?? 0) > 0;
  // The countdown is fixed at the moment given, so it moves on only when the cells are drawn again
  // with a later one.
  return html`<div class="ot-col ot-product">
      <div class=${call ? "ot-up" : "ot-down"}>${call ? "CALL" : "PUT"}</div>
      <div class="ot-sub">${instrument.underlying || instrument.instrumentName || ""} @ ${instrument.strikePrice ?? ""}</div>
      <div class="ot-sub">${instrument.binaryType === "OE" ? "On-Expiry" : "One Touch"}</div>
      ${staleText ? html`<span class="price-stale">${staleText}</span>` : nothing}
    </div>
    <div class="ot-col ot-num">${formatMoney(d.margin)}</div>
    <div class="ot-col ot-num ot-tte">${getTTE(instrument, now)}</div>
    <div class="ot-col ot-num ot-inout">
      <div class=${inTheMoney ? "ot-up" : "ot-down"}>${inTheMoney ? "IN" : "OUT"}</div>
      <div class="ot-sub">${inOut}%</div>
    </div>
    <div class="ot-col ot-num ot-profit">
      <span class=${signClass(profitCash)}>${formatMoney(profitCash, { signed: true })}</span>
    </div>`;
}
