import { html, LitElement, render } from "lit";
import type { Id, PlatformCode } from "../../../protocol/records";
import type { PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { loadScreen } from "../../loadScreen";
import { Favourites } from "../../store/Favourites";
import { Watchlists } from "../../store/Watchlists";
import { button } from "../../ui/button";
import { type Card, CardStack } from "../../ui/cardStack";
import { mask, unmask } from "../../ui/loadMask";
import { ACTIVE_ITEM_CHANGE, type ActiveItemChange, Pager } from "../../ui/pager";
import { toolbar } from "../../ui/toolbar";
import { PricingSpeed } from "../tradeinterface/PricingSpeed";
import { BinaryPage } from "./BinaryPage";
import { chooseDefaultTab, rememberDefaultTab } from "./defaultTab";
import { restoreTicketInstruments } from "./restoreTickets";
import { rowIdentifier } from "./rowIdentifier";
import { Watchlist } from "./Watchlist";
import { WatchlistItem } from "./WatchlistItem";
import { WatchlistSelector } from "./WatchlistSelector";

/** A page of the pager: an instrument watchlist or a binary option tab. */
export interface WatchlistPage extends HTMLElement {
  readonly tabID: number;
  readonly platform: PlatformCode;
  /**
   * Optional because a binary page has no favourites to load; callers use ?. and pass over it.
   */
  load?(callback?: (this: unknown) => void, scope?: unknown): void;
  refreshUI?(): void;
}

// The watchlist panel: a title bar over a pager with one page per watchlist tab the user may use, the
// pricing speed indicator at the bottom. It routes every price update to its row by the row's identifier.
export class Main extends LitElement {
  readonly cardStack: CardStack;
  readonly pager: Pager;
  /**
   * Filled once by createPages, in tab order, which is also the order in the pager.
   */
  readonly pages: WatchlistPage[] = [];
  readonly pricingSpeed = new PricingSpeed();
  /**
   * Created once and handed to the card stack; render only places it, so a redraw keeps the cards
   * inside.
   */
  private readonly stackHost = document.createElement("div");
  private readonly titleBar = document.createElement("div");
  private readonly selector = new WatchlistSelector();
  /**
   * Follows the platform of the active page. The title bar is not drawn by render, so a change
   * shows only after renderTitleBar.
   */
  private editVisible = true;

  constructor() {
    super();
    Korvana.WatchlistInterface = this;
    this.stackHost.className = "wl-stack";
    this.cardStack = new CardStack(this.stackHost, { removeLeft: false });
    Korvana.Instruments.addPriceUpdateListener({ contractCode: "all", fn: this.onPriceUpdate, scope: this });

    const platforms = Korvana.Platforms;
    const indicator = !platforms.OE && !platforms.OT;
    this.pager = new Pager({
      top: this.titleBar,
      indicator,
      label: "Watchlists",
      pageName: (page) => Watchlists.find("tabID", (page as WatchlistPage).tabID)?.get("name") ?? "",
    });
    this.pager.element.classList.toggle("wl-pager-indicated", indicator);
    this.createPages();
    chooseDefaultTab(this.pages.map((page) => page.tabID));
    this.renderTitleBar();
    this.pager.add(...this.pages);
    this.pager.element.addEventListener(ACTIVE_ITEM_CHANGE, (event) =>
      this.onActiveItemChange((event as CustomEvent<ActiveItemChange>).detail.page as WatchlistPage),
    );
    const card: Card = this.pager.element;
    card.onActivate = () => this.onActivated();
    this.cardStack.setActiveItem(card);

    Korvana.Client.addWatchlistChangeListener({
      scope: this,
      fn: () => {
        const page = Korvana.Client.activeWatchlist.get("component");
        if (page instanceof HTMLElement) this.pager.setActiveItem(page);
      },
    });
    this.load(() => void this.focusFirstInstrument());
  }

  /** After the login the focus rests on nothing: it starts on the first instrument, where trading does. */
  private async focusFirstInstrument(): Promise<void> {
    const page = this.activeWatchlistPage();
    const first = page instanceof Watchlist ? page.getRows()[0] : undefined;
    if (!first) return;
    await first.updateComplete;
    const active = document.activeElement;
    if (active === null || active === document.body) first.querySelector<HTMLElement>(".wl-product")?.focus();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private createPages(): void {
    const platforms = Korvana.Platforms;
    const returnTo = this.pager.element;
    if (platforms.FT) {
      for (const tabID of [0, 1, 2, 3, 4]) {
        const config = { tabID, cardStack: this.cardStack, returnTo, platform: "FT" as const };
        // The method is passed unbound, so the page also gets the panel as the scope to call it
        // with.
        this.pages.push(new Watchlist({ ...config, editFn: this.btnEdit_onClick, editFnScope: this }));
      }
    }
    if (platforms.OE) this.pages.push(new BinaryPage({ tabID: 5, platform: "OE" }));
    if (platforms.OT) this.pages.push(new BinaryPage({ tabID: 6, platform: "OT" }));
  }

  protected override firstUpdated(): void {
    // Painted: the panel owns price display, and the page showing sets up its streams.
    Korvana.CurrentContext = this;
    this.activePage()?.refreshUI?.();
  }

  /**
   * Also runs when the pager becomes the showing card again after another card, which takes the
   * display context back for the panel.
   */
  private onActivated(): void {
    Korvana.CurrentContext = this;
    Korvana.TradeInterface?.startTimeouts();
  }

  /**
   * The watchlist is made active before the refresh: a binary page refreshes its freshly fetched
   * form only if it is the active watchlist's component.
   */
  private onActiveItemChange(page: WatchlistPage): void {
    this.ActiveWatchlistChange(page);
    rememberDefaultTab(page.tabID);
    page.refreshUI?.();
  }

  private activePage(): WatchlistPage | undefined {
    const page = this.pager.getActiveItem();
    return this.pages.find((p) => p === page);
  }

  /** The page of the active watchlist, which may differ from the pager's while a switch is under way. */
  private activeWatchlistPage(): WatchlistPage | undefined {
    const component = Korvana.Client.activeWatchlist.get("component");
    return this.pages.find((page) => page === component);
  }

  /**
   * Undefined when the tab has no page in this panel, in which case load leaves the active
   * watchlist as it is.
   */
  private pageOfTab(tabID: Id): WatchlistPage | undefined {
    const component = Watchlists.find("tabID", tabID)?.get("component");
    return this.pages.find((page) => page === component);
  }

  /**
   * Can be called again at any time after construction. The callback runs once per call, after the
   * pages have loaded, but does not wait for the open positions.
   */
  load(callback?: (this: unknown) => void, scope?: unknown): void {
    const first = this.pageOfTab(Korvana.Client.DefaultWatchlistTabID);
    if (first) this.ActiveWatchlistChange(first);
    mask("Loading Favourites...");
    // A copy, so that the record taken as last stays the same for this load even if the store
    // changes before the replies arrive.
    const records = [...Favourites.getRange()];
    const last = records.at(-1);
    const goOn = () => {
      unmask();
      for (const page of this.pages) page.load?.();
      restoreTicketInstruments();
      const refresh = () => this.activeWatchlistPage()?.refreshUI?.();
      const positions = Korvana.OpenTransactions;
      // With open positions to load, the refresh waits for them; otherwise it happens at once.
      if (positions?.load) positions.load(refresh, this);
      else refresh();
      if (typeof callback === "function") callback.call(scope);
    };
    if (!last) {
      goOn();
      return;
    }
    // Replies come back in the order asked: the last one's arrival, whatever its outcome, ends the wait.
    for (const record of records) {
      Korvana.Instruments.getPrice(
        record.get("instrumentID") ?? "",
        () => {
          // Compared by identity. With favourites A, B and C, the replies for A and B do nothing
          // and the one for C goes on.
          if (record === last) goOn();
        },
        this,
      );
    }
  }

  ActiveWatchlistChange(page: WatchlistPage): void {
    const platforms = Korvana.Platforms;
    const platform: PlatformCode = page.platform;
    // Read before Current is overwritten, or it would always be false. Going from tab 0 to tab 3
    // stays within FT and reloads nothing; going from tab 0 to tab 5 changes FT to OE, which
    // reloads the positions and rearranges the trading area.
    const changed = platform !== platforms.Current;
    platforms.Current = platform;
    this.editVisible = platform === "FT";
    this.renderTitleBar();
    if (changed) {
      Korvana.OpenTransactions?.load?.();
      this.showTradingArea(platform === "FT");
    }
    // Set last, so that listeners to the change find the new platform already current.
    Korvana.Client.setActiveWatchlist({ tabID: page.tabID });
  }

  /** FT trades from the full ticket and the quick trade panel; a binary form needs the whole column. */
  private showTradingArea(ft: boolean): void {
    const fullTrade = Korvana.FullTrade;
    // Either ticket may be absent or not an element, hence the instanceof checks here and below.
    if (fullTrade instanceof HTMLElement) fullTrade.hidden = !ft;
    this.classList.toggle("wl-full-height", !ft);
    const quickTrade = Korvana.QuickTrade;
    if (ft && quickTrade instanceof HTMLElement) Korvana.TradeInterface?.Q2?.setActiveItem(quickTrade);
  }

  refreshUI(): void {
    this.activeWatchlistPage()?.refreshUI?.();
  }

  getWatchlistSelector(): WatchlistSelector {
    return new WatchlistSelector();
  }

  /** Opens the instrument search in the panel's card stack with the title bar, the page showing and the stack. */
  btnEdit_onClick(): void {
    // The search and the editor are a chunk of their own, fetched on the first tap.
    loadScreen(
      () => import("./instrumentsearch/Main"),
      ({ Main: InstrumentSearch }) =>
        new InstrumentSearch({
          titleBar: this.titleBar,
          returnTo: this.pager.element,
          cardStack: this.cardStack,
        }).open(),
    );
  }

  onPriceUpdate(update: PriceUpdate): void {
    const row = document.getElementById(rowIdentifier(String(update.contractCode)));
    // An update without a row is dropped. The type and containment checks keep out an element that
    // merely has the same id, or a row that lies outside this panel.
    if (row instanceof WatchlistItem && this.contains(row)) row.onPriceUpdate(update);
  }

  private renderTitleBar(): void {
    render(
      toolbar({
        cls: "wl-titlebar",
        title: html`${this.selector}`,
        right: this.editVisible
          ? button({
              text: "Edit",
              id: "btnEditWatchlist",
              cls: "wl-edit",
              onTap: () => this.btnEdit_onClick(),
            })
          : [],
      }),
      this.titleBar,
    );
  }

  protected override render() {
    return html`${this.stackHost}${this.pricingSpeed}`;
  }
}

// Must run before the first new Main(): the browser refuses to construct an element class that is
// not registered.
customElements.define("korvana-watchlists", Main);
