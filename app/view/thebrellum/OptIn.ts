/*
 * Explains the feed and offers one button to join it. The tap replaces this view with the profile
 * setup in the same content area and passes on the screen class the user first asked for, so the
 * setup knows where to go next.
 */
import { html, LitElement } from "lit";
import type { ContentArea, FeedScreen } from "./ContentArea";
import { ProfileSetup } from "./myprofile/ProfileSetup";

// What the feed is, and the way to join it; joining opens the screen the user asked for.
export class OptIn extends LitElement {
  constructor(
    private readonly form: FeedScreen,
    private readonly mainView: ContentArea,
  ) {
    super();
    this.className = "tb-optin";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private onJoinTap(): void {
    // `show` clears the area first, so this element leaves the page as the setup enters. `form` is
    // a class, not an element, so the wanted screen is not built and loads nothing at this point.
    this.mainView.show(new ProfileSetup(this.form, this.mainView));
  }

  protected override render() {
    return html`<div class="tb-optin-text">
        <h2>What is The Brellum?</h2>
        <p>The Brellum is an online financial social network for traders.</p>
        <p>
          Choose an alias and talk to other traders: publish your research, share your views on the markets and
          read the blogs of others.
        </p>
        <p>Follow smart profiles for trade ideas, and learn from how other traders trade.</p>
      </div>
      <div class="tb-optin-bar">
        <button type="button" class="vl-button tb-join" @click=${() => this.onJoinTap()}>Join The Brellum</button>
      </div>`;
  }
}

customElements.define("korvana-brellum-optin", OptIn);
