// The workspace brings its own styles, in this order; the login page has only its own.
import "../../styles/workspace.css";
import "../../styles/numpad.css";
import "../../styles/watchlists.css";
import "../../styles/instrumentsearch.css";
import "../../styles/alerts.css";
import "../../styles/trade.css";
import "../../styles/fulltrade.css";
import "../../styles/transactionlists.css";
import "../../styles/opentransactions.css";
import "../../styles/movestops.css";
import "../../styles/orders.css";
import "../../styles/quicktrade.css";
import "../../styles/account.css";
import "../../styles/binaryoptions.css";
import "../../styles/thebrellum.css";
import "../../styles/feedback.css";
import { html, LitElement } from "lit";
import { sameTrades } from "../../client/sameTrades";
import { destroyShowingPopups } from "../../currentPopup";
import { Korvana } from "../../Korvana";
import { lazyCard } from "../../loadScreen";
import { isWebAddress } from "../../platform/webAddress";
import { type Card, CardStack } from "../../ui/cardStack";
import { TabPanel } from "../../ui/tabPanel";
import { Main as OpenTransactions } from "../opentransactions/Main";
import { Main as FullTrade } from "../trade/full/Main";
import { Main as QuickTrade } from "../trade/quick/Main";
import { Main as WatchlistPanel } from "../watchlists/Main";
import { AccountInfo } from "./AccountInfo";
import { ConnectionSpeed } from "./ConnectionSpeed";
import { currentLayout, type WorkspaceLayout, watchLayout } from "./workspaceLayout";

const OPEN_TRADES_REFRESH_MS = 20000;
const STATUS_REFRESH_MS = 10000;

function area(cls: string): Card {
  const element = document.createElement("div");
  element.className = cls;
  return element;
}

/** Where the screen has no room for all areas at once, they become tabs too: these are their names. */
type Section = "markets" | "ticket" | "chart";

/** The tabs that stand for the areas, and the layouts that have them. */
const SECTION_TABS: { section: Section; title: string; layouts: WorkspaceLayout[] }[] = [
  { section: "markets", title: "Markets", layouts: ["phone"] },
  { section: "ticket", title: "Ticket", layouts: ["phone"] },
  { section: "chart", title: "Chart", layouts: ["phone", "portrait"] },
];
const POSITIONS_TAB = SECTION_TABS.length;
const TICKET_TAB = SECTION_TABS.findIndex(({ section }) => section === "ticket");

// The trading workspace: the screens side by side on a tablet (on a phone one at a time, chosen on the
// tab bar), and the two chained refreshes of the session (open trades and instrument statuses), at most
// one of each pending at a time.
export class Main extends LitElement {
  /** The pending open-trades refresh. */
  refreshTimeout?: ReturnType<typeof setTimeout>;
  private timersStopped = false;
  readonly accountInfo = new AccountInfo();
  readonly connectionSpeed = new ConnectionSpeed();
  /** Where the positions view goes. */
  readonly positionsArea = area("ti-tab-content ti-positions");
  private readonly quickTradeArea = area("ti-quicktrade");
  /** The upper right cards under the account bar: the quick trade view or a binary chart. */
  readonly Q2 = new CardStack(this.quickTradeArea, { removeLeft: false });
  private readonly q4 = area("ti-q4");
  private readonly tabs: TabPanel;
  private readonly quickTrade: QuickTrade;
  private readonly fullTrade: FullTrade;
  private readonly openTransactions: OpenTransactions;
  private readonly watchlists: WatchlistPanel;
  private layout = currentLayout();
  private readonly stopWatchingLayout: () => void;

  constructor() {
    super();
    Korvana.TradeInterface = this;
    Korvana.RefreshOpenTrades = (callback, scope) => this.refreshOpenTrades(callback, scope);
    Korvana.RefreshInstrumentStatus = () => this.refreshInstrumentStatus();
    Korvana.AccountInfo = this.accountInfo;
    // The positions area lives as long as the workspace; the other tabs are built on each visit, the
    // orders, the account screen and the feed from chunks of their own fetched on the first.
    this.tabs = new TabPanel(
      this.q4,
      [
        // an area's tab shows nothing of its own: the area itself takes the tabs' place
        ...SECTION_TABS.map(({ section, title, layouts }) => ({
          title,
          iconCls: section,
          cls: `ti-section-tab ${layouts.map((layout) => `ti-tab-${layout}`).join(" ")}`,
          create: () => area("ti-section-placeholder"),
        })),
        { title: "Positions", iconCls: "transactions", create: () => this.positionsArea },
        {
          title: "Orders",
          iconCls: "orders",
          create: () =>
            lazyCard(
              () => import("../orders/Main"),
              ({ createOrdersTab }) => createOrdersTab(),
            ),
        },
        {
          title: "Account",
          iconCls: "account",
          create: () =>
            lazyCard(
              () => import("../account/Main"),
              ({ Main: Account }) => new Account(),
            ),
        },
        {
          title: "The Brellum",
          iconCls: "thebrellum",
          create: () =>
            lazyCard(
              () => import("../thebrellum/Main"),
              ({ Main: TheBrellum }) => new TheBrellum(),
            ),
        },
      ],
      (index) => this.showSection(index),
    );
    // a phone opens on its watchlists, a tablet shows them beside the positions
    this.tabs.setActiveIndex(this.layout === "phone" ? 0 : POSITIONS_TAB);
    this.stopWatchingLayout = watchLayout((layout) => this.relayout(layout));
    this.quickTrade = new QuickTrade();
    this.Q2.setActiveItem(this.quickTrade);
    this.fullTrade = new FullTrade();
    Korvana.FullTrade = this.fullTrade;
    // Directly in the column, so that hiding it on a binary tab gives the watchlists the whole height.
    this.fullTrade.classList.add("ti-fulltrade");
    this.openTransactions = new OpenTransactions();
    this.positionsArea.append(this.openTransactions);
    // Created after the tickets and positions: its first load gives them their instruments.
    this.watchlists = new WatchlistPanel();
    this.startTimeouts();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The area of the active tab takes the tabs' place, where the layout has it as a tab. */
  private showSection(index: number): void {
    const section = SECTION_TABS[index]?.section;
    if (section) this.dataset.section = section;
    else delete this.dataset.section;
  }

  /** A tab of an area that the new layout shows beside the others gives way to the positions. */
  private relayout(layout: WorkspaceLayout): void {
    this.layout = layout;
    const tab = SECTION_TABS[this.tabs.getActiveIndex()];
    if (tab && !tab.layouts.includes(layout)) this.tabs.setActiveIndex(POSITIONS_TAB);
  }

  showTicket(): void {
    if (this.layout === "phone") this.tabs.setActiveIndex(TICKET_TAB);
  }

  startTimeouts(): void {
    this.timersStopped = false;
    if (this.refreshTimeout === undefined) this.scheduleOpenTrades();
    if (Korvana.InstrumentStatusRefreshTimeout === undefined) this.scheduleInstrumentStatus();
  }

  stopTimeouts(): void {
    this.timersStopped = true;
    clearTimeout(this.refreshTimeout);
    this.refreshTimeout = undefined;
    clearTimeout(Korvana.InstrumentStatusRefreshTimeout);
    Korvana.InstrumentStatusRefreshTimeout = undefined;
  }

  // A reply that was on its way when the timers stopped (a confirmation opened, the device paused)
  // books nothing: the next startTimeouts does.
  private scheduleOpenTrades(): void {
    clearTimeout(this.refreshTimeout);
    this.refreshTimeout = this.timersStopped
      ? undefined
      : setTimeout(() => Korvana.RefreshOpenTrades?.(), OPEN_TRADES_REFRESH_MS);
  }

  private scheduleInstrumentStatus(): void {
    clearTimeout(Korvana.InstrumentStatusRefreshTimeout);
    Korvana.InstrumentStatusRefreshTimeout = this.timersStopped
      ? undefined
      : setTimeout(() => Korvana.RefreshInstrumentStatus?.(), STATUS_REFRESH_MS);
  }

  refreshOpenTrades(callback?: () => void, scope?: unknown): void {
    clearTimeout(this.refreshTimeout);
    this.refreshTimeout = undefined;
    const client = Korvana.Client;
    const before = client.profile.openTrades ?? [];
    client.getClientOpenTrades((_reply, error) => {
      if (Korvana.TradeInterface !== this) return;
      if (error !== undefined) {
        // The cycle stops here until the timers are started again.
        callback?.call(scope);
        return;
      }
      // a moved trailing stop or a filled order changes a trade without changing their number
      if (sameTrades(before, client.profile.openTrades ?? [])) {
        this.scheduleOpenTrades();
        return;
      }
      const reloaded = () => {
        callback?.call(scope);
        this.scheduleOpenTrades();
        client.getClientTrustAccountDetails(() => {}, this);
      };
      const positions = Korvana.OpenTransactions;
      if (positions?.load) positions.load(reloaded, this);
      else reloaded();
    }, this);
  }

  refreshInstrumentStatus(): void {
    clearTimeout(Korvana.InstrumentStatusRefreshTimeout);
    Korvana.InstrumentStatusRefreshTimeout = undefined;
    const ids = (Korvana.Client.profile.favourites ?? [])
      .map((favourite) => favourite.instrumentID)
      .join(",");
    Korvana.Instruments.getInstrumentStatus(
      ids,
      () => {
        if (Korvana.TradeInterface === this) this.scheduleInstrumentStatus();
      },
      this,
    );
  }

  /** Runs when another card takes the workspace's place. */
  onDeactivate(): void {
    this.stopWatchingLayout();
    Korvana.Instruments.unregisterAllPricingStreams();
    this.stopTimeouts();
    Korvana.ConnectionSpeed = undefined;
    this.watchlists.pricingSpeed.stop();
    Korvana.PricingSpeed = undefined;
    if (Korvana.WatchlistInterface === this.watchlists) Korvana.WatchlistInterface = undefined;
    if (Korvana.FullTrade === this.fullTrade) Korvana.FullTrade = undefined;
    this.quickTrade.destroy();
    this.openTransactions.destroy();
    this.tabs.destroy();
    this.remove();
    if (Korvana.TradeInterface === this) Korvana.TradeInterface = undefined;
    if (Korvana.AccountInfo === this.accountInfo) Korvana.AccountInfo = undefined;
    Korvana.RefreshOpenTrades = undefined;
    Korvana.RefreshInstrumentStatus = undefined;
    destroyShowingPopups();
  }

  private btnBranding_onTap(): void {
    const url = Korvana.Client.url;
    if (isWebAddress(url)) window.open(url, "_blank", "noopener");
  }

  protected override render() {
    return html`<div class="ti-root">
      ${this.connectionSpeed}
      <div class="ti-columns">
        <div class="ti-left">
          ${this.watchlists}
          ${this.fullTrade}
        </div>
        <div class="ti-right">
          <div class="ti-q2">${this.accountInfo}${this.quickTradeArea}</div>
          ${this.q4}
        </div>
      </div>
      <img
        class="ti-branding"
        src=${Korvana.Client.logoUrl}
        alt=""
        width="290"
        height="48"
        @click=${() => this.btnBranding_onTap()}
      />
    </div>`;
  }
}

customElements.define("korvana-tradeinterface", Main);
