/*
 * Draws the one-tap sell and buy form for one instrument and keeps it current. setInstrument takes
 * a favourite's data object, which the form keeps and writes into: the price, status and default
 * risk listeners all update that same object. A tap on a price goes through placeTrade to
 * placeOneTapTrade with the risk then in the field, while a risk committed in the field is sent to
 * the client as the favourite's default. Each setInstrument takes back the previous listeners
 * first. Whoever drops the form calls removeListeners, since leaving the page does not end them.
 */
import { html, LitElement, nothing } from "lit";
import type { Id } from "../../../../protocol/records";
import { Alert } from "../../../Alert";
import type { PriceUpdate } from "../../../Instruments";
import { Korvana } from "../../../Korvana";
import { Numpadfield } from "../../../ux/Numpadfield";
import { directedPrice, PriceDirection } from "../../../ux/priceDirection";
import type { TradeSide } from "../../watchlists/tradeRequest";
import { InstrumentDetail } from "../InstrumentDetail";
import { listenToInstrument, stopListening } from "../instrumentListener";
import { PlacementGuard } from "../PlacementGuard";
import { sideButtonName } from "../sideButtonName";
import { TradeGate } from "../tradeGate";
import type { FavouriteData } from "./Graph";
import { placeOneTapTrade, QUICK_TRADE_RISK_ID } from "./oneTapTrade";
import { priceButtons } from "./priceButtons";

/** What the listeners were registered under, to take them back. */
interface Listened {
  instrumentID: Id;
  favouriteID: Id;
  /**
   * The index among the "all" listeners. It goes back to undefined when a failing update has
   * already taken the listener back.
   */
  price?: number;
  status?: number;
  favourite?: number;
}

/**
 * Tests for undefined and null rather than for falsy, so a price of 0 still shows as "0".
 */
const caption = (value: unknown) => (value === undefined || value === null ? "" : String(value));

// The quick trade form: sell at the bid or buy at the offer in one tap with the risk shown, and the
// instrument's details below. It keeps showing prices while a confirmation holds the other screens.
export class Form extends LitElement {
  /**
   * A plain field, which Lit does not watch. Code that changes it or writes into it has to call
   * requestUpdate for the screen to follow.
   */
  data?: FavouriteData;
  bidEnabled = false;
  offerEnabled = false;
  readonly riskField = new Numpadfield({ valueIfLeftBlank: 1, name: "Risk" });
  readonly instrumentDetail = new InstrumentDetail();
  private listened?: Listened;
  /**
   * One guard serves both buttons, so a sell and a buy go through the same one.
   */
  private readonly placement = new PlacementGuard();
  /**
   * The gate gets a function rather than the object, because setInstrument replaces data and the
   * gate must see the current one.
   */
  private readonly gate = new TradeGate(this, () => this.data);
  private readonly bidWay = new PriceDirection();
  private readonly offerWay = new PriceDirection();

  constructor() {
    super();
    // Setting a class here gives the element an attribute during construction, which
    // document.createElement refuses. Make the form with new.
    this.classList.add("qt-form");
    this.riskField.id = QUICK_TRADE_RISK_ID;
    this.riskField.addEventListener("blur", () => this.onRiskCommitted());
  }

  protected override createRenderRoot(): HTMLElement {
    // Renders into the element itself instead of a shadow root, so page styles apply and the risk
    // field can be found by its id from the document.
    return this;
  }

  setInstrument(data: FavouriteData): void {
    // Must come before the new listeners are added: addListeners overwrites the record that tells
    // what to take back.
    this.removeListeners();
    this.data = data;
    // Marks which instrument the risk belongs to. The full-screen chart uses this field's risk
    // when the code matches its own instrument, and otherwise the instrument's default.
    this.riskField.dataset.contractCode = String(data.contractCode ?? "");
    this.riskField.setValue(data.defaultRisk);
    this.riskField.name = `Risk for ${data.instrumentMobileName || data.instrumentName || ""}`;
    // Reads this.data, so it has to follow the assignment above.
    this.initStatus();
    this.addListeners(data);
    this.instrumentDetail.setInstrument(data);
  }

  /** Bid and offer each need the market to trade and the side to be open. */
  initStatus(): void {
    const enabled = priceButtons(this.data?.instrumentStatusForClient);
    this.bidEnabled = enabled.bid;
    this.offerEnabled = enabled.offer;
    this.requestUpdate();
  }

  private addListeners(data: FavouriteData): void {
    const listened: Listened = { instrumentID: data.instrumentID ?? "", favouriteID: data.favouriteID ?? "" };
    // The price callback below holds this record itself, not this.listened. A late failure of an
    // old listener therefore cannot take back the listener of a newer instrument.
    this.listened = listened;
    listened.price = listenToInstrument(
      String(data.contractCode ?? ""),
      (update) => {
        try {
          this.onPriceUpdate(update);
        } catch {
          // An update that throws ends the price listener, and clearing the index keeps
          // removeListeners from taking it back a second time. The form then shows its last prices
          // until the next setInstrument.
          if (listened.price !== undefined) stopListening(listened.price);
          listened.price = undefined;
        }
      },
      this,
    );
    listened.status = Korvana.Instruments.addInstrumentStatusUpdateListener({
      instrumentID: listened.instrumentID,
      fn: (status) => {
        // Stored in the shared data first, since initStatus reads the status from there to set the
        // two buttons.
        data.instrumentStatusForClient = status.instrumentStatusForClient;
        this.initStatus();
      },
      scope: this,
    });
    listened.favourite = Korvana.Client.addFavouriteUpdateListener({
      favouriteID: listened.favouriteID,
      fn: (update) => {
        try {
          // Other changes to the favourite arrive here too. Without this check they would
          // overwrite the shown risk with undefined.
          if (!("defaultRisk" in update)) return;
          data.defaultRisk = update.defaultRisk;
          this.riskField.setValue(update.defaultRisk);
        } catch {
          // the risk shown stays as it is
        }
      },
      scope: this,
      clearFirst: false,
    });
  }

  removeListeners(): void {
    const listened = this.listened;
    if (!listened) return;
    // Cleared before the removals, so a second call finds nothing to do.
    this.listened = undefined;
    if (listened.price !== undefined) stopListening(listened.price);
    Korvana.Instruments.removeInstrumentStatusUpdateListener(listened.instrumentID, listened.status);
    Korvana.Client.removeFavouriteUpdateListener(listened.favouriteID, listened.favourite);
  }

  onPriceUpdate(update: PriceUpdate): void {
    const data = this.data;
    if (!data) return;
    // An update may carry just some fields, and the absent ones keep their last value: after an
    // update with a bid of 1890 alone, an offer of 1901 stays.
    if (update.bidPrice !== undefined) data.bidPrice = Number(update.bidPrice);
    if (update.offerPrice !== undefined) data.offerPrice = Number(update.offerPrice);
    if (update.highPrice !== undefined) data.highPrice = update.highPrice;
    if (update.lowPrice !== undefined) data.lowPrice = update.lowPrice;
    this.requestUpdate();
  }

  /** Prices are never held back here, so there is nothing to catch up on. */
  refreshUI(): void {
    this.requestUpdate();
  }

  /** A committed risk becomes the instrument's default risk; a refusal says why, the typed risk stays. */
  private onRiskCommitted(): void {
    const favouriteID = this.data?.favouriteID;
    // Without a favourite there is nothing to store the default under; the typed risk still counts
    // for the next trade.
    if (favouriteID === undefined) return;
    Korvana.Client.updateFavouriteSetDefaultRisk(favouriteID, this.riskField.getValue(), (_reply, error) => {
      if (error !== undefined) new Alert().show({ title: "Risk Change Unsuccessful", message: error });
    });
  }

  btnBid_onTap(): void {
    this.placeTrade("bid");
  }

  btnOffer_onTap(): void {
    this.placeTrade("offer");
  }

  placeTrade(side: TradeSide): void {
    // The risk is read at the tap, so the trade uses what the field holds then, even if storing it
    // as the default was refused.
    if (this.data) placeOneTapTrade(this.data, this.riskField.getValue(), side, this, this.placement);
  }

  protected override render() {
    const data = this.data;
    const name = data?.instrumentMobileName || data?.instrumentName || "";
    // The gate applies to both buttons alike, while bidEnabled and offerEnabled apply to one side
    // each. A button works only when both conditions hold.
    const open = this.gate.open;
    const stale = this.gate.stale;
    return html`<div class="ft-sides qt-sides${stale ? " price-stale-row" : ""}">
        <div class="ft-side-sell">
          <div class="ft-side-label">SELL</div>
          <button
            type="button"
            id="quickTradeBid"
            class="qt-price qt-bid"
            aria-label=${sideButtonName("bid", name, caption(data?.bidPrice))}
            ?disabled=${!this.bidEnabled || !open}
            @click=${() => this.btnBid_onTap()}
          >
            ${directedPrice(caption(data?.bidPrice), this.bidWay, data?.contractCode)}
          </button>
          <div class="ft-range">Low ${caption(data?.lowPrice)}</div>
        </div>
        <div class="ft-risk">
          <div class="ft-side-label">RISK</div>
          ${this.riskField}
          ${stale ? html`<div class="price-stale">${this.gate.staleText}</div>` : nothing}
        </div>
        <div class="ft-side-buy">
          <div class="ft-side-label">BUY</div>
          <button
            type="button"
            id="quickTradeOffer"
            class="qt-price qt-offer"
            aria-label=${sideButtonName("offer", name, caption(data?.offerPrice))}
            ?disabled=${!this.offerEnabled || !open}
            @click=${() => this.btnOffer_onTap()}
          >
            ${directedPrice(caption(data?.offerPrice), this.offerWay, data?.contractCode)}
          </button>
          <div class="ft-range">High ${caption(data?.highPrice)}</div>
        </div>
      </div>
      ${this.instrumentDetail}`;
  }
}

// Constructing an element class that is not registered throws, so new Form() depends on this
// having run when the module loaded.
customElements.define("korvana-quicktrade-form", Form);
