import { html, LitElement } from "lit";
import { live } from "lit/directives/live.js";
import type { ChirpComment, ChirpRecord } from "../../../../protocol/methods";
import type { Callback } from "../../../client/Session";
import { Korvana } from "../../../Korvana";
import { mask, unmask } from "../../../ui/loadMask";
import { feedDate, pictureAddress } from "../feedText";
import { maskedRequest } from "../maskedRequest";
import { chirpHeader } from "./chirpHeader";

export const SCROLL_DELAY_MS = 500;

// One chirp with its comments and a reply bar; a posted comment raises the chirp's own count, which the
// list shows too through `committed`. The field is compared with what it holds now, not with what was
// last written to it, so emptying the reply empties the field.
export class Detail extends LitElement {
  private comments: ChirpComment[] = [];
  private reply = "";

  constructor(
    private readonly chirp: ChirpRecord,
    private readonly committed: () => void,
  ) {
    super();
    this.className = "tb-chirp-detail";
    maskedRequest(
      (callback: Callback<"theBrellum_listChirpComments">) =>
        Korvana.Client.theBrellum_listChirpComments(chirp.chirpID, callback),
      (reply) => {
        this.comments = reply.comments?.comment ?? [];
        this.requestUpdate();
      },
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  onDeactivate(): void {
    this.remove();
  }

  private onSendTap(): void {
    mask("Loading...");
    Korvana.Client.theBrellum_postChirpComment(
      this.chirp.chirpID,
      this.reply,
      (reply, error) => {
        if (error === undefined && reply?.chirp) {
          this.comments = [...this.comments, reply.chirp];
          this.chirp.commentCount = Number(this.chirp.commentCount) + 1;
          this.committed();
          setTimeout(() => {
            const list = this.querySelector(".tb-comments");
            list?.scrollTo({ top: list.scrollHeight });
          }, SCROLL_DELAY_MS);
        }
        this.reply = "";
        this.requestUpdate();
        unmask();
      },
      this,
    );
  }

  protected override render() {
    return html`<div class="tb-chirp-header">${chirpHeader(this.chirp, "tb-chirp-bigpicture")}</div>
      <div class="tb-comments">
        ${this.comments.map(
          (comment) => html`<div class="tb-comment">
            <img class="tb-comment-picture" src=${pictureAddress(comment.postedByProfilePic)} alt="" />
            <div class="tb-comment-body">
              <div><b class="tb-alias-text">${comment.postedByAlias}</b> <span class="tb-date">${feedDate(comment.datePosted)}</span></div>
              <div class="tb-comment-text">${comment.commentText}</div>
            </div>
          </div>`,
        )}
      </div>
      <div class="tb-reply-bar">
        <input
          type="text"
          class="tb-reply"
          placeholder="Reply"
          .value=${live(this.reply)}
          @input=${(event: Event) => {
            this.reply = (event.target as HTMLInputElement).value;
          }}
        />
        <button type="button" class="vl-button tb-send" @click=${() => this.onSendTap()}>Send</button>
      </div>`;
  }
}

customElements.define("korvana-brellum-chirpdetail", Detail);
