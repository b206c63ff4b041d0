/*
 * Lists trade and order actions and shows the tapped one in a table. The base class drives it: it
 * calls fetch for the entries, rowText for each row, and titleOf and detailOf on a tap, where
 * tradeHistoryRows does the formatting.
 */
import { html } from "lit";
import type { ReplyOf } from "../../../../../protocol/methods";
import { getValueForTickSize } from "../../../../Instruments";
import { Korvana } from "../../../../Korvana";
import { formatMoney } from "../../../../money";
import { detailTable } from "../detailTable";
import { type ReportCallback, ReportView } from "../ReportView";
import { shownDate } from "../reportDates";

export type TradeHistoryEntry = ReplyOf<"getTradeHistory">[number];

/** The rows of an entry's detail table. */
export function tradeHistoryRows(e: TradeHistoryEntry): [string, unknown][] {
  // Each entry brings its own tick size, so 1234.5 at 0.01 reads 1234.50.
  const price = (value: unknown) => getValueForTickSize(e.viewTicksize, e.instrumentID, value);
  return [
    ["Trade ID", e.transactionID],
    ["Date", shownDate(e.transactionDate)],
    ["Action", e.positionAction],
    ["Product", e.instrumentName],
    ["Risk", e.positionRisk],
    ["Buy/Sell", e.buy === true ? "Buy" : "Sell"],
    ["Margin", formatMoney(e.margin)],
    ["Price", price(e.price)],
    ["Stop Loss", price(e.stopLoss)],
    ["Take Profit", price(e.takeProfit)],
    ["Trailing Stop", e.trailingStops],
    ["G. Stop", e.guaranteedStopsSelected === true ? "Yes" : "No"],
  ];
}

// Every trade and order action of the last five days.
export class Main extends ReportView<TradeHistoryEntry> {
  /**
   * The base constructor already starts loading, but fetch is called from a timer, after
   * construction has finished.
   */
  constructor() {
    super("ac-tradehistory");
  }

  protected fetch(from: Date, to: Date, callback: ReportCallback<TradeHistoryEntry>): void {
    Korvana.Client.getTradeHistory(from, to, callback, this);
  }

  protected rowText(e: TradeHistoryEntry) {
    return html`${e.instrumentName}<span class="ac-entry-sub">${e.positionAction}</span>`;
  }

  protected titleOf(e: TradeHistoryEntry): string {
    return e.instrumentName;
  }

  /**
   * A template is enough here, since the base class accepts either a template or an element as
   * details.
   */
  protected detailOf(e: TradeHistoryEntry) {
    return detailTable(tradeHistoryRows(e));
  }
}

customElements.define("korvana-tradehistory", Main);
