// The binary form drawn from its state: the two selectors, the expiry and strike lists, the ticket bar
// with Place Trade, the directions with their payouts, the investment and the payout panel.

import { html, nothing, type TemplateResult } from "lit";
import type { FavouriteFields } from "../../../protocol/records";
import type { StatusSettings } from "../../Instruments";
import { formatMoney } from "../../money";
import { button } from "../../ui/button";
import type { Numpadfield } from "../../ux/Numpadfield";
import { statusMarker } from "../statusMarker";
import type { BinaryType, Direction, FormEnabling } from "./formEnabling";
import { payoutPercent } from "./optionFigures";
import type { Expiry, Strike } from "./optionTree";
import type { PayoutPanel } from "./payoutPanel";

/** What the form shows and what its taps call. */
export interface FormView {
  /**
   * Becomes part of the Place Trade button's id, as in "btnPlaceBinaryTradeOE", so the two kinds
   * of form get different ids.
   */
  readonly binaryType: BinaryType;
  asset: { text: string };
  instrument: { text: string };
  /**
   * While this is empty the list shows "Select an Instrument" in place of entries.
   */
  expiries: Expiry[];
  /**
   * Must be the very object that stands in expiries: the list marks its selection by identity, so
   * a copy with the same time would not be marked.
   */
  selectedExpiry?: Expiry;
  strikes: Strike[];
  /**
   * Held to the same rule as selectedExpiry: it has to be an object out of strikes.
   */
  selectedStrike?: Strike;
  /**
   * Undefined while neither direction is chosen; Place Trade then has no call or put colour.
   */
  pressed?: Direction;
  readonly investmentField: Numpadfield;
  /** The settings whose status picture stands beside the current price. */
  settings?: Partial<StatusSettings>;
  /**
   * May give undefined, for which the direction button shows a payout of "0%".
   */
  optionOf(direction: Direction): Partial<FavouriteFields> | undefined;
  /**
   * The instrument, directions and placeTrade flags become the disabled state of their buttons.
   */
  readonly enabled: FormEnabling;
  /**
   * Called once for each drawing, so the prices, units and limits shown together come from one
   * reading.
   */
  payoutPanel(): PayoutPanel;
  /**
   * The handlers are called through arrow functions as methods of the view, so an implementing
   * class can rely on "this" in them.
   */
  btnAsset_onTap(): void;
  btnInstrument_onTap(): void;
  /**
   * Gets the entry object itself, which can be stored as the selection as it is.
   */
  ExpiryTime_onTap(expiry: Expiry): void;
  StrikePrice_onTap(strike: Strike): void;
  btnCall_onTap(): void;
  btnPut_onTap(): void;
  btnPlaceTrade_onTap(): void;
}

/** A scrolling list of entries, at most one selected, with a text while it is empty. */
function pickList<T>(
  cls: string,
  emptyText: string,
  entries: T[],
  selected: T | undefined,
  text: (entry: T) => string,
  onTap: (entry: T) => void,
) {
  // Entries are compared with ===, so when a list is replaced by new objects, an old selection is
  // no longer marked until it is set again from the new list.
  return html`<div class=${`bo-list ${cls}`}>
    ${
      entries.length === 0
        ? html`<div class="bo-empty">${emptyText}</div>`
        : entries.map(
            (entry) => html`<button
              type="button"
              class=${`bo-list-entry${entry === selected ? " bo-selected" : ""}`}
              @click=${() => onTap(entry)}
            >${text(entry)}</button>`,
          )
    }
  </div>`;
}

/**
 * Draws a label over a button that shows the current choice. The question mark before disabled
 * makes lit add or remove the whole attribute, since in HTML even disabled="false" would disable
 * the button.
 */
function selector(label: string, text: string, disabled: boolean, onTap: () => void, cls: string) {
  return html`<div class="bo-selector">
    <div class="bo-label">${label}</div>
    <button type="button" class=${`vl-button bo-select ${cls}`} ?disabled=${disabled} @click=${onTap}>
      <span class="bo-select-text">${text}</span><span class="qt-dropdown" aria-hidden="true"></span>
    </button>
  </div>`;
}

/**
 * The payout comes from this side's own offer: at 40 a win returns 100, so the button shows
 * "150%". The pressed state is given twice, as a class for the look and as aria-pressed for screen
 * readers.
 */
function direction(view: FormView, side: Direction) {
  const pressed = view.pressed === side;
  return html`<button
    type="button"
    class=${`vl-button bo-direction bo-${side === "C" ? "call" : "put"}${pressed ? " bo-pressed" : ""}`}
    aria-pressed=${pressed ? "true" : "false"}
    ?disabled=${!view.enabled.directions[side]}
    @click=${() => (side === "C" ? view.btnCall_onTap() : view.btnPut_onTap())}
  >
    <span class="bo-direction-name">${side === "C" ? "Call" : "Put"}</span>
    <span class="bo-direction-payout">${payoutPercent(view.optionOf(side)?.offerPrice)}</span>
  </button>`;
}

export function formTemplate(view: FormView): TemplateResult {
  const panel = view.payoutPanel();
  // The leading space matters, because this is joined straight onto "bo-place" to give "bo-place
  // bo-place-call".
  const placeCls = view.pressed === "C" ? " bo-place-call" : view.pressed === "P" ? " bo-place-put" : "";
  // The asset group is the first choice and is never disabled here, while the instrument waits for
  // its flag. The status picture is left out when the settings have no cls. A change of exactly 0
  // gets neither colour, and the maximum payout is coloured only above 0.
  return html`<div class="bo-selectors">
      ${selector("ASSET GROUP", view.asset.text, false, () => view.btnAsset_onTap(), "bo-asset")}
      ${selector("INSTRUMENT", view.instrument.text, !view.enabled.instrument, () => view.btnInstrument_onTap(), "bo-instrument")}
    </div>
    <div class="bo-lists">
      <div class="bo-list-header"><span>EXPIRY</span><span>STRIKE PRICE</span></div>
      ${pickList(
        "bo-expiries",
        "Select an Instrument",
        view.expiries,
        view.selectedExpiry,
        (e) => e.time,
        (e) => view.ExpiryTime_onTap(e),
      )}
      ${pickList(
        "bo-strikes",
        "Select an Expiry Time",
        view.strikes,
        view.selectedStrike,
        (s) => String(s.price),
        (s) => view.StrikePrice_onTap(s),
      )}
    </div>
    <div class="bo-ticket-bar">
      <span class="bo-ticket-title">Trade Ticket</span>
      ${button({
        text: "Place Trade",
        id: `btnPlaceBinaryTrade${view.binaryType}`,
        cls: `bo-place${placeCls}`,
        disabled: !view.enabled.placeTrade,
        onTap: () => view.btnPlaceTrade_onTap(),
      })}
    </div>
    <div class="bo-directions">${direction(view, "C")}${direction(view, "P")}</div>
    <div class="bo-investment"><span class="bo-label">INVESTMENT:</span>${view.investmentField}</div>
    <div class="bo-payout">
      <div>
        <span class="bo-label">CURRENT PRICE:</span>
        ${view.settings?.cls ? statusMarker(view.settings.cls) : nothing}
        <span class="bo-last">${panel.last}</span>
        <span class=${panel.change > 0 ? "bo-up" : panel.change < 0 ? "bo-down" : ""}>${panel.changeText}</span>
      </div>
      <div>
        <span class="bo-label">OPTION PRICE:</span>
        <span class="bo-optionprice">${panel.optionPrice}</span>
        <span class="bo-units">${panel.units}</span>
      </div>
      <div><span class="bo-label">MAX LOSS:</span> <span class="bo-maxloss">${formatMoney(panel.maxLoss)}</span></div>
      <div>
        <span class="bo-label">MAX PAYOUT:</span>
        <span class=${`bo-maxpayout${Number(panel.maxPayout) > 0 ? " bo-up" : ""}`}>${formatMoney(panel.maxPayout)}</span>
      </div>
    </div>`;
}
