/*
 * Shows a chart in a modal dialog, with a bar of live figures and two price buttons above it. The
 * constructor puts the element into its dialog; setInstrument then opens the dialog, makes this
 * the current popup and registers one price listener. Each update is written into the favourite's
 * data object and followed by a redraw, and a tap goes through placeTrade to placeOneTapTrade. The
 * Escape key, the shrink button and destroy all end in hide, which undoes those steps once.
 */
import { html, LitElement, nothing } from "lit";
import { leaveCurrentPopup, takeCurrentPopup } from "../../../currentPopup";
import type { PriceUpdate } from "../../../Instruments";
import { listenToInstrument, stopListening } from "../instrumentListener";
import { PlacementGuard } from "../PlacementGuard";
import { TradeGate } from "../tradeGate";
import { type FavouriteData, Graph } from "./Graph";
import { placeOneTapTrade, quickTradeRisk } from "./oneTapTrade";
import { priceButtons } from "./priceButtons";
import { priceStrip } from "./priceStrip";

export interface FullscreenChartConfig {
  /** Runs once it has closed. */
  onClose?: () => void;
}

// The chart over the whole screen with the instrument's live figures and one-tap selling and buying,
// offered on the terms of the quick panel's. Made for one showing: closing it takes its price listener
// back and discards it.
export class FullscreenChart extends LitElement {
  data?: FavouriteData;
  readonly graph = new Graph({ isFullscreenChart: true });
  private readonly dialog = document.createElement("dialog");
  private readonly placement = new PlacementGuard();
  private readonly gate = new TradeGate(this, () => this.data);
  /**
   * Undefined while no listener is registered, which is what stopListening checks.
   */
  private listenerIndex?: number;
  /**
   * Does not go back to false, so hide would do nothing on an instance shown again. Make a new one
   * for each showing.
   */
  private closed = false;

  constructor(private readonly config: FullscreenChartConfig = {}) {
    super();
    this.dialog.className = "qt-fullscreen";
    this.dialog.id = "fullscreenChart";
    this.dialog.addEventListener("cancel", (event) => {
      // The Escape key would otherwise close the dialog alone, leaving the listener registered and
      // this still the current popup.
      event.preventDefault();
      this.hide();
    });
    // The element lives inside its dialog, so adding or removing the dialog does the same for the
    // chart.
    this.dialog.append(this);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  setInstrument(data: FavouriteData): this {
    this.data = data;
    // Has to come before showModal, which throws for a dialog that is not in the document.
    document.body.append(this.dialog);
    this.dialog.showModal();
    // Paired with leaveCurrentPopup in hide.
    takeCurrentPopup(this);
    this.graph.setInstrument(data);
    this.listenerIndex = listenToInstrument(
      String(data.contractCode ?? ""),
      (update) => this.onPriceListener(update),
      this,
    );
    return this;
  }

  private onPriceListener(update: PriceUpdate): void {
    try {
      this.onPriceUpdate(update);
    } catch {
      // After an update that throws, the chart stays open with its last figures and hears no
      // further prices.
      this.stopListening();
    }
  }

  /** Prices land in the favourite itself; the strip and the buttons follow them. */
  onPriceUpdate(update: PriceUpdate): void {
    const data = this.data;
    if (!data) return;
    // Bid and offer are turned into numbers, while the fields below are stored as they arrive. A
    // field missing from the update keeps its value: a low of 1889 sent alone leaves a high of
    // 1910.
    if (update.bidPrice !== undefined) data.bidPrice = Number(update.bidPrice);
    if (update.offerPrice !== undefined) data.offerPrice = Number(update.offerPrice);
    for (const field of ["last", "changePrice", "highPrice", "lowPrice"] as const) {
      if (update[field] !== undefined) (data as Record<string, unknown>)[field] = update[field];
    }
    if (update.changePercentage !== undefined) data.changePercentage = update.changePercentage;
    this.requestUpdate();
  }

  refreshUI(): void {
    this.requestUpdate();
  }

  btnBid_onTap(): void {
    this.placeTrade("bid");
  }

  btnOffer_onTap(): void {
    this.placeTrade("offer");
  }

  placeTrade(side: "bid" | "offer"): void {
    const data = this.data;
    // There is no risk field here, so the risk is looked up at each tap and follows a change made
    // in the panel meanwhile.
    if (data) placeOneTapTrade(data, quickTradeRisk(data), side, this, this.placement);
  }

  private stopListening(): void {
    if (this.listenerIndex === undefined) return;
    stopListening(this.listenerIndex);
    // Cleared so that hide, coming after a failed update, does not take the same index back twice.
    this.listenerIndex = undefined;
  }

  /** The shrink button. */
  btnContract_ontap(): void {
    this.hide();
  }

  hide(): void {
    if (this.closed) return;
    // Set before anything else, so a call that leads back here during the closing returns at once.
    this.closed = true;
    this.stopListening();
    // close() is for a dialog that is showing; one that was never opened is just removed.
    if (this.dialog.open) this.dialog.close();
    this.dialog.remove();
    leaveCurrentPopup(this);
    // Runs last, when the listener and the popup's place have been given back, so the callback
    // finds the closing complete.
    this.config.onClose?.();
  }

  destroy(): void {
    this.hide();
  }

  protected override render() {
    const data = this.data;
    // Worked out at each drawing instead of being kept in fields, so a status written into the
    // shared data counts from the next redraw.
    const enabled = priceButtons(data?.instrumentStatusForClient);
    const open = this.gate.open;
    const stale = this.gate.stale;
    return html`<div class="qt-fullscreen-bar${stale ? " price-stale-row" : ""}">
        <button
          type="button"
          class="vl-button qt-shrink"
          aria-label="Close full screen"
          @click=${() => this.btnContract_ontap()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 3v6H3M15 3v6h6M9 21v-6H3M15 21v-6h6" fill="none" stroke="currentColor" stroke-width="2.2" />
          </svg>
        </button>
        <b class="qt-fullscreen-name">${data?.instrumentName ?? ""}</b>
        <span class="qt-fullscreen-spacer"></span>
        ${priceStrip(data)}
        ${stale ? html`<span class="price-stale">${this.gate.staleText}</span>` : nothing}
        <button
          type="button"
          class="qt-price qt-bid"
          ?disabled=${!enabled.bid || !open}
          @click=${() => this.btnBid_onTap()}
        >
          ${data?.bidPrice ?? nothing}
        </button>
        <button
          type="button"
          class="qt-price qt-offer"
          ?disabled=${!enabled.offer || !open}
          @click=${() => this.btnOffer_onTap()}
        >
          ${data?.offerPrice ?? nothing}
        </button>
      </div>
      ${this.graph}`;
  }
}

// Runs when the module loads and has to precede the first new FullscreenChart(), which would throw
// for an unregistered class.
customElements.define("korvana-fullscreenchart", FullscreenChart);
