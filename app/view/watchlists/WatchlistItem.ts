/*
 * Keeps two copies of a favourite's prices, the latest values and the text on screen, so that
 * pricing can run on while the row is hidden. Listeners set up on construction write status, risk
 * and alert changes into the row's own data, and a render follows. Taps on either side pass a rest
 * period and a placement guard before the trade goes to the confirmation. The constructor
 * registers the listeners and only `destroy` gives them back, so a row must be ended through it,
 * not merely taken out of the page.
 */
import { html, LitElement, nothing } from "lit";
import type { FavouriteFields } from "../../../protocol/records";
import { Alert } from "../../Alert";
import type { PriceUpdate, StatusSettings } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { loadScreen, onUse } from "../../loadScreen";
import type { Favourite } from "../../model/Favourite";
import { looselyEqual } from "../../model/Model";
import type { CardStack } from "../../ui/cardStack";
import { mask, unmask } from "../../ui/loadMask";
import { Numpadfield } from "../../ux/Numpadfield";
import { directedPrice, PriceDirection } from "../../ux/priceDirection";
import { marketOpening } from "../marketShut";
import { statusMarker } from "../statusMarker";
import { confirmTrade } from "../trade/confirmTrade";
import { PlacementGuard } from "../trade/PlacementGuard";
import { sideButtonName } from "../trade/sideButtonName";
import { TradeGate } from "../trade/tradeGate";
import { changeLabel } from "./changeLabel";
import { listenForHold } from "./holdGesture";
import type { ItemOption } from "./ItemOptions";
import { buildTradeRequest, type OneTapTradeRequest, type TradeSide } from "./tradeRequest";

const optionsCode = onUse(() => import("./ItemOptions"));

export interface WatchlistItemConfig {
  data: Partial<FavouriteFields>;
  id: string;
  record: Favourite;
  cardStack: CardStack;
  returnTo: HTMLElement;
}

/** The price fields a row shows, in the order an update is applied. */
const SHOWN_PRICES = ["bidPrice", "offerPrice", "highPrice", "lowPrice"] as const;
/**
 * Adding a name to the list widens this type, and the compiler then asks for a starting value in
 * the constructor's `shown`.
 */
type ShownPrice = (typeof SHOWN_PRICES)[number];

/**
 * How long a tapped side ignores further taps, in milliseconds.
 */
const BUTTON_REST_MS = 200;
const REMOVE_DELAY_MS = 50;

/** Empty, missing and zero prices are no news. */
function delivered(value: unknown): boolean {
  // The test is numeric, so "0.00" is dropped just like 0, while "1.2500" passes. Text that is no
  // number also passes, since NaN differs from 0.
  return value !== undefined && value !== null && value !== "" && Number(value) !== 0;
}

/**
 * Only null and undefined become blank; a 0 is kept and reads "0".
 */
function caption(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

// One favourite on an instrument watchlist: live prices, the default risk and the two one-tap trade
// buttons. Price updates reach it through its identifier; bid and offer show which way they last moved.
export class WatchlistItem extends LitElement {
  /**
   * The row's own shallow copy, changed in place as updates arrive. `readonly` fixes the
   * reference, not the fields.
   */
  readonly data: Partial<FavouriteFields>;
  /**
   * Receives risk and alert changes only; prices are not written to it.
   */
  readonly record: Favourite;
  readonly cardStack: CardStack;
  readonly returnTo: HTMLElement;
  /** A price field was stored but is not on screen yet. */
  UpdateUI = false;
  /**
   * Both trade buttons are disabled while this is empty, because `canTrade` is then undefined.
   */
  status: Partial<StatusSettings> = {};
  /** When the row's market is shut, when it opens. */
  private opens = "";
  /**
   * Undefined means there is nothing to remove. An index of 0 is a real one, hence the explicit
   * comparison in `destroy`.
   */
  statusListenerIndex?: number;
  favouriteListenerIndex?: number;

  /**
   * The text that render reads for the four prices. A render for another reason, such as a status
   * change, therefore cannot bring a held-back price on screen.
   */
  private readonly shown: Record<ShownPrice, string>;
  /**
   * One tracker for each side, kept across renders, so a move of the bid leaves the offer's
   * direction alone.
   */
  private readonly bidWay = new PriceDirection();
  private readonly offerWay = new PriceDirection();
  /**
   * Created once and placed in the template as an element, so later renders keep the same field
   * and what was typed in it.
   */
  private readonly riskField: Numpadfield;
  /**
   * Sides tapped within the last `BUTTON_REST_MS`; bid and offer rest independently.
   */
  private readonly resting = new Set<TradeSide>();
  /**
   * Shared by both sides, unlike `resting`: a placement begun from the bid also counts for the
   * offer.
   */
  private readonly placement = new PlacementGuard();
  /**
   * Field initialisers run before the constructor body, when `data` is still unset. The function
   * defers the read; passing `this.data` itself would hand over undefined.
   */
  private readonly gate = new TradeGate(this, () => this.data);
  /**
   * Set by a hold so that the click which may follow the release does not also open the ticket.
   * That click or the next press clears it.
   */
  private holdEnded = false;

  constructor(config: WatchlistItemConfig) {
    super();
    this.id = config.id;
    this.data = { ...config.data };
    this.record = config.record;
    this.cardStack = config.cardStack;
    this.returnTo = config.returnTo;
    // Starting prices skip the `delivered` test, so an initial 0 shows as "0" until a real price
    // comes.
    this.shown = {
      bidPrice: caption(this.data.bidPrice),
      offerPrice: caption(this.data.offerPrice),
      highPrice: caption(this.data.highPrice),
      lowPrice: caption(this.data.lowPrice),
    };
    // The name is read from `data`, so this has to come after the copy is made.
    this.riskField = new Numpadfield({
      valueIfLeftBlank: 1,
      value: this.data.defaultRisk,
      name: `Risk for ${this.instrumentName()}`,
    });
    this.riskField.classList.add("wl-risk");
    this.riskField.addEventListener("blur", () => this.onRiskCommitted());

    const instruments = Korvana.Instruments;
    instruments.addLivePricingStream(String(this.data.contractCode), false);
    // The row takes back its own listeners when it goes, so it clears none of the ticket's or a position's.
    this.statusListenerIndex = instruments.addInstrumentStatusUpdateListener({
      instrumentID: this.data.instrumentID ?? "",
      scope: this,
      fn: (data) => {
        // Both fields must be stored first, as `initStatus` takes its input from `data`.
        this.data.instrumentStatusForClient = data.instrumentStatusForClient;
        this.data.opensAt = data.opensAt;
        this.initStatus();
      },
    });
    this.favouriteListenerIndex = Korvana.Client.addFavouriteUpdateListener({
      favouriteID: this.data.favouriteID ?? "",
      scope: this,
      fn: (update) => this.onFavouriteUpdate(update),
    });
    this.initStatus();
  }

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, lets page styles reach the row and
    // lets `this.querySelector` find the product button.
    return this;
  }

  protected override firstUpdated(): void {
    // The button exists only after the first render. Lit reuses it in later ones, so attaching the
    // listeners once is enough.
    const product = this.querySelector<HTMLElement>(".wl-product");
    if (!product) return;
    listenForHold(product, () => this.InstrumentName_onHold());
    // A new press means the press that ended a hold is over, whether or not a tap came of it.
    product.addEventListener("pointerdown", () => {
      this.holdEnded = false;
    });
    // The keyboard's way to what a hold offers.
    product.addEventListener("keydown", (event) => {
      if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return;
      // Keeps the browser's own context menu from opening as well.
      event.preventDefault();
      this.showOptions(product);
    });
  }

  private instrumentName(): string {
    // `||` rather than `??`, so an empty mobile name also falls back to the full one.
    return this.data.instrumentMobileName || this.data.instrumentName || "";
  }

  /** May this row put prices on screen now? */
  private mayShow(): boolean {
    return (
      !Korvana.SuspendUIPriceUpdates &&
      looselyEqual(this.data.tabID, Korvana.Client.activeWatchlist.get("tabID"))
    );
  }

  onPriceUpdate(update: PriceUpdate): void {
    try {
      // Decided once, so the fields of one update are either shown together or held back together.
      const show = this.mayShow();
      for (const field of SHOWN_PRICES) {
        const value = update[field];
        if (!delivered(value)) continue;
        // Bid and offer in their shortest form; high and low exactly as delivered.
        const stored = field === "bidPrice" || field === "offerPrice" ? Number(value) : value;
        // Stored even when the row may not show it. A visible row given "1.2500" stores and shows
        // a bid of 1.25 but a high of "1.2500"; a hidden row stores the same and keeps its old
        // text.
        (this.data as Record<ShownPrice, unknown>)[field] = stored;
        if (show) {
          this.shown[field] = caption(stored);
          this.UpdateUI = false;
        } else {
          this.UpdateUI = true;
        }
      }
      if (delivered(update.changePrice)) {
        // The percentage is taken only beside a delivered change price. If the update lacks the
        // key, the stored percentage stays.
        this.data.changePrice = update.changePrice;
        if ("changePercentage" in update) this.data.changePercentage = update.changePercentage;
      }
    } catch {
      // the rest of this update is lost; the next one is applied as usual
    }
    // Outside the `try`, so fields applied before a failure still get drawn.
    this.requestUpdate();
  }

  /** Catch-up: puts the stored prices on screen when some were held back. */
  refreshUI(): void {
    if (!this.UpdateUI) return;
    this.UpdateUI = false;
    for (const field of SHOWN_PRICES) this.shown[field] = caption(this.data[field]);
    this.requestUpdate();
  }

  initStatus(): void {
    // Lower-cased before the lookup, with a missing status treated as empty text.
    const status = String(this.data.instrumentStatusForClient ?? "").toLowerCase();
    this.status = Korvana.Instruments.getStatusSettings(status);
    this.opens = marketOpening(this.data);
    this.requestUpdate();
  }

  private canSell(): boolean {
    // Selling belongs to the bid button and buying to the offer. The market status and the gate
    // must both agree.
    return Boolean(this.status.canTrade && this.status.canSell) && this.gate.open;
  }

  private canBuy(): boolean {
    return Boolean(this.status.canTrade && this.status.canBuy) && this.gate.open;
  }

  private onFavouriteUpdate(update: Partial<FavouriteFields>): void {
    // Undefined means the update does not mention the field; 0, null or false is a real value and
    // is applied.
    if (update.defaultRisk !== undefined) {
      this.data.defaultRisk = update.defaultRisk;
      this.record.set({ defaultRisk: update.defaultRisk });
      // The field holds its own value, so it has to be set along with `data` and the record.
      this.riskField.setValue(update.defaultRisk);
    }
    if (update.hasAlerts !== undefined) {
      this.data.hasAlerts = update.hasAlerts;
      this.record.set({ hasAlerts: update.hasAlerts });
    }
    this.requestUpdate();
  }

  private onRiskCommitted(): void {
    // A failure stays silent: the field keeps what was typed.
    Korvana.Client.updateFavouriteSetDefaultRisk(this.data.favouriteID ?? "", this.riskField.getValue());
  }

  btnBid_onTap(): void {
    this.tradeFrom("bid");
  }

  btnOffer_onTap(): void {
    this.tradeFrom("offer");
  }

  // A resting button is marked, not disabled: disabling it would throw the keyboard's focus away.
  private tradeFrom(side: TradeSide): void {
    // The order matters: a resting side returns before `begin()` is called, so an ignored tap
    // never claims the guard.
    if (this.resting.has(side) || !this.placement.begin()) return;
    this.resting.add(side);
    this.requestUpdate();
    // Ends the rest whatever the trade is doing. A second bid tap after 150 ms stops at `resting`;
    // one after 250 ms gets past it and the guard decides.
    setTimeout(() => {
      this.resting.delete(side);
      this.requestUpdate();
    }, BUTTON_REST_MS);
    // Takes the stored data, not the screen text, and the risk as it stands in the field at the
    // tap, whether or not it was committed.
    this.placeTrade(buildTradeRequest(this.data, this.riskField.getValue(), side));
  }

  /** The confirmation asks when the user wants it, places the trade and reports the outcome. */
  placeTrade(tradeConfig: OneTapTradeRequest): void {
    confirmTrade({
      tradeConfig,
      data: this.data,
      lastContext: Korvana.WatchlistInterface,
      callbackFn: () => {},
      onEnd: this.placement.end,
    });
  }

  btnInstrumentName_onTap(): void {
    if (this.holdEnded) {
      this.holdEnded = false;
      return;
    }
    // The instrument is set before the ticket is shown, so the ticket opens on this row's
    // instrument.
    Korvana.FullTrade?.setInstrument(this.data);
    Korvana.TradeInterface?.showTicket?.();
  }

  InstrumentName_onHold(): void {
    this.holdEnded = true;
    const product = this.querySelector(".wl-product");
    if (product) this.showOptions(product);
  }

  private showOptions(product: Element): void {
    // The options are built once the menu code has arrived, so open trades and orders are counted
    // then and not at the press.
    optionsCode(({ showItemOptions }) => showItemOptions(product, this.options()));
  }

  /** Removing is refused while the instrument has open trades or orders. */
  options(): ItemOption[] {
    const client = Korvana.Client;
    const contractCode = String(this.data.contractCode);
    const busy =
      client.getFavouriteOpenTrades(contractCode).length > 0 ||
      client.getFavouriteOpenOrders(contractCode).length > 0;
    const alerts = { text: "Manage Alerts", handler: () => this.btnSetAlerts_ontap(), safe: true };
    return busy ? [alerts] : [{ text: "Remove", handler: () => this.btnRemoveInstrument_ontap() }, alerts];
  }

  /** The price alerts popup is a chunk of its own, fetched on its first use. */
  btnSetAlerts_ontap(): void {
    const product = this.querySelector(".wl-product") ?? undefined;
    loadScreen(
      () => import("./SetAlerts"),
      ({ SetAlerts }) => SetAlerts.show(this.data, product),
    );
  }

  btnRemoveInstrument_ontap(): void {
    mask("Deleting...");
    // The wait returns control to the browser, which can paint the mask before the request starts.
    setTimeout(() => {
      const favourite = {
        favouriteID: this.data.favouriteID ?? "",
        contractCode: String(this.data.contractCode ?? ""),
        instrumentID: this.data.instrumentID ?? "",
      };
      Korvana.Client.clientRemoveInstrumentFromFavourites(
        favourite,
        (_reply, error) => {
          // Lifted on both outcomes, and before the alert is shown. After an error the row stays,
          // listeners included.
          unmask();
          if (error) new Alert().show({ title: "Removal Unsuccessful", message: error });
          else this.destroy();
        },
        this,
      );
    }, REMOVE_DELAY_MS);
  }

  /**
   * Safe to repeat: each index is cleared once its listener is removed, so a second call skips
   * both.
   */
  destroy(): void {
    if (this.statusListenerIndex !== undefined) {
      Korvana.Instruments.removeInstrumentStatusUpdateListener(
        this.data.instrumentID ?? "",
        this.statusListenerIndex,
      );
      this.statusListenerIndex = undefined;
    }
    if (this.favouriteListenerIndex !== undefined) {
      Korvana.Client.removeFavouriteUpdateListener(this.data.favouriteID ?? "", this.favouriteListenerIndex);
      this.favouriteListenerIndex = undefined;
    }
    this.remove();
  }

  protected override render() {
    const data = this.data;
    const change = changeLabel(data.changePrice, data.changePercentage);
    const name = this.instrumentName();
    const expiry = Korvana.Instruments.getExpiryDate(data, "").full;
    const stale = this.gate.stale;
    // The template covers only the row's contents, so the class on the row element itself is
    // toggled by hand.
    this.classList.toggle("price-stale-row", stale);
    return html`<div
        class="wl-alert-marker${data.hasAlerts ? " wl-alert-marker-on" : ""}"
        role=${data.hasAlerts ? "img" : nothing}
        aria-label=${data.hasAlerts ? "Price alerts set" : nothing}
      ></div>
      ${statusMarker(this.status.cls, "wl-status")}
      <button
        type="button"
        class="wl-product"
        aria-keyshortcuts="Shift+F10"
        @click=${() => this.btnInstrumentName_onTap()}
      >
        <b class="wl-name">${name}</b>
        <span class="wl-expiry">${expiry}</span>
        ${stale ? html`<span class="price-stale">${this.gate.staleText}</span>` : nothing}
        ${this.opens ? html`<span class="wl-shut">Opens <span class="wl-shut-time">${this.opens}</span></span>` : nothing}
      </button>
      <div class="wl-col wl-col-bid">
        <button
          type="button"
          class="wl-trade wl-bid"
          aria-label=${sideButtonName("bid", name, this.shown.bidPrice)}
          aria-disabled=${this.resting.has("bid") ? "true" : nothing}
          ?disabled=${!this.canSell()}
          @click=${() => this.btnBid_onTap()}
        >
          ${directedPrice(this.shown.bidPrice, this.bidWay, data.contractCode)}
        </button>
        <span class="wl-low">Low ${this.shown.lowPrice}</span>
      </div>
      <div class="wl-col wl-col-risk">
        ${this.riskField}
        <span class="wl-change ${change.falling ? "wl-change-down" : "wl-change-up"}">${change.text}</span>
      </div>
      <div class="wl-col wl-col-offer">
        <button
          type="button"
          class="wl-trade wl-offer"
          aria-label=${sideButtonName("offer", name, this.shown.offerPrice)}
          aria-disabled=${this.resting.has("offer") ? "true" : nothing}
          ?disabled=${!this.canBuy()}
          @click=${() => this.btnOffer_onTap()}
        >
          ${directedPrice(this.shown.offerPrice, this.offerWay, data.contractCode)}
        </button>
        <span class="wl-high">High ${this.shown.highPrice}</span>
      </div>`;
  }
}

// The browser refuses to construct an element class that is not registered, so this must run
// before the first `new WatchlistItem`.
customElements.define("korvana-watchlistitem", WatchlistItem);
