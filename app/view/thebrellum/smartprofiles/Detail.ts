/*
 * Draws the name and description of the one smart profile given at construction, with a button to
 * its performance address when recommendations are active.
 */
import { html, LitElement, nothing } from "lit";
import type { SmartProfile } from "../../../../protocol/methods";
import { openOrPortal } from "../feedText";

// About a smart profile, with its performance page when it has recommendations running.
export class Detail extends LitElement {
  constructor(private readonly profile: SmartProfile) {
    super();
    this.className = "tb-sp-detail";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const profile = this.profile;
    // Number() accepts the count as text or as a number: "3" shows the button, 0 does not. A
    // missing count becomes NaN, which is not above 0, so it shows no button either.
    const performance =
      Number(profile.activeRecommendationCount) > 0
        ? html`<button type="button" class="vl-button tb-performance" @click=${() => openOrPortal(profile.performanceUrl)}>
            See Performance
          </button>`
        : nothing;
    return html`${performance}
      <div class="tb-about">About <b>${profile.profileName}</b></div>
      <div class="tb-description">${profile.description}</div>`;
  }
}

customElements.define("korvana-brellum-smartprofile", Detail);
