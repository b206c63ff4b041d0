import { html } from "lit";
import { SELL } from "../../../protocol/choices";
import type { FavouriteFields, OrderFields } from "../../../protocol/records";
import { getExpiryDate, getValueForTickSize } from "../../Instruments";

export const COLUMNS = [
  "Product",
  "Expiry",
  "Buy/Sell",
  "Risk",
  "Order Price",
  "Stop Loss",
  "Take Profit",
  "GStop",
  "Trailing Stop",
];

/** A pending order joined with its instrument. */
export interface OrderRow extends OrderFields {
  instrument: Partial<FavouriteFields>;
}

export const isSell = (buySellChoice: unknown): boolean => Number(buySellChoice) === SELL;

/** The texts of one order, column by column. */
export function orderCells(row: OrderRow): string[] {
  const { instrument } = row;
  return [
    instrument.instrumentName ?? "",
    getExpiryDate(instrument, "").date,
    isSell(row.buySellChoice) ? "Sell" : "Buy",
    String(row.risk),
    String(row.tradePrice),
    getValueForTickSize(instrument.viewTickSize, instrument.instrumentID, row.stopLoss),
    Number(row.takeProfit) === 0 ? "N/A" : String(row.takeProfit),
    Number(row.gStopChoice) === 1 ? "Yes" : "No",
    Number(row.trailingStopsChoice) === 1 ? String(row.trailingStopsValue) : "No",
  ];
}

/**
 * A tap anywhere on the row offers to cancel its order; the Cancel button at its end says so, and is
 * what the keyboard and a screen reader reach.
 */
export function orderRow(row: OrderRow, onTap: (row: OrderRow) => void) {
  const [product, ...rest] = orderCells(row);
  return html`<div class="or-row or-item" id=${`OrderItem_${row.transactionID}`} @click=${() => onTap(row)}>
    <span class="or-col or-product">${product}</span>
    ${rest.map((text) => html`<span class="or-col">${text}</span>`)}
    <button
      type="button"
      class="vl-button or-cancel"
      aria-label=${`Cancel order: ${product}, ${rest[1]} @ ${row.tradePrice}`}
    >
      Cancel
    </button>
  </div>`;
}
