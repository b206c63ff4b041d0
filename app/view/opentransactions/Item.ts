/*
 * Draws one open position and keeps its profit figures current on the data object it shares with
 * its owner. Prices come in through onPriceUpdate, which works out the figures at once and redraws
 * only when the display is not held; status and watchlist changes come through two listeners
 * registered in the constructor. A binary position has its own figures, cells and closing box, and
 * while shown it also counts down to its expiry. Details, chart, stops and closing screens are
 * loaded when first needed. The owner must call destroy, because leaving the page stops only the
 * countdown.
 */
import { html, LitElement } from "lit";
import type { FavouriteFields } from "../../../protocol/records";
import { getStatusSettings, type PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { loadScreen, onUse } from "../../loadScreen";
import { Favourites } from "../../store/Favourites";
import { button } from "../../ui/button";
import { statusMarker } from "../statusMarker";
import { Graph } from "../trade/quick/Graph";
import { TradeGate } from "../trade/tradeGate";
import { binaryCells } from "./binaryCells";
import { everySecond } from "./everySecond";
import { binaryFigures, closingPrice, isSold, positionFigures, priceText, shortAmount } from "./figures";
import type { ItemDetails } from "./ItemDetails";
import { isBinary, type PositionData } from "./positions";
import { alertStrip, positionLabel, productCell, profitCell, usablePrice } from "./rowCells";

const chirpCode = onUse(() => import("../trade/AddChirp"));
const detailsCode = onUse(() => import("./ItemDetails"));

/**
 * Time between opening the panel and scrolling to it, in which the details and the chart can take
 * up their height.
 */
const EXPAND_SCROLL_MS = 1000;
const NAME_LENGTH = 15;

// One open position: its live profit moves the account total, and the row offers the position's
// details, its stops, a chirp about it and its closing.
export class Item extends LitElement {
  readonly data: PositionData;
  private canTrade = false;
  /** Its closing follows the connection; its figures, when it shows, the age of its price. */
  private readonly gate: TradeGate;
  private readonly statusCls: string;
  private details?: ItemDetails;
  /**
   * One lasting element that render places again each time, so the details and chart inside
   * survive a redraw.
   */
  private readonly panel = document.createElement("div");
  private statusListenerIndex?: number;
  private favouriteListenerIndex?: number;
  /**
   * Set only while the countdown runs.
   */
  private stopCountdown?: () => void;

  constructor(data: PositionData, hidden: boolean, id: string) {
    super();
    this.data = data;
    this.hidden = hidden;
    this.gate = new TradeGate(this, hidden ? undefined : () => this.data.instrument);
    this.id = id;
    this.className = "ot-item";
    this.panel.className = "ot-panel";
    this.panel.hidden = true;
    // The profit is worked out from this price, so it has to be set before computeProfit.
    data.currentPrice = closingPrice(data.buySellChoice, data.instrument);
    this.computeProfit();
    const favourite = Favourites.find("instrumentID", data.instrument.instrumentID);
    // Stored before listen runs, which takes the watchlist entry's ID from here. An instrument
    // without an entry leaves it undefined, and hasAlerts becomes false.
    data.favourite = favourite;
    data.hasAlerts = favourite?.get("hasAlerts") === true;
    this.statusCls = getStatusSettings(String(data.instrument.instrumentStatusForClient ?? "")).cls ?? "";
    this.initStatus();
    this.listen();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** A binary row on screen counts its time to expiry down each second. */
  override connectedCallback(): void {
    super.connectedCallback();
    // Looks at the row's own hidden flag, so a member inside a collapsed group still counts down.
    // The ??= keeps a countdown that already runs from being doubled.
    if (isBinary(this.data.instrument) && !this.hidden)
      this.stopCountdown ??= everySecond(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopCountdown?.();
    // Cleared so that the row starts a new countdown if it is attached again.
    this.stopCountdown = undefined;
  }

  private listen(): void {
    const instrumentID = this.data.instrument.instrumentID;
    // Either listener is left out when its ID is unknown: a position without a watchlist entry
    // follows the status but no alerts.
    if (instrumentID !== undefined) {
      this.statusListenerIndex = Korvana.Instruments.addInstrumentStatusUpdateListener({
        instrumentID,
        fn: (record) => this.onStatusUpdate(record),
        scope: this,
      });
    }
    const favouriteID = this.data.favourite?.get("favouriteID");
    if (favouriteID !== undefined) {
      this.favouriteListenerIndex = Korvana.Client.addFavouriteUpdateListener({
        favouriteID,
        fn: (update) => this.onFavouriteUpdate(update),
        scope: this,
      });
    }
  }

  private computeProfit(): void {
    const { currentPrice, instrument } = this.data;
    // An ordinary position bought at 100 with a risk of 2 and priced at 105 makes 5 ticks and a
    // profit of 10, at a tick size of 1. A binary one is worth its units at the price less the
    // amount invested.
    const figures = isBinary(instrument)
      ? binaryFigures(this.data, currentPrice, instrument.tickSize)
      : positionFigures(this.data, currentPrice, instrument.tickSize);
    this.data.profitTick = figures.profitTick;
    this.data.profitCash = figures.profitCash;
  }

  /** The figures move even while display is held; only the drawing waits. */
  onPriceUpdate(update: PriceUpdate): void {
    // The price at which the position would be closed: the offer for a sold one, the bid for a
    // bought one. An update without that side leaves the row as it is.
    const price = usablePrice(isSold(this.data.buySellChoice) ? update.offerPrice : update.bidPrice);
    if (price === undefined) return;
    this.data.currentPrice = price;
    this.computeProfit();
    if (!Korvana.SuspendUIPriceUpdates) this.refreshUI();
  }

  refreshUI(): void {
    this.requestUpdate();
    // The details are an element of their own, which the row's redraw does not refresh; a
    // collapsed row has none.
    this.details?.refreshUI(this.data);
  }

  /** Closing is possible only while the instrument trades. */
  initStatus(): void {
    const settings = getStatusSettings(String(this.data.instrument.instrumentStatusForClient ?? ""));
    // Anything but an explicit true keeps the Close button disabled.
    this.canTrade = settings.canTrade === true;
  }

  private onStatusUpdate(record: Partial<FavouriteFields>): void {
    try {
      const status = record.instrumentStatusForClient;
      // Updates are partial, so one without a status, or with the status already held, needs no
      // redraw.
      if (status === undefined || status === this.data.instrument.instrumentStatusForClient) return;
      this.data.instrument.instrumentStatusForClient = status;
      this.initStatus();
      this.requestUpdate();
    } catch {
      // If handling an update throws, the row gives up following the status and does not fail
      // again on every later one.
      this.stopStatusListener();
    }
  }

  private onFavouriteUpdate(update: Partial<FavouriteFields>): void {
    // An update about other fields must not clear the alert strip, so absence is told apart from a
    // value. A present value other than true does clear it.
    if (!("hasAlerts" in update)) return;
    this.data.hasAlerts = update.hasAlerts === true;
    // Keeps the watchlist entry in step with the row, as chart takes its settings from there.
    this.data.favourite?.set({ hasAlerts: update.hasAlerts });
    this.requestUpdate();
  }

  btnExpand_ontap(): void {
    // The details element doubles as the open flag. Collapsing throws it away, and the next
    // expansion builds a fresh one from the current data.
    if (this.details) {
      this.details = undefined;
      this.panel.hidden = true;
      this.panel.replaceChildren();
      this.requestUpdate();
      return;
    }
    detailsCode(({ ItemDetails }) => {
      // The code may arrive late: a second tap may already have opened the panel, or the row may
      // have left the page.
      if (this.details || !this.isConnected) return;
      this.details = new ItemDetails(this.data);
      this.panel.replaceChildren(this.details, this.chart());
      this.panel.hidden = false;
      this.requestUpdate();
      setTimeout(() => this.scrollPanelToTop(), EXPAND_SCROLL_MS);
    });
  }

  /** The instrument's chart with the settings of the position's watchlist entry. */
  private chart(): Graph {
    const graph = new Graph({ isTransaction: true });
    // The entry's fields are spread last and win over the instrument's fields of the same name;
    // without an entry the instrument's stand alone.
    graph.setInstrument({ ...this.data.instrument, ...this.data.favourite?.data });
    return graph;
  }

  private scrollPanelToTop(): void {
    const list = this.closest<HTMLElement>(".ot-list");
    // Within the delay the row may have been removed or collapsed again, and then there is nothing
    // to scroll to.
    if (!list || this.panel.hidden) return;
    // Turns a screen position into a scroll offset: a panel at 500 in a list at 100 that is
    // already scrolled by 250 gives 500 - 100 + 250 = 650.
    const top = this.panel.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    list.scrollTo({ top, behavior: "smooth" });
  }

  // Move Stops and the partial close are chunks of their own, fetched on the first tap.

  /** Move Stops opens next to this button, with the position. */
  btnEdit_onTap(): void {
    const button = this.querySelector<HTMLElement>(".ot-edit") ?? undefined;
    loadScreen(
      () => import("./MoveStops"),
      ({ MoveStops }) => MoveStops.show({ data: this.data }, button),
    );
  }

  /** The partial close box, with the position as both its trade and its data and this row as context. */
  btnClose_onTap(): void {
    loadScreen(
      () => import("../trade/PartialClose"),
      ({ PartialClose }) =>
        PartialClose.show({
          tradeConfig: this.data,
          data: this.data,
          lastContext: this,
          // Nothing in this row has to follow the close, so the callback is empty.
          callbackFn: () => {},
        }),
    );
  }

  /** An on-expiry option is sold back through its own box, a chunk with the binary screens. */
  btnBinaryCloseOutPosition_ontap(): void {
    loadScreen(
      () => import("../binaryoptions/FullCloseConfirm"),
      ({ FullCloseConfirm }) => new FullCloseConfirm().show({ data: this.data }),
    );
  }

  btnAddChirp_ontap(): void {
    chirpCode(({ AddChirp }) =>
      AddChirp.show({ tradeConfig: this.data, data: this.data, isTransaction: true, callbackFn: () => {} }),
    );
  }

  private stopStatusListener(): void {
    // May be called twice, after a failed update and again from destroy; the cleared index makes
    // the second call do nothing.
    if (this.statusListenerIndex === undefined) return;
    Korvana.Instruments.removeInstrumentStatusUpdateListener(
      this.data.instrument.instrumentID ?? "",
      this.statusListenerIndex,
    );
    this.statusListenerIndex = undefined;
  }

  /**
   * Ends both listeners while their IDs are still at hand on the data. Removing the element then
   * triggers disconnectedCallback, which stops a binary row's countdown.
   */
  destroy(): void {
    this.stopStatusListener();
    const favouriteID = this.data.favourite?.get("favouriteID");
    // Removal needs the same ID and index that listen used, so it is skipped when either is
    // missing.
    if (favouriteID !== undefined && this.favouriteListenerIndex !== undefined) {
      Korvana.Client.removeFavouriteUpdateListener(favouriteID, this.favouriteListenerIndex);
    }
    this.details = undefined;
    this.remove();
  }

  /** The figures worked out from a stale price are marked with it. */
  private markStale(): string | undefined {
    const stale = this.gate.stale;
    this.classList.toggle("price-stale-row", stale);
    return stale ? this.gate.staleText : undefined;
  }

  /**
   * Has no expand or edit button and no panel. A binaryType of "OT" gets no Close button either;
   * the others need a trading status and a connection.
   */
  private renderBinary() {
    const d = this.data;
    const position = positionLabel(d);
    return html`<div class="ot-row ot-binary">
      ${alertStrip(Boolean(d.hasAlerts))}
      ${statusMarker(this.statusCls)}
      ${binaryCells(d, this.markStale())}
      <div class="ot-buttons">
        ${
          d.instrument.binaryType === "OT"
            ? ""
            : button({
                text: "Close",
                label: `Close ${position}`,
                cls: "ot-close",
                disabled: !this.canTrade || !this.gate.connected,
                focusKey: `${this.id} close`,
                onTap: () => this.btnBinaryCloseOutPosition_ontap(),
              })
        }
      </div>
    </div>`;
  }

  protected override render() {
    const d = this.data;
    const { instrument } = d;
    // Must come first, because the cells and buttons below are those of an ordinary position.
    if (isBinary(instrument)) return this.renderBinary();
    const chirper = Korvana.Client.profile.aTrustAccount?.chirper === true;
    const position = positionLabel(d);
    // A take profit of 0 means there is none and reads "N/A"; the stop loss is always shown as a
    // price.
    return html`<div class="ot-row">
        ${alertStrip(Boolean(d.hasAlerts))}
        ${statusMarker(this.statusCls)}
        ${productCell(d, NAME_LENGTH, this.markStale())}
        <div class="ot-col ot-num">${shortAmount(d.risk)}</div>
        <div class="ot-col ot-num ot-tradeprice">${priceText(instrument, d.tradePrice)}</div>
        <div class="ot-col ot-num ot-current">${priceText(instrument, d.currentPrice)}</div>
        ${profitCell(d.profitCash ?? 0, d.profitTick ?? 0)}
        <div class="ot-col ot-num">${priceText(instrument, d.stopLoss)}</div>
        <div class="ot-col ot-num">${Number(d.takeProfit) === 0 ? "N/A" : priceText(instrument, d.takeProfit)}</div>
        <div class="ot-buttons">
          ${button({
            text: this.details ? "Collapse" : "Expand",
            label: `${this.details ? "Collapse" : "Expand"} ${position}`,
            expanded: Boolean(this.details),
            cls: `ot-expand${this.details ? " ot-pressed" : ""}`,
            focusKey: `${this.id} expand`,
            onTap: () => this.btnExpand_ontap(),
          })}
          ${button({
            text: "Edit",
            label: `Edit stops of ${position}`,
            cls: "ot-edit",
            focusKey: `${this.id} edit`,
            onTap: () => this.btnEdit_onTap(),
          })}
          ${
            chirper
              ? html`<button
                  type="button"
                  class="vl-button ot-chirp"
                  aria-label=${`Chirp about ${position}`}
                  data-focus-key=${`${this.id} chirp`}
                  @click=${() => this.btnAddChirp_ontap()}
                ></button>`
              : ""
          }
          ${button({
            text: "Close",
            label: `Close ${position}`,
            cls: "ot-close",
            disabled: !this.canTrade || !this.gate.connected,
            focusKey: `${this.id} close`,
            onTap: () => this.btnClose_onTap(),
          })}
        </div>
      </div>
      ${this.panel}`;
  }
}

// Has to run before an Item is constructed, which GroupItem does for each of its members.
customElements.define("korvana-opentransactions-item", Item);
