import { html } from "lit";
import { Korvana } from "../../../../Korvana";
import { plainAmount } from "../../../../money";
import { type ReportCallback, ReportView } from "../ReportView";
import { type CashFlowEntry, Detail } from "./Detail";

// Every movement of the account's cash in the last five days, with the balance after it.
export class Main extends ReportView<CashFlowEntry> {
  constructor() {
    super("ac-cashflow");
  }

  protected fetch(from: Date, to: Date, callback: ReportCallback<CashFlowEntry>): void {
    Korvana.Client.getProfitAndLoss(from, to, callback, this);
  }

  /** A movement without an instrument (a deposit) is named by its comments. */
  protected rowText(e: CashFlowEntry) {
    return html`${e.instrumentName || e.comments}<span class="ac-entry-sub">${plainAmount(e.transactionMovement)}</span>`;
  }

  protected titleOf(e: CashFlowEntry): string {
    return e.instrumentName || String(e.comments ?? "");
  }

  protected detailOf(e: CashFlowEntry) {
    return new Detail(e);
  }
}

customElements.define("korvana-cashflow", Main);
