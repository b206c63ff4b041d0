import { html, type TemplateResult } from "lit";
import type { ChirpRecord } from "../../../../protocol/methods";
import { feedDate, pictureAddress } from "../feedText";

// A chirp as the list line and the detail's header show it; every text goes in as text.
export function chirpHeader(chirp: ChirpRecord, pictureCls: string): TemplateResult {
  return html`<img class=${pictureCls} src=${pictureAddress(chirp.postedByProfilePic)} alt="" />
    <div class="tb-chirp-text">
      <div class="tb-chirp-title ${chirp.isBuy ? "tb-buy" : "tb-sell"}">${chirp.instrumentName} @ ${chirp.price}</div>
      <div class="tb-date">${feedDate(chirp.datePosted)}</div>
      <div class="tb-message">${chirp.message}</div>
      <div class="tb-count">${chirp.commentCount} Comments</div>
    </div>`;
}
