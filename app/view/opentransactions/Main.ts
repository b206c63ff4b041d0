import { html, LitElement } from "lit";
import type { FavouriteFields, Id, OrderFields } from "../../../protocol/records";
import type { PricedInstrument, PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { centsOf } from "../../money";
import { makeFocusHome, refocus } from "../../ui/focusReturn";
import { toolbar } from "../../ui/toolbar";
import { GroupItem } from "./GroupItem";
import { Item } from "./Item";
import { buildEntries, isBinary, type PositionEntry } from "./positions";
import { rowIdentifier } from "./rowIdentifier";

export const OPEN_TRADES_REFRESH_MS = 20000;

const FT_COLUMNS = [
  "Product",
  "Risk",
  "Trade Price",
  "Current Price",
  "Profit/Loss",
  "Stop Loss",
  "Take Profit",
];
const BINARY_COLUMNS = ["Option Details", "Investment", "Time to Expiry", "In / Out", "Profit / Loss"];

/** The workspace keeps the pending open-trades refresh here. */
interface RefreshHolder {
  refreshTimeout?: ReturnType<typeof setTimeout>;
}

type Row = Item | GroupItem;

// The open trades of the active account with their live profit, whose sum the account bar adds to its
// net asset value.
export class Main extends LitElement {
  /** Every contract code's open trades, by transaction ID, grouped or not. */
  readonly ContractCodeItems = new Map<string, Id[]>();
  /** Every position row, member of a group or not, by its row identifier. */
  private readonly positionRows = new Map<string, Item>();
  private rows: Row[] = [];
  private readonly list = document.createElement("div");
  private platform = "FT";
  /** Until the rows of the latest load are built, an empty list is not yet known to be empty. */
  private building = true;
  /** A later load makes the answers of an earlier one worthless. */
  private loadCount = 0;
  /** The rows' profit in whole cents: the account's open profit. */
  private profitCents = 0;
  private readonly listenerIndex: number;

  constructor() {
    super();
    Korvana.OpenTransactions = this;
    this.className = "ot-main";
    this.list.className = "ot-list";
    makeFocusHome(this.list, "Open positions");
    this.listenerIndex = Korvana.Instruments.addPriceUpdateListener({
      contractCode: "all",
      fn: (update) => this.onPriceUpdate(update),
      scope: this,
    });
    this.addEventListener("pointerdown", () => this.postponeRefresh());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.postponeRefresh();
  }

  load(callback?: () => void, scope?: unknown): void {
    const count = ++this.loadCount;
    const finish = () => {
      if (callback && scope !== undefined) callback.call(scope);
    };
    Korvana.Client.TrustAccount.set({ profitLossValue: 0 });
    this.clear();
    this.platform = Korvana.Platforms.Current;
    this.requestUpdate();
    const trades = [...(Korvana.Client.profile.openTrades ?? [])];
    this.building = trades.length > 0;
    if (trades.length === 0) {
      finish();
      return;
    }
    for (const trade of trades) {
      const code = String(trade.contractCode);
      this.ContractCodeItems.set(code, [...(this.ContractCodeItems.get(code) ?? []), trade.transactionID]);
    }
    const codes = [...this.ContractCodeItems.keys()];
    const instruments = new Map<string, Partial<FavouriteFields>>();
    for (const code of codes) {
      Korvana.Instruments.getInstrumentStoreRecordByContractCode(code, (record) => {
        instruments.set(code, record ? { ...record.data } : { contractCode: code });
        if (instruments.size < codes.length) return;
        // A newer load has taken over: this one builds nothing, yet its caller (a load mask, a
        // confirmation waiting to show) still learns that it has ended.
        if (count === this.loadCount) this.build(trades, instruments);
        finish();
      });
    }
  }

  private build(trades: OrderFields[], instruments: Map<string, Partial<FavouriteFields>>): void {
    const entries = buildEntries(trades, (t) => instruments.get(String(t.contractCode)) ?? {}, this.platform);
    for (const entry of entries) this.addItem(entry);
    this.keepStreams([...instruments.keys()]);
    const account = Korvana.Client.TrustAccount;
    account.set({ profitLossValue: this.profitCents / 100 });
    account.commit();
    this.building = false;
    this.requestUpdate();
    // the row an action started from is built again: once drawn, the focus goes back to it
    const drawn = [...this.rows, ...this.positionRows.values()].map((row) => row.updateComplete);
    void Promise.all(drawn).then(refocus);
  }

  /** Positions show live profit even for instruments on no watchlist, so each has a stream of its own. */
  private keepStreams(codes: string[]): void {
    const instruments = Korvana.Instruments;
    for (const code of codes) {
      if (!instruments.LivePricingStreams.some((entry) => entry.stream === code))
        instruments.addLivePricingStream(code, true);
    }
  }

  /** Builds the row of one list entry; rows of the other platform are built hidden and still count. */
  addItem(entry: PositionEntry): void {
    const hidden = isBinary(entry.instrument) !== (this.platform !== "FT");
    let row: Row;
    if (entry.group) {
      const group = new GroupItem(entry, hidden);
      for (const member of group.members) this.positionRows.set(member.id, member);
      row = group;
    } else {
      const item = new Item(entry, hidden, rowIdentifier(entry.transactionID));
      this.positionRows.set(item.id, item);
      row = item;
    }
    this.profitCents += centsOf(row.data.profitCash);
    this.rows.push(row);
    this.list.append(row);
  }

  /**
   * The rows move, and the account's open profit is their sum again: a figure the server sent in
   * between, worked out at a price the rows had not had yet, gives way rather than counting a move twice.
   */
  onPriceUpdate(update: PriceUpdate): void {
    const transactionIDs = this.ContractCodeItems.get(String(update.contractCode));
    if (!transactionIDs) return;
    for (const transactionID of transactionIDs) {
      const row = this.positionRows.get(rowIdentifier(transactionID));
      if (!row) continue;
      const before = centsOf(row.data.profitCash);
      try {
        row.onPriceUpdate(update);
      } catch {
        // one faulty row must not keep the others from moving
      }
      this.profitCents += centsOf(row.data.profitCash) - before;
    }
    Korvana.Client.TrustAccount.set({ profitLossValue: this.profitCents / 100 });
  }

  /** The instruments whose prices the open profit is worked out from. */
  pricedInstruments(): PricedInstrument[] {
    return [...this.positionRows.values()].map((row) => row.data.instrument);
  }

  /** A user looking at the positions does not want them rebuilt under a finger. */
  postponeRefresh(): void {
    const workspace = Korvana.TradeInterface as RefreshHolder | undefined;
    if (workspace?.refreshTimeout === undefined) return;
    clearTimeout(workspace.refreshTimeout);
    workspace.refreshTimeout = setTimeout(() => Korvana.RefreshOpenTrades?.(), OPEN_TRADES_REFRESH_MS);
  }

  private clear(): void {
    for (const row of this.rows) row.destroy();
    this.rows = [];
    this.profitCents = 0;
    this.positionRows.clear();
    this.ContractCodeItems.clear();
    this.list.replaceChildren();
  }

  /** With the workspace: its rows' listeners and its own go. */
  destroy(): void {
    this.loadCount++;
    this.clear();
    Korvana.Instruments.removePriceUpdateListener("all", this.listenerIndex);
    if (Korvana.OpenTransactions === this) Korvana.OpenTransactions = undefined;
    this.remove();
  }

  protected override render() {
    const ft = this.platform === "FT";
    const columns = ft ? FT_COLUMNS : BINARY_COLUMNS;
    // rows of the other platform are there, hidden
    const empty = !this.building && this.rows.every((row) => row.hidden);
    const header = html`<div class=${`ot-header ot-row${ft ? "" : " ot-binary"}`}>
      <div></div>
      <div></div>
      ${columns.map((title) => html`<div class="ot-col">${title}</div>`)}
      <div></div>
    </div>`;
    const nothingOpen = html`<div class="ot-empty">
      ${ft ? "No open positions. Tap a price to trade." : "No open binary options. Choose an expiry and a strike, then Call or Put, to trade."}
    </div>`;
    return html`${toolbar({ title: ft ? "Positions" : "Binary Options Positions", cls: "ot-titlebar" })}
      ${empty ? nothingOpen : header} ${this.list}`;
  }
}

customElements.define("korvana-opentransactions", Main);
