/*
 * Shows one open position's figures as a two-column table. rows() works the labels, values and
 * colour classes out of the current data, and render() turns each triple into a table row. New
 * figures come in through refreshUI(), which stores the data and asks Lit for another render. The
 * table goes into the element itself, not into a shadow root, so page styles and document queries
 * reach it.
 */
import { html, LitElement } from "lit";
import { Instruments } from "../../Instruments";
import { formatMoney } from "../../money";
import { signClass, wholeTicks } from "./figures";
import type { PositionData } from "./positions";

const INSTRUMENT_TYPE_TRANSACTION = "3";

// The expanded part of a position row: the trade's figures as a two-column table.
export class ItemDetails extends LitElement {
  data: PositionData;

  constructor(data: PositionData) {
    super();
    this.data = data;
    this.className = "ot-details";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The data field is not a Lit reactive property, so assigning to it or changing the object in
   * place renders nothing by itself. Called without an argument, this redraws from the object
   * already held.
   */
  refreshUI(data: PositionData = this.data): void {
    this.data = data;
    this.requestUpdate();
  }

  /** The table's rows, top to bottom, as label, value and colour class. */
  rows(): [string, string, string?][] {
    const d = this.data;
    const { instrument } = d;
    const profitCash = Number(d.profitCash ?? 0);
    // An absent option ID becomes NaN, which finds no entry, so the label falls back to No.
    const rollover = Instruments.RolloverSettingsOptions[Number(d.transactionRolloverOptionID)] ?? "No";
    const trans = String(instrument.instrumentType) === INSTRUMENT_TYPE_TRANSACTION ? "Trans." : "Instr.";
    return [
      ["Trade ID", String(d.transactionID)],
      ["Trade Date", String(d.transactionDate ?? "")],
      ["Profit/Loss", formatMoney(profitCash, { signed: true }), signClass(Number(d.profitTick ?? 0))],
      ["Margin", formatMoney(d.margin)],
      ["GStop", Number(d.gStopChoice) === 1 ? "Yes" : "No"],
      ["Trailing Stop", Number(d.trailingStopsChoice) === 1 ? String(d.trailingStopsValue) : "No"],
      [`${trans} R/O`, rollover],
      [
        "Ticks to Take Profit",
        Number(d.takeProfit) === 0
          ? "N/A"
          : String(wholeTicks(d.currentPrice, d.takeProfit, instrument.tickSize)),
      ],
      ["Ticks to Stop Loss", String(wholeTicks(d.stopLoss, d.currentPrice, instrument.tickSize))],
    ];
  }

  protected override render() {
    return html`<table class="ot-details-table">
        ${this.rows().map(
          ([label, value, cls]) => html`<tr><th>${label}</th><td class=${cls ?? ""}>${value}</td></tr>`,
        )}
    </table>`;
  }
}

customElements.define("korvana-opentransactions-details", ItemDetails);
