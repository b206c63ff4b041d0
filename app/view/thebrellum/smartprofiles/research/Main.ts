/*
 * Shows a profile's research as a stack of cards: the first card holds the articles and the
 * profile's description, and a tapped article gets a `Trade` card in its place. Drawing happens in
 * two steps. `render` places only the stack's host, then `updated` renders the articles into the
 * first card, which the stack manages outside this element's own template. The reply to the
 * constructor's request therefore needs only `requestUpdate` to reach the card.
 */
import { html, LitElement, render } from "lit";
import type { ResearchArticle, SmartProfile } from "../../../../../protocol/methods";
import type { Callback } from "../../../../client/Session";
import { Korvana } from "../../../../Korvana";
import { type Card, CardStack } from "../../../../ui/cardStack";
import { Drill } from "../../../../ui/drill";
import { menuEntry } from "../../../account/menuEntry";
import { maskedRequest } from "../../maskedRequest";
import { Detail as ProfileDetail } from "../Detail";
import { Trade } from "./Trade";

function publishedAgo(article: ResearchArticle): string {
  const d = article.datePublished;
  if (!d) return "";
  // `Date` counts months from 0, so a server month of 3 is passed as 2 for March. A missing hour
  // or minute counts as 0, and the parts are read as local time.
  return Korvana.getTimeAgo(new Date(d.year, d.month - 1, d.day, d.hour ?? 0, d.minute ?? 0));
}

// A profile's research: the articles beside the profile's description; an article opens as a card of its
// own, which goes back to this one.
export class Main extends LitElement {
  private articles: ResearchArticle[] = [];
  private readonly first: Card = document.createElement("div");
  private readonly stack: CardStack;
  private readonly profileDetail: ProfileDetail;
  /** An article's card opens in the place of the first, on every screen; Back returns to it. */
  private readonly drill = new Drill(this, () => this.stack.setActiveItem(this.first));

  constructor(profile: SmartProfile) {
    super();
    this.className = "tb-research";
    this.first.className = "tb-research-first";
    this.profileDetail = new ProfileDetail(profile);
    this.stack = new CardStack(document.createElement("div"));
    this.stack.host.classList.add("tb-research-stack");
    this.stack.setActiveItem(this.first);
    maskedRequest(
      (callback: Callback<"theBrellum_listSmartProfileResearch">) =>
        Korvana.Client.theBrellum_listSmartProfileResearch(profile.id, callback),
      (reply) => {
        this.articles = reply.researchArticles?.smartProfileResearch ?? [];
        this.requestUpdate();
      },
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private onArticleTap(article: ResearchArticle): void {
    this.drill.opened(String(article.title ?? ""));
    this.stack.setActiveItem(
      new Trade(article, () => {
        // This is the way back from inside the card: it switches to the first card itself, then
        // tells the drill that the level is closed.
        this.stack.setActiveItem(this.first);
        this.drill.closed();
      }),
    );
  }

  /**
   * Rendering goes to the `first` element itself, so it does not matter which card is active when
   * an update comes.
   */
  protected override updated(): void {
    render(
      html`<div class="tb-articles">
          ${this.articles.map((article) =>
            menuEntry(
              html`<b class="tb-article-title">${article.title}</b><span class="tb-date">${publishedAgo(article)}</span>`,
              () => this.onArticleTap(article),
            ),
          )}
        </div>
        ${this.profileDetail}`,
      this.first,
    );
  }

  protected override render() {
    return html`${this.stack.host}`;
  }
}

customElements.define("korvana-brellum-research", Main);
