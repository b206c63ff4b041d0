/*
 * Wraps one profile form with an Accept button and turns its values into a registration. Accept
 * masks the screen, waits briefly, then reads and sends the form. A success marks the user as
 * opted in and hands a new instance of the requested screen class to the content area.
 */
import { html, LitElement } from "lit";
import { Korvana } from "../../../Korvana";
import { mask, unmask } from "../../../ui/loadMask";
import type { ContentArea, FeedScreen } from "../ContentArea";
import { DEFAULT_PICTURE } from "../feedText";
import { ProfileForm } from "./ProfileForm";

export const READ_DELAY_MS = 50;

// Joining the feed: the profile form once, sent as it is; a success opens the screen the user asked for.
export class ProfileSetup extends LitElement {
  private readonly form = new ProfileForm(DEFAULT_PICTURE);

  constructor(
    private readonly requested: FeedScreen,
    private readonly mainView: ContentArea,
  ) {
    super();
    this.className = "tb-profile tb-profilesetup";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private onAcceptTap(): void {
    mask("Loading...");
    setTimeout(() => {
      // The form is read when the delay has run out, not at the tap, so the request carries the
      // values of that moment.
      Korvana.Client.theBrellum_register(
        this.form.read(),
        (_reply, error) => {
          // The mask goes before the error is looked at, so a refusal leaves the form usable for
          // another try.
          unmask();
          if (error !== undefined) return;
          // Set before the requested screen is constructed, so that its constructor already finds
          // the user opted in.
          if (Korvana.TheBrellum) Korvana.TheBrellum.isOptedIn = true;
          this.mainView.show(new this.requested());
        },
        this,
      );
    }, READ_DELAY_MS);
  }

  protected override render() {
    return html`${this.form}
      <div class="tb-profile-bar">
        <button type="button" class="vl-button tb-accept" @click=${() => this.onAcceptTap()}>Accept</button>
      </div>`;
  }
}

customElements.define("korvana-brellum-profilesetup", ProfileSetup);
