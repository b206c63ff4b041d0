/*
 * Draws the margin, maximum profit and maximum loss under the ticket. The two setters only write
 * reactive state, from which Lit schedules the redraw. A watcher on the trust account, held while
 * the element is connected, asks for a redraw when the figures stay the same but their currency
 * may not.
 */
import { html, LitElement } from "lit";
import { Korvana } from "../../../Korvana";
import type { RecordOwner } from "../../../model/Model";
import { formatMoney } from "../../../money";
import type { ProfitLoss } from "./profitLoss";

const NOT_AVAILABLE = "N/A";

// The foot of the ticket: what the last estimate said, or the defaults.
export class Estimates extends LitElement {
  static override properties = {
    margin: { state: true },
    maxProfit: { state: true },
    maxLoss: { state: true },
  };

  margin = 0;
  maxProfit?: number;
  maxLoss?: number;

  // Another account writes its money with another currency sign.
  private readonly accountWatcher: RecordOwner = {
    afterEdit: (_record, fields) => {
      // The amounts are unchanged by a switch of account, so no state property would trigger the
      // redraw; it has to be requested.
      if (fields.includes("trustAccountID")) this.requestUpdate();
    },
  };

  protected override createRenderRoot(): HTMLElement {
    // Rendering without a shadow root lets the page's styles and the ticket's own `querySelector`
    // reach the figures.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    Korvana.Client.TrustAccount?.join(this.accountWatcher);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Must mirror the join, or a removed element would go on being told of account edits.
    Korvana.Client.TrustAccount?.unjoin(this.accountWatcher);
  }

  setDefaults(): void {
    this.margin = 0;
    this.maxProfit = undefined;
    this.maxLoss = undefined;
  }

  showEstimate(margin: number, profitLoss: ProfitLoss): void {
    this.margin = margin;
    this.maxProfit = profitLoss.maxProfit;
    this.maxLoss = profitLoss.maxLoss;
  }

  protected override render() {
    // Only undefined reads "N/A"; an amount of 0 is a real estimate and is written as money.
    const orNone = (amount?: number) => (amount === undefined ? NOT_AVAILABLE : formatMoney(amount));
    return html`<div class="ft-estimate ft-estimate-margin">
        <span>ESTIMATED MARGIN</span><span id="fullTradeMargin">${formatMoney(this.margin)}</span>
      </div>
      <div class="ft-estimate">
        <span>MAX PROFIT</span><span id="fullTradeMaxProfit">${orNone(this.maxProfit)}</span>
      </div>
      <div class="ft-estimate">
        <span>ESTIMATED MAX LOSS</span><span id="fullTradeMaxLoss">${orNone(this.maxLoss)}</span>
      </div>`;
  }
}

customElements.define("korvana-fulltrade-estimates", Estimates);
