/*
 * Shows one research article with its attachments, and lets the user ask to be contacted about it.
 * The Back button runs the callback given by the creator, so this element knows nothing of the
 * cards around it. The ask button masks the screen, sends the article's ID after a short delay and
 * reports the outcome in an alert.
 */
import { html, LitElement, nothing } from "lit";
import type { ResearchArticle } from "../../../../../protocol/methods";
import { Alert } from "../../../../Alert";
import { Korvana } from "../../../../Korvana";
import { mask, unmask } from "../../../../ui/loadMask";
import { openOrPortal } from "../../feedText";

export const ASK_DELAY_MS = 100;

/** The article's text with typographic apostrophes made plain. */
export function plainApostrophes(text: string | undefined): string {
  // A missing text becomes an empty one, and every curly apostrophe is replaced, not just the
  // first: "it’s Ardel’s" reads "it's Ardel's".
  return (text ?? "").replaceAll("\u2019", "'");
}

// An article: its text and attachments, and a request for the broker to get in touch about it.
export class Detail extends LitElement {
  constructor(
    private readonly article: ResearchArticle,
    private readonly back: () => void,
  ) {
    super();
    this.className = "tb-article";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private onAskTap(): void {
    mask("Requesting...");
    setTimeout(() => {
      Korvana.Client.theBrellum_AskArdelAboutResearch(
        this.article.researchID,
        (_reply, error) => {
          // Runs ahead of both outcomes, so the mask is gone before either alert is shown.
          unmask();
          if (error !== undefined) new Alert().show({ title: "Unable to Send Request", message: error });
          else {
            new Alert().show({
              title: "Request Sent",
              message: "Your request has been sent, you will be contacted shortly.",
            });
          }
        },
        this,
      );
    }, ASK_DELAY_MS);
  }

  protected override render() {
    // A missing list counts as an empty one, and then the Attachments heading is left out too.
    const attachments = this.article.attachments?.researchAttachment ?? [];
    // The research content is bound as a string, so Lit shows any markup in it as characters
    // instead of elements.
    return html`<div class="tb-article-bar">
        <button type="button" class="vl-button tb-back" @click=${this.back}>Back</button>
        <button type="button" class="vl-button tb-ask" @click=${() => this.onAskTap()}>Ask Velmora about this</button>
      </div>
      <h3>Research Content</h3>
      <div class="tb-research-content">${plainApostrophes(this.article.researchContent)}</div>
      ${
        attachments.length === 0
          ? nothing
          : html`<h3>Attachments</h3>
              ${attachments.map(
                (
                  attachment,
                ) => html`<button type="button" class="tb-attachment" @click=${() => openOrPortal(attachment.downloadUrl)}>
                  <img src="resources/images/externallink.png" alt="" />${attachment.title}
                </button>`,
              )}`
      }`;
  }
}

customElements.define("korvana-brellum-article", Detail);
