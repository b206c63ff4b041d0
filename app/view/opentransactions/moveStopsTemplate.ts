// Move Stops drawn from its state: the title bar with Cancel and Update, the instrument or the error,
// the position, the stop loss type and the three levels, the estimate and the rollover choice.

import { html, type TemplateResult } from "lit";
import type { StopLossOption } from "../../../protocol/choices";
import { getExpiryDate, getStatusSettings, Instruments } from "../../Instruments";
import { formatMoney } from "../../money";
import { button } from "../../ui/button";
import type { Numpadfield } from "../../ux/Numpadfield";
import { statusMarker } from "../statusMarker";
import { isSold } from "./figures";
import type { Estimate } from "./moveEstimate";
import { stopLossTypeName } from "./moveStopsRules";
import type { PositionData } from "./positions";

/** What Move Stops shows and what its taps call. */
export interface MoveStopsView {
  /**
   * Prices and trade details are read from here at each drawing, so a new price shows only after
   * the template is rendered again.
   */
  readonly data: PositionData;
  stopLossType: StopLossOption;
  /**
   * The box is ticked only at 1. The change handler reports a boolean, so the view has to turn it
   * back into 0 or 1 itself.
   */
  takeProfitChoice: 0 | 1;
  trailingStopChoice: 0 | 1;
  /**
   * The view owns the three fields and the template only places them, so what has been typed is
   * kept by the view and not here.
   */
  readonly stopLossField: Numpadfield;
  readonly takeProfitField: Numpadfield;
  readonly trailingStopField: Numpadfield;
  /**
   * Must be set even before any answer has come, since its margins are read without a check;
   * NO_ESTIMATE serves for that.
   */
  readonly estimate: Estimate;
  /** The error bar's text; the instrument header shows while there is none. */
  readonly error?: string;
  /**
   * False disables Update. The template does not validate the entries itself, so the view has to
   * keep this in step with them.
   */
  readonly updateEnabled: boolean;
  btnBack_onTap(): void;
  btnUpdate_ontap(): void;
  btnStopLoss_onTap(): void;
  TakeProfit_onChange(checked: boolean): void;
  TrailingStop_onChange(checked: boolean): void;
  btnInstrumentRollover_onTap(): void;
}

/**
 * Undefined means there is no figure to give and reads N/A, while 0 is a real amount and is
 * written as money. estimateOf leaves maxProfit undefined when no take profit is passed.
 */
const money = (amount?: number) => (amount === undefined ? "N/A" : formatMoney(amount));

function checkLine(id: string, text: string, checked: boolean, onChange: (checked: boolean) => void) {
  // The checked property is bound, not the attribute, because the attribute sets only a box's
  // initial state. Lit writes the property only when the value differs from the one last drawn, so
  // redrawing an unchanged choice leaves the box as the user tapped it.
  return html`<label class="ms-check">
    <input
      type="checkbox"
      id=${id}
      .checked=${checked}
      @change=${(e: Event) => onChange((e.currentTarget as HTMLInputElement).checked)}
    />${text}
  </label>`;
}

/**
 * Keeps no state and renders nothing itself: it turns the view as it stands into a template, and
 * taps go back to the view's methods. Those are called through arrow functions so that "this"
 * stays the view.
 */
export function moveStopsTemplate(view: MoveStopsView): TemplateResult {
  const d = view.data;
  const { instrument } = d;
  // A missing status is looked up as an empty string, and a status without a class yields an empty
  // one, so the marker gets a string either way.
  const statusCls = getStatusSettings(String(instrument.instrumentStatusForClient ?? "")).cls ?? "";
  const expiry = getExpiryDate(instrument, "Expires:").full;
  // The ID is used as an index into the options, converted first as it may not be a number. A
  // missing ID counts as 0, the same default updateStops sends, so the choice on screen is the one
  // that goes to the server.
  const rollover = Instruments.RolloverSettingsOptions[Number(d.transactionRolloverOptionID ?? 0)];
  // Only an amount above 0 takes the "up" class; 0 and negative amounts share the plain one.
  const retained = view.estimate.retainedMargin;
  // The header and the error bar are both in the page and take turns through hidden. The test is
  // for undefined, so an empty error text would still hide the header.
  return html`<div class="vl-toolbar vl-popup-titlebar ms-titlebar">
      <div class="vl-toolbar-left">
        ${button({ text: "Cancel", id: "btnMoveStopsCancel", onTap: () => view.btnBack_onTap() })}
      </div>
      <div class="vl-toolbar-title">Move Stops</div>
      <div class="vl-toolbar-right">
        ${button({
          text: "Update",
          id: "btnMoveStopsUpdate",
          ui: "action",
          disabled: !view.updateEnabled,
          onTap: () => view.btnUpdate_ontap(),
        })}
      </div>
    </div>
    <div class="ms-header" ?hidden=${view.error !== undefined}>
      ${statusMarker(statusCls)}
      <span class="ms-name">${instrument.instrumentMobileName || instrument.instrumentName}</span>
      <span class="ms-expiry">${expiry}</span>
    </div>
    <div class="ms-error" id="moveStopsError" ?hidden=${view.error === undefined}>${view.error}</div>
    <div class="ms-position">
      <span>Trade ID:</span><span>${d.transactionID}</span>
      <span>Trade Price:</span><span>${d.tradePrice}</span>
      <span>Buy/Sell:</span><span>${isSold(d.buySellChoice) ? "Sell" : "Buy"}</span>
      <span>Risk:</span><span>${d.risk}</span>
      <span>Bid/Sell:</span><span class="ms-bid">${instrument.bidPrice}</span>
      <span>Offer/Buy:</span><span class="ms-offer">${instrument.offerPrice}</span>
    </div>
    <div class="ms-line">
      <span class="ms-label">STOP LOSS TYPE</span>
      <button
        type="button"
        id="btnMoveStopsStopLossType"
        class="vl-button ms-choice"
        @click=${() => view.btnStopLoss_onTap()}
      >
        ${stopLossTypeName(view.stopLossType)}
      </button>
      ${view.stopLossField}
    </div>
    <div class="ms-line">
      ${checkLine("chkMoveStopsTakeProfit", "Take Profit", view.takeProfitChoice === 1, (checked) =>
        view.TakeProfit_onChange(checked),
      )}
      ${view.takeProfitField}
    </div>
    <div class="ms-line">
      ${checkLine("chkMoveStopsTrailingStop", "Trailing Stop", view.trailingStopChoice === 1, (checked) =>
        view.TrailingStop_onChange(checked),
      )}
      ${view.trailingStopField}
    </div>
    <div class="ms-estimate">
      <span class="ms-label">ESTIMATED MARGIN</span>
      <span id="moveStopsMargin"
        >${formatMoney(view.estimate.margin)}
        <span class=${retained > 0 ? "ms-retained-up" : "ms-retained"}>(${formatMoney(retained)})</span></span
      >
      <span class="ms-label">MAX PROFIT</span>
      <span id="moveStopsMaxProfit">${money(view.estimate.maxProfit)}</span>
      <span class="ms-label">ESTIMATED MAX LOSS</span>
      <span id="moveStopsMaxLoss">${money(view.estimate.maxLoss)}</span>
    </div>
    <div class="ms-line ms-rollover">
      <span class="ms-label">${String(instrument.instrumentType) === "3" ? "Transaction" : "Instrument"} Rollover</span>
      <button
        type="button"
        id="btnMoveStopsRollover"
        class="vl-button ms-choice"
        @click=${() => view.btnInstrumentRollover_onTap()}
      >
        ${rollover}
      </button>
    </div>`;
}
