/*
 * Shows one cash movement as a table of captions and values. The element keeps the entry it was
 * built with, and on render cashFlowRows orders and formats its fields for detailTable.
 */
import { LitElement } from "lit";
import type { ReplyOf } from "../../../../../protocol/methods";
import { plainAmount } from "../../../../money";
import { detailTable } from "../detailTable";
import { shownDate } from "../reportDates";

export type CashFlowEntry = ReplyOf<"getProfitAndLoss">[number];

export function cashFlowRows(e: CashFlowEntry): [string, unknown][] {
  return [
    ["Trade ID", e.transactionID],
    ["Date", shownDate(e.trustAccountLogDate)],
    ["Comments", e.comments],
    ["Risk", e.positionRisk],
    ["Account Balance", plainAmount(e.trustAccountValue)],
    ["Amount", plainAmount(e.transactionMovement)],
    ["Product", e.instrumentName],
  ];
}

// The details of one movement of cash.
export class Detail extends LitElement {
  /**
   * The entry is a plain field, not a reactive property, so showing another movement takes a new
   * element.
   */
  constructor(private readonly entry: CashFlowEntry) {
    super();
    this.className = "ac-cashflow-detail";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return detailTable(cashFlowRows(this.entry));
  }
}

customElements.define("korvana-cashflow-detail", Detail);
