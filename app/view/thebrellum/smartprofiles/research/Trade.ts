/*
 * Sets an article's trade recommendations in a column beside the article's text. Each
 * recommendation becomes a block with its levels, side and instrument, and a copy button when it
 * names an instrument to trade. The back callback is passed straight on to the article, which
 * holds the Back button.
 */
import { html, LitElement, nothing } from "lit";
import type { ResearchArticle, TradeRecommendation } from "../../../../../protocol/methods";
import { copyTrade } from "./copyTrade";
import { Detail } from "./Detail";

function block(recommendation: TradeRecommendation) {
  // Compares with undefined and null instead of testing for truth, so an ID of 0 still gets its
  // button. The null test matters here, because copyTrade() itself returns early only for
  // undefined.
  const copy =
    recommendation.spreadInstrumentID !== undefined && recommendation.spreadInstrumentID !== null
      ? html`<button type="button" class="vl-button tb-copy" @click=${() => copyTrade(recommendation)}>Copy Trade</button>`
      : nothing;
  // The three levels stand in the order of the header in Trade.render(): entry, take profit, stop
  // loss. Changing one order means changing the other.
  return html`<div class="tb-recommendation">
    <div class="tb-levels">
      <span>${recommendation.entryPrice}</span><span>${recommendation.takeProfitPrice}</span><span>${recommendation.stopLossPrice}</span>
    </div>
    <div class="tb-side">
      <span class=${recommendation.isBuy ? "tb-buy" : "tb-sell"}>${recommendation.isBuy ? "Buy" : "Sell"}</span>
      <b>${recommendation.instrumentName}</b>
    </div>
    ${copy}
  </div>`;
}

// An article's trade recommendations beside the article itself.
export class Trade extends LitElement {
  private readonly article: Detail;

  constructor(
    private readonly research: ResearchArticle,
    back: () => void,
  ) {
    super();
    this.className = "tb-trade";
    // Built once here, not in render(), so a redraw keeps the same article element.
    this.article = new Detail(research, back);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const recommendations = this.research.associatedTrades?.tradeRecommendation ?? [];
    return html`<div class="tb-trade-column">
        <div class="tb-levels tb-levels-header"><span>Entry</span><span>TP</span><span>SL</span></div>
        ${recommendations.map(block)}
      </div>
      ${this.article}`;
  }
}

customElements.define("korvana-brellum-trade", Trade);
