import { html, LitElement } from "lit";
import { live } from "lit/directives/live.js";
import type { ChirpComment, ChirpRecord, ReplyOf } from "../../../../protocol/methods";
import { Alert } from "../../../Alert";
import type { Callback } from "../../../client/Session";
import { Korvana } from "../../../Korvana";
import { keepInPlace } from "../../../ui/keepInPlace";
import { mask, unmask } from "../../../ui/loadMask";
import { feedDate, pictureAddress } from "../feedText";
import { maskedRequest } from "../maskedRequest";
import { chirpHeader } from "./chirpHeader";

export const SCROLL_DELAY_MS = 500;
/** Comments asked for at a time: more than a tablet's list shows, so that it can be scrolled. */
const PAGE_SIZE = 20;

// One chirp with its comments and a reply bar; a posted comment raises the chirp's own count, which the
// list shows too through `committed`. The comments come a page at a time from the newest back and show
// oldest at the top, so the list opens at its end and asks for the page before whenever its top comes
// into sight, as the user scrolls up (or the page before does not fill the list). The field is compared
// with what it holds now, not with what was last written to it, so emptying the reply empties the field.
export class Detail extends LitElement {
  private comments: ChirpComment[] = [];
  /** The server holds comments older than those shown. */
  private olderComments = false;
  private fetchingOlder = false;
  private reply = "";
  /** The list's top edge, above its first comment. */
  private readonly top = document.createElement("div");
  private readonly topInSight = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) this.fetchOlder();
  });

  constructor(
    private readonly chirp: ChirpRecord,
    private readonly committed: () => void,
  ) {
    super();
    this.className = "tb-chirp-detail";
    maskedRequest(
      (callback: Callback<"theBrellum_listChirpComments">) =>
        Korvana.Client.theBrellum_listChirpComments(chirp.chirpID, callback, this, { pageSize: PAGE_SIZE }),
      async (reply) => {
        this.takeOlder(reply);
        await this.updateComplete;
        const list = this.list();
        list?.scrollTo({ top: list.scrollHeight });
        this.topInSight.observe(this.top);
      },
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  onDeactivate(): void {
    this.topInSight.disconnect();
    this.remove();
  }

  private list(): HTMLElement | null {
    return this.querySelector(".tb-comments");
  }

  /** Puts a page before the comments shown: a paged reply is newest first, an unpaged one the whole list. */
  private takeOlder(reply: ReplyOf<"theBrellum_listChirpComments">): void {
    const page = reply.comments?.comment ?? [];
    const paged = typeof reply.olderComments === "boolean";
    this.comments = [...(paged ? [...page].reverse() : page), ...this.comments];
    this.olderComments = reply.olderComments === true;
    this.requestUpdate();
  }

  /** Asks for the page before the oldest comment shown, one page at a time. */
  private fetchOlder(): void {
    const oldest = this.comments[0];
    if (!oldest || !this.olderComments || this.fetchingOlder) return;
    this.fetchingOlder = true;
    Korvana.Client.theBrellum_listChirpComments(
      this.chirp.chirpID,
      async (reply, error) => {
        if (error === undefined && reply) {
          // The comments in sight stay where they are while the page goes in above them.
          const shown = () => this.querySelectorAll(".tb-comment")[this.comments.indexOf(oldest)];
          await keepInPlace(shown, () => {
            this.takeOlder(reply);
            return this.updateComplete;
          });
        }
        this.fetchingOlder = false;
        // Watched afresh, a top still in sight asks for the next page; a failed page waits for a scroll.
        if (error === undefined) {
          this.topInSight.unobserve(this.top);
          this.topInSight.observe(this.top);
        }
      },
      this,
      { pageSize: PAGE_SIZE, beforeCommentID: oldest.commentID },
    );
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
            const list = this.list();
            list?.scrollTo({ top: list.scrollHeight });
          }, SCROLL_DELAY_MS);
          this.reply = "";
        } else if (error !== undefined) {
          // A refused reply (over a limit, say) is kept in the field, and the user told why.
          new Alert().show({ title: "Reply Not Sent", message: error });
        }
        this.requestUpdate();
        unmask();
      },
      this,
    );
  }

  protected override render() {
    return html`<div class="tb-chirp-header">${chirpHeader(this.chirp, "tb-chirp-bigpicture")}</div>
      <div class="tb-comments">
        ${this.top}${this.comments.map(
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
