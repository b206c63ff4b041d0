import { html, LitElement } from "lit";
import { moneyText } from "./amounts";
import type { ProfitLoss } from "./profitLoss";

const NOT_AVAILABLE = "N/A";

// The foot of the ticket: what the last estimate said, or the defaults.
export class Estimates extends LitElement {
  static override properties = {
    margin: { state: true },
    maxProfit: { state: true },
    maxLoss: { state: true },
  };

  margin = moneyText(0);
  maxProfit = NOT_AVAILABLE;
  maxLoss = NOT_AVAILABLE;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  setDefaults(): void {
    this.margin = moneyText(0);
    this.maxProfit = NOT_AVAILABLE;
    this.maxLoss = NOT_AVAILABLE;
  }

  showEstimate(margin: number, profitLoss: ProfitLoss): void {
    this.margin = moneyText(margin);
    this.maxProfit = profitLoss.maxProfit === undefined ? NOT_AVAILABLE : moneyText(profitLoss.maxProfit);
    this.maxLoss = moneyText(profitLoss.maxLoss);
  }

  protected override render() {
    return html`<div class="ft-estimate ft-estimate-margin">
        <span>ESTIMATED MARGIN</span><span id="fullTradeMargin">${this.margin}</span>
      </div>
      <div class="ft-estimate">
        <span>MAX PROFIT</span><span id="fullTradeMaxProfit">${this.maxProfit}</span>
      </div>
      <div class="ft-estimate">
        <span>ESTIMATED MAX LOSS</span><span id="fullTradeMaxLoss">${this.maxLoss}</span>
      </div>`;
  }
}

customElements.define("korvana-fulltrade-estimates", Estimates);
