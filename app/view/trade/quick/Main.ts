/*
 * Holds the favourite being traded and passes it on to the ticket, which feeds the form and the
 * chart. Taking an instrument remembers it in storage, swaps the price listener and redraws. Price
 * updates are then written into the held record, from which the strip is drawn. The panel has at
 * most one price listener of its own, and destroy must be called to release it together with the
 * form's.
 */
import { html, LitElement, nothing } from "lit";
import { getStatusSettings, type PriceUpdate } from "../../../Instruments";
import { Korvana } from "../../../Korvana";
import { onUse } from "../../../loadScreen";
import { storage } from "../../../platform/storage";
import { statusMarker } from "../../statusMarker";
import { listenToInstrument, stopListening } from "../instrumentListener";
import type { FavouriteData } from "./Graph";
import { priceStrip } from "./priceStrip";
import { Ticket } from "./Ticket";

const chooserCode = onUse(() => import("./chooser"));

const STRIP_FIELDS = ["bidPrice", "offerPrice", "highPrice", "lowPrice", "last"] as const;

// The quick trade panel: one favourite at a glance with its day's figures, its chart and details, and
// one-tap trading. The watchlist panel's load and the chooser give it its instrument.
export class Main extends LitElement {
  data?: FavouriteData;
  readonly ticket = new Ticket();
  private listenerIndex?: number;

  constructor() {
    super();
    this.classList.add("qt-main");
    Korvana.QuickTrade = this;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The old listener goes before the new one is made, because there is room for one index only;
   * the other way round the new listener would be the one removed.
   */
  setInstrument(data: FavouriteData): void {
    this.storeLastInstrument(data);
    this.stopListening();
    this.ticket.setInstrument(data);
    this.data = data;
    this.requestUpdate();
    this.listenerIndex = listenToInstrument(
      String(data.contractCode ?? ""),
      (update) => {
        // An update that throws ends the listening instead of passing the error on to the code
        // that delivers prices.
        try {
          this.onPriceUpdate(update);
        } catch {
          this.stopListening();
        }
      },
      this,
    );
  }

  private storeLastInstrument(data: FavouriteData): void {
    const account = Korvana.Client.activeTrustAccount?.trustAccountID;
    const last = { tabID: data.tabID, favouriteID: data.favouriteID };
    storage.setItem(`Korvana_${account}_lastResearchFavourite`, JSON.stringify(last));
  }

  private stopListening(): void {
    // An explicit test for undefined, so an index of 0 still counts as a listener.
    if (this.listenerIndex === undefined) return;
    stopListening(this.listenerIndex);
    this.listenerIndex = undefined;
  }

  onPriceUpdate(update: PriceUpdate): void {
    const data = this.data;
    if (!data) return;
    for (const field of STRIP_FIELDS) {
      // Fields missing from an update keep their last figure: one with just a bid leaves the high
      // and low alone.
      if (update[field] !== undefined) (data as Record<string, unknown>)[field] = update[field];
    }
    if (update.changePrice !== undefined) {
      data.changePrice = update.changePrice;
      if (update.changePercentage !== undefined) data.changePercentage = update.changePercentage;
    }
    this.requestUpdate();
  }

  refreshUI(): void {
    this.requestUpdate();
  }

  btnLoadInstrument_ontap(event: Event): void {
    const anchor = event.currentTarget as Element;
    chooserCode(({ showChooser }) => showChooser(anchor, (data) => this.setInstrument(data)));
  }

  /** The workspace is going: the panel's listeners go with it. */
  destroy(): void {
    this.stopListening();
    this.ticket.form.removeListeners();
    // A newer panel may have registered itself meanwhile, and its entry must stay.
    if (Korvana.QuickTrade === this) Korvana.QuickTrade = undefined;
  }

  protected override render() {
    const data = this.data;
    // With an instrument but no name the button stays blank; "Choose Favourite" stands for no
    // instrument at all.
    const name = data ? data.instrumentMobileName || data.instrumentName || "" : "Choose Favourite";
    const status = getStatusSettings(String(data?.instrumentStatusForClient ?? "").toLowerCase());
    return html`<div class="qt-bar">
        <button
          type="button"
          id="btnLoadInstrument"
          class="vl-button qt-chooser-button"
          @click=${(event: Event) => this.btnLoadInstrument_ontap(event)}
        >
          ${name}<span class="qt-dropdown" aria-hidden="true"></span>
        </button>
        ${priceStrip(data)}
        ${data ? statusMarker(status.cls) : nothing}
      </div>
      ${this.ticket}`;
  }
}

customElements.define("korvana-quicktrade", Main);
