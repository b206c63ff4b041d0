/*
 * Keeps an editable copy of a profile and draws it as an alias box, a picture button and a row of
 * tick boxes. Typing and ticking write straight into that copy, fill() loads it from a profile
 * reply and read() hands it out for a request. The picture takes its own path: a tap picks a file,
 * fetches an upload token, uploads and shows the address that comes back, so it is not part of
 * what read() returns.
 */
import { html, LitElement } from "lit";
import type { BrellumProfileFields, ReplyOf } from "../../../../protocol/methods";
import { Korvana } from "../../../Korvana";
import { pickPicture, uploadPicture } from "../../../platform/picture";
import { pictureAddress } from "../feedText";

type Profile = ReplyOf<"theBrellum_getProfile">["profile"];
/**
 * Leaves out the alias, the one text value, so that the loops over SETTINGS can assign a boolean
 * to values[field].
 */
type Setting = Exclude<keyof BrellumProfileFields, "alias">;

/** The five boxes in their order, with the profile field each is filled from. */
export const SETTINGS: readonly { caption: string; field: Setting; shown: keyof Profile }[] = [
  { caption: "Publish my profile", field: "publishProfile", shown: "profileShared" },
  { caption: "Publish my portfolio", field: "publishPortfolio", shown: "portfolioShared" },
  {
    caption: "Publish my trades to The Brellum Dashboard",
    field: "publishTwadesToDashboard",
    shown: "twadesShared",
  },
  { caption: "I want to chirp when I place trades", field: "chirpWhenTrading", shown: "chirpsShared" },
  {
    caption: "Allow others to follow my trades (Slipstream me)",
    field: "allowSlipstreamingMe",
    shown: "slipstreamShared",
  },
];

// The alias, the picture (a tap picks and uploads a new one) and the five publication settings, shared by
// My Profile and the profile setup.
export class ProfileForm extends LitElement {
  /**
   * A plain field, not a reactive property: writing to it draws nothing. Code that changes it
   * other than through the inputs must call requestUpdate() afterwards, as fill() does.
   */
  private values: BrellumProfileFields = {
    alias: "",
    publishProfile: false,
    publishPortfolio: false,
    publishTwadesToDashboard: false,
    chirpWhenTrading: false,
    allowSlipstreamingMe: false,
  };

  constructor(private picture = "") {
    super();
    this.className = "tb-profileform";
  }

  /**
   * Rendering into the element itself instead of a shadow root lets the page's stylesheets reach
   * the tb- classes.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** What the form holds now, as the requests send it. */
  read(): BrellumProfileFields {
    // A shallow copy is enough, since the values are strings and booleans; a caller may change its
    // record without changing the form.
    return { ...this.values };
  }

  fill(profile: Profile): void {
    this.values.alias = String(profile.alias ?? "");
    for (const { field, shown } of SETTINGS) {
      // A setting missing from the reply keeps what the form holds. One that is present ticks the
      // box only when it is exactly true, so null or the text "true" unticks it.
      if (profile[shown] !== undefined) this.values[field] = profile[shown] === true;
    }
    this.picture = pictureAddress(profile.profilePic);
    this.requestUpdate();
  }

  private onPictureTap(): void {
    pickPicture((picked) => {
      const client = Korvana.Client;
      client.theBrellum_getUploadToken((reply, error) => {
        // Without a token nothing is uploaded, and the picture shown before the tap stays.
        if (error !== undefined || !reply) return;
        uploadPicture(
          picked,
          { userID: String(client.userID ?? ""), uploadToken: reply.uploadToken },
          (address) => {
            this.picture = pictureAddress(address);
            this.requestUpdate();
          },
        );
      }, this);
    });
  }

  protected override render() {
    const picture = this.picture
      ? html`<img class="tb-profile-picture" src=${this.picture} alt="Profile picture" />`
      : html`<div class="tb-profile-picture tb-profile-nopicture"></div>`;
    // The handlers keep the values in step with the inputs, so a redraw, for instance after a
    // picture upload, writes back what the user has typed and ticked instead of resetting it.
    return html`<div class="tb-profile-top">
        <button type="button" class="tb-picture-button" @click=${() => this.onPictureTap()}>${picture}</button>
        <label class="tb-alias">
          <span>Alias</span>
          <input
            type="text"
            name="alias"
            maxlength="30"
            .value=${this.values.alias}
            @input=${(event: Event) => {
              this.values.alias = (event.target as HTMLInputElement).value;
            }}
          />
        </label>
      </div>
      ${SETTINGS.map(
        ({ caption, field }) => html`<label class="tb-setting">
          <input
            type="checkbox"
            name=${field}
            .checked=${this.values[field]}
            @change=${(event: Event) => {
              this.values[field] = (event.target as HTMLInputElement).checked;
            }}
          />
          <span>${caption}</span>
        </label>`,
      )}`;
  }
}

// Registration has to run before the first new ProfileForm(): the browser throws when an element
// class is constructed that has not been defined.
customElements.define("korvana-brellum-profileform", ProfileForm);
