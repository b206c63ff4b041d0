// What a position row and a group row show alike.

import { html, nothing } from "lit";
import { toFixedHalfAway } from "../../decimals";
import { getExpiryDate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { formatMoney } from "../../money";
import { positionName } from "../../positionWords";
import { isSold, shortAmount, signClass } from "./figures";
import type { PositionData } from "./positions";

/** A usable closing price: present, not empty and not 0. */
export function usablePrice(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const price = Number(value);
  return Number.isFinite(price) && price !== 0 ? price : undefined;
}

/** A position as its row's buttons name it for a screen reader: "Bought EUR/USD, risk 10". */
export function positionLabel(data: Pick<PositionData, "buySellChoice" | "instrument" | "risk">): string {
  return `${positionName(data)}, risk ${shortAmount(data.risk)}`;
}

/** The strip that marks a position whose instrument has price alerts, in words for a screen reader. */
export function alertStrip(on: boolean) {
  return html`<div
    class=${`ot-alert-strip${on ? " ot-alert-on" : ""}`}
    role=${on ? "img" : nothing}
    aria-label=${on ? "Price alerts set" : nothing}
  ></div>`;
}

/** The product column of a position or group row, with the mark of a stale price when its figures are. */
export function productCell(
  data: Pick<PositionData, "buySellChoice" | "instrument">,
  nameLength: number,
  staleText?: string,
) {
  const { instrument } = data;
  const name = instrument.instrumentMobileName || instrument.instrumentName || "";
  const sold = isSold(data.buySellChoice);
  const expiry = getExpiryDate(instrument, "").date;
  return html`<div class="ot-col ot-product">
    <div>
      <span class=${sold ? "ot-sold" : "ot-bought"}>${sold ? "Sold" : "Bought"}</span>
      <span class="ot-name">${Korvana.ShortenTitle(name, nameLength)}</span>
    </div>
    <div class="ot-sub">${expiry}</div>
    ${staleText ? html`<span class="price-stale">${staleText}</span>` : nothing}
  </div>`;
}

export function profitCell(profitCash: number, profitTick: number) {
  return html`<div class="ot-col ot-profit">
    <div class=${signClass(profitCash)}>${formatMoney(profitCash, { signed: true })}</div>
    <div class="ot-sub">(${toFixedHalfAway(profitTick, 2)})</div>
  </div>`;
}
