import { html, LitElement } from "lit";
import { Drill } from "../../../ui/drill";
import { menuEntry, type OptionView } from "../menuEntry";
import { Main as CashFlow } from "./cashflow/Main";
import { Main as TradeHistory } from "./transactionhistory/Main";

// The reports menu: the chosen report opens at the right.
export class Main extends LitElement {
  private report?: HTMLElement;
  private readonly drill = new Drill(this, () => {
    this.report = undefined;
  });

  constructor() {
    super();
    this.className = "ac-reports";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Discards what the right-hand area holds and opens a new view of the class there. */
  btnMenuOption_onTap(View: OptionView, title: string): void {
    this.drill.opened(title);
    this.report = new View();
  }

  protected override render() {
    return html`<div class="ac-reports-menu vl-drill-list">
        ${menuEntry("Trade History", () => this.btnMenuOption_onTap(TradeHistory, "Trade History"))}
        ${menuEntry("Cash Flow", () => this.btnMenuOption_onTap(CashFlow, "Cash Flow"))}
      </div>
      <div class="ac-option vl-drill-pane">
        ${this.report ?? html`<div class="ac-placeholder">Please select a report you would like to view.</div>`}
      </div>`;
  }
}

customElements.define("korvana-reports", Main);
