import { html, LitElement, nothing } from "lit";
import { getExpiryDate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { ratingMarkup, sentimentPicture, volatilityLevel, withoutTestMark } from "./instrumentFacts";
import type { FavouriteData } from "./quick/Graph";

interface Fact {
  key: string;
  value: string;
}

/** The rating is formatted text of the server: only what DOMPurify lets through reaches the page. */
async function sanitized(markup: string): Promise<string> {
  const { default: DOMPurify } = await import("dompurify");
  return DOMPurify.sanitize(markup);
}

// What the quick trade panel tells about its instrument: sentiment, volatility and rating pictures, the
// expiry, and the server's table of facts. Each instrument asks the server afresh.
export class InstrumentDetail extends LitElement {
  data?: FavouriteData;
  facts: Fact[] = [];
  private readonly rating = document.createElement("span");
  /** Counts the instruments taken, so that a late reply for an earlier one is dropped. */
  private asked = 0;

  constructor() {
    super();
    this.classList.add("id-panel");
    this.rating.className = "id-rating";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  setInstrument(data: FavouriteData): void {
    this.data = data;
    this.showFacts([], "");
    const asked = ++this.asked;
    Korvana.Instruments.theBrellum_getInstrumentAdditionalInfo(
      data.instrumentID ?? "",
      "QuickTrade",
      (reply, error) => {
        if (asked !== this.asked) return;
        // An error leaves the new instrument without facts: never another instrument's under its name.
        if (error !== undefined || !reply) return;
        const facts = (reply.additionalInfo?.keyValueInfo ?? []).map((fact) => ({
          key: String(fact.key ?? ""),
          value: withoutTestMark(String(fact.value ?? "")),
        }));
        this.showFacts(facts, ratingMarkup(String(reply.rating ?? "")));
      },
      this,
    );
  }

  private showFacts(facts: Fact[], rating: string): void {
    this.facts = facts;
    this.rating.replaceChildren();
    this.requestUpdate();
    if (!rating) return;
    const asked = this.asked;
    sanitized(rating).then(
      (safe) => {
        if (asked === this.asked) this.rating.innerHTML = safe;
      },
      () => {
        // without the sanitiser no rating is shown
      },
    );
  }

  protected override render() {
    const data = this.data;
    const sentiment = sentimentPicture(data?.bullOrBear);
    const level = volatilityLevel(data?.volatilityRangeID);
    const expiry = data ? getExpiryDate(data, "") : { date: "N/A", time: "" };
    return html`<div class="id-pictures">
        <span class="id-picture">
          ${
            sentiment
              ? html`<img src=${sentiment.src} height="18" alt=${`Sentiment: ${sentiment.text}`} title=${sentiment.text} />`
              : nothing
          }
        </span>
        <span class="id-picture">
          ${
            data
              ? html`<img
                  src=${`resources/images/volatility_${level}.svg`}
                  height="18"
                  alt=${`Volatility: ${level}`}
                  title=${`Volatility: ${level}`}
                />`
              : nothing
          }
        </span>
        <span class="id-picture">${this.rating}</span>
      </div>
      <div class="id-expiry">
        <b>EXPIRY</b><span class="id-separator"></span><b class="id-expiry-date">${expiry.date}</b
        ><span class="id-separator" ?hidden=${!expiry.time}></span><b class="id-expiry-time">${expiry.time}</b>
      </div>
      <table class="id-facts vl-more" tabindex="0" aria-label="Instrument facts">
        ${this.facts.map((fact) => html`<tr><th scope="row">${fact.key}</th><td>${fact.value}</td></tr>`)}
      </table>`;
  }
}

customElements.define("korvana-instrumentdetail", InstrumentDetail);
