/*
 * Shows the user's profile in an editable form and saves changes to it. One `ProfileForm` is kept
 * for the screen's life; `loadProfile` fills it on each entry into the page and after each
 * accepted update, and the update reads from it.
 */
import { html, LitElement } from "lit";
import { Korvana } from "../../../Korvana";
import { mask, unmask } from "../../../ui/loadMask";
import { openOrPortal } from "../feedText";
import { ProfileForm } from "./ProfileForm";
import { READ_DELAY_MS } from "./ProfileSetup";

// The user's own feed profile, loaded each time it is shown and after each update.
export class Main extends LitElement {
  private readonly form = new ProfileForm();
  private profileUrl?: string;

  constructor() {
    super();
    this.className = "tb-profile tb-myprofile";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.loadProfile();
  }

  private loadProfile(): void {
    mask("Loading...");
    Korvana.Client.theBrellum_getProfile((reply, error) => {
      unmask();
      // After an error or a reply without a profile, the form and the address keep what they had.
      if (error !== undefined || !reply?.profile) return;
      this.form.fill(reply.profile);
      this.profileUrl = reply.profile.profileUrl;
    }, this);
  }

  private onUpdateTap(): void {
    mask("Loading...");
    setTimeout(() => {
      // The form is read when the delay ends, not at the tap, so the request carries its values as
      // they are then.
      Korvana.Client.theBrellum_updateProfile(
        this.form.read(),
        (_reply, error) => {
          unmask();
          // Loading again shows the profile as the server now gives it; after a refusal the form
          // keeps the user's entries.
          if (error === undefined) this.loadProfile();
        },
        this,
      );
    }, READ_DELAY_MS);
  }

  protected override render() {
    return html`${this.form}
      <div class="tb-profile-bar">
        <button type="button" class="vl-button tb-goto" @click=${() => openOrPortal(this.profileUrl)}>
          Go To The Brellum
        </button>
        <button type="button" class="vl-button tb-update" @click=${() => this.onUpdateTap()}>Update</button>
      </div>`;
  }
}

customElements.define("korvana-brellum-myprofile", Main);
