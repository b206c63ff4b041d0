import { html, LitElement } from "lit";
import type { PlatformCode } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import type { Favourite } from "../../model/Favourite";
import { looselyEqual } from "../../model/Model";
import { Favourites } from "../../store/Favourites";
import type { Store } from "../../store/Store";
import { button } from "../../ui/button";
import type { CardStack } from "../../ui/cardStack";
import { rowIdentifier } from "./rowIdentifier";
import { WatchlistItem } from "./WatchlistItem";

export interface WatchlistConfig {
  tabID: number;
  cardStack: CardStack;
  returnTo: HTMLElement;
  editFn: (this: unknown) => void;
  editFnScope: unknown;
  platform: "FT";
}

const isBinary = (record: Favourite) => {
  const type = record.get("binaryType");
  return type === "OE" || type === "OT";
};

const byName = (a: Favourite, b: Favourite) => {
  const left = String(a.get("instrumentName") ?? "");
  const right = String(b.get("instrumentName") ?? "");
  return left < right ? -1 : left > right ? 1 : 0;
};

// One instrument watchlist: a row per favourite of its tab, sorted by name, or the empty form.
export class Watchlist extends LitElement {
  readonly tabID: number;
  readonly platform: PlatformCode;
  readonly store: Store<Favourite>;
  readonly cardStack: CardStack;
  readonly returnTo: HTMLElement;
  private readonly editFn: (this: unknown) => void;
  private readonly editFnScope: unknown;
  private readonly list: HTMLDivElement;
  private rows: WatchlistItem[] = [];
  private empty = false;
  /** The records the rows were built from; one leaving the view means a deleted favourite. */
  private loaded = new Set<Favourite>();
  private stopWatching?: () => void;

  constructor(config: WatchlistConfig) {
    super();
    this.tabID = config.tabID;
    this.platform = config.platform;
    this.cardStack = config.cardStack;
    this.returnTo = config.returnTo;
    this.editFn = config.editFn;
    this.editFnScope = config.editFnScope;
    const view = Favourites.getView(`tabID${config.tabID}`);
    if (!view) throw new Error(`The favourites have no view for tab ${config.tabID}`);
    this.store = view;
    this.list = document.createElement("div");
    this.list.className = "wl-list";
    Korvana.Client.addWatchlist({ tabID: this.tabID, store: this.store, component: this });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopWatching?.();
    this.stopWatching = this.store.onChange((event) => {
      // Prices edit records all the time; only a rebuilt or shrunk view can have lost one.
      if (event.type === "update" || event.type === "add") return;
      if ([...this.loaded].some((record) => !this.store.contains(record))) this.load();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  getRows(): readonly WatchlistItem[] {
    return this.rows;
  }

  load(callback?: (this: unknown) => void, scope?: unknown): void {
    for (const row of this.rows) row.destroy();
    this.rows = [];
    this.loaded = new Set(this.store.getRange());
    const binaries = Korvana.Platforms.OE || Korvana.Platforms.OT;
    for (const record of [...this.store.getRange()].sort(byName)) {
      // Binary favourites are priced for the binary forms but have no row here.
      if (binaries && isBinary(record))
        Korvana.Instruments.addLivePricingStream(String(record.get("contractCode")), false);
      else this.addItem(record);
    }
    if (this.rows.length === 0) this.loadAddForm();
    else this.showRows();
    if (callback && scope) callback.call(scope);
  }

  addItem(record: Favourite): WatchlistItem {
    const row = new WatchlistItem({
      data: record.data,
      record,
      id: rowIdentifier(String(record.get("contractCode"))),
      cardStack: this.cardStack,
      returnTo: this.returnTo,
    });
    this.rows.push(row);
    this.list.append(row);
    if (this.empty) this.showRows();
    return row;
  }

  loadAddForm(): void {
    this.empty = true;
    this.requestUpdate();
  }

  private showRows(): void {
    this.empty = false;
    this.requestUpdate();
  }

  /**
   * The active page's streams: its own registered, every other one let go, except those a screen still
   * shows (open trades, and the tickets, which listen to their instrument by its code).
   */
  setupPriceStreams(): void {
    if (!looselyEqual(this.tabID, Korvana.Client.activeWatchlist.get("tabID"))) return;
    const instruments = Korvana.Instruments;
    instruments.registerUnregisteredStreams();
    const shown = this.store.getRange().map((r) => String(r.get("contractCode")));
    for (const code of instruments.PriceUpdateListeners.keys()) if (code !== "all") shown.push(code);
    instruments.unregisterAllPricingStreams(shown.join(","));
  }

  refreshUI(): void {
    this.setupPriceStreams();
    // Rows that fell behind while another page showed or a confirmation was open catch up now.
    if (
      looselyEqual(this.tabID, Korvana.Client.activeWatchlist.get("tabID")) &&
      !Korvana.SuspendUIPriceUpdates
    ) {
      for (const row of this.rows) row.refreshUI();
    }
  }

  protected override render() {
    if (this.empty) {
      return html`<div class="wl-empty">
        <p class="wl-empty-text">There are currently no items<br />in your watchlist</p>
        ${button({ text: "Add New", ui: "action", cls: "wl-add-new", onTap: () => this.editFn.call(this.editFnScope) })}
      </div>`;
    }
    return html`<div class="wl-header">
        <span class="wl-header-product">Product</span>
        <span class="wl-header-col">Bid/Sell</span>
        <span class="wl-header-col wl-header-risk">Risk</span>
        <span class="wl-header-col">Offer/Buy</span>
      </div>
      ${this.list}`;
  }
}

customElements.define("korvana-watchlist", Watchlist);
