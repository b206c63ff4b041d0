import { html, LitElement } from "lit";
import type { OptionView } from "../Main";
import { menuEntry } from "../menuEntry";
import { Main as CashFlow } from "./cashflow/Main";
import { Main as TradeHistory } from "./transactionhistory/Main";

// The reports menu: the chosen report opens at the right.
export class Main extends LitElement {
  private report?: HTMLElement;

  constructor() {
    super();
    this.className = "ac-reports";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Discards what the right-hand area holds and opens a new view of the class there. */
  btnMenuOption_onTap(View: OptionView): void {
    this.report = new View();
    this.requestUpdate();
  }

  protected override render() {
    return html`<div class="ac-reports-menu">
        ${menuEntry("Trade History", () => this.btnMenuOption_onTap(TradeHistory))}
        ${menuEntry("Cash Flow", () => this.btnMenuOption_onTap(CashFlow))}
      </div>
      <div class="ac-option">
        ${this.report ?? html`<div class="ac-placeholder">Please select a report you would like to view.</div>`}
      </div>`;
  }
}

customElements.define("korvana-reports", Main);
