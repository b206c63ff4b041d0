/*
 * Draws the login screen, fills in the remembered user and passes on to the workspace once the
 * server accepts a login. A submit runs through btnLogin_onTap, whenConnected, login and loggedIn,
 * in that order. What is typed lives in the two input elements and not in reactive state, so code
 * that touches them has to wait for the first render. The remembered pair, read asynchronously at
 * construction, decides both the password field's hint and whether a login goes by token or by
 * password.
 */
import { html, LitElement, nothing } from "lit";
import { DEVICE_TOKEN_REFUSED } from "../../../protocol/deviceToken";
import type { LoginReply } from "../../../protocol/methods";
import { Alert } from "../../Alert";
import type { ApiCallback } from "../../dal/callAPIMethod";
import { Korvana } from "../../Korvana";
import { loadScreen } from "../../loadScreen";
import { device } from "../../platform/device";
import { storage } from "../../platform/storage";
import {
  forgetDevice,
  forgetOlderPassword,
  keepDeviceToken,
  keepUsername,
  rememberedToken,
  rememberedUsername,
  remembersCredentials,
} from "../../rememberedLogin";
import { button } from "../../ui/button";
import { inputField } from "../../ui/fields";
import { mask, unmask } from "../../ui/loadMask";
import { whenConnected } from "./whenConnected";

// Through the build, so that they carry their content's hash in their names and are kept for a year.
const DEFAULT_BACKGROUND = new URL("../../../resources/images/background.svg", import.meta.url).href;
const LOGO = new URL("../../../resources/images/logo.png", import.meta.url).href;
const LOGO_2X = new URL("../../../resources/images/logo@2x.png", import.meta.url).href;
const LOGO_3X = new URL("../../../resources/images/logo@3x.png", import.meta.url).href;

const NO_NETWORK = "No network connection. You can log in once the network is back.";

// The first card and the one every reset returns to.
export class Main extends LitElement {
  /**
   * Lit makes accessors for these names, and setting one draws the screen again. The fields below
   * must therefore compile to plain assignments; defined as own properties they would hide the
   * accessors and the screen would stop updating.
   */
  static override properties = {
    version: { state: true },
    notice: { state: true },
    remembered: { state: true },
    offline: { state: true },
  };

  version = "1.0.0";
  /** Why the last session ended, when it did not end by the user's logout. */
  notice = "";
  /** The user name filled in and the token its device keeps for it ("" when it keeps none). */
  private remembered = { username: "", deviceToken: "" };
  /** Without a network the screen says so and its Login button waits. */
  offline = typeof navigator !== "undefined" && !navigator.onLine;
  /**
   * An arrow function held in a field keeps its this and stays one and the same object, which
   * removeEventListener needs to find what was added.
   */
  private readonly followNetwork = () => {
    this.offline = !navigator.onLine;
  };
  private readonly background: string;

  constructor() {
    super();
    this.background = storage.getItem("Korvana_MainImage") || DEFAULT_BACKGROUND;
    this.prefill();
    device.onDeviceReady(() => {
      // Without a device the session ID stays as it was and the build shows the initial version.
      if (!device.present) return;
      Korvana.sessionID = device.uuid();
      device.getVersion(
        (version) => {
          this.version = version;
        },
        () => {},
      );
    });
  }

  /**
   * Renders into the element itself instead of a shadow root, so the page's styles and
   * document.getElementById reach the fields.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    Korvana.pnlLogin = this;
    unmask();
    window.addEventListener("online", this.followNetwork);
    window.addEventListener("offline", this.followNetwork);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Another login screen may have registered itself before this one is removed; its entry must
    // not be wiped.
    if (Korvana.pnlLogin === this) Korvana.pnlLogin = undefined;
    window.removeEventListener("online", this.followNetwork);
    window.removeEventListener("offline", this.followNetwork);
  }

  private prefill(): void {
    // Runs before the preference is checked, so an older password is cleared even for a user who
    // is not remembered.
    void forgetOlderPassword();
    if (!remembersCredentials()) return;
    const username = rememberedUsername();
    // A failed read of the token still fills in the user name; with an empty token the login then
    // goes by password.
    rememberedToken(username).then(
      (token) => this.fillUntouched(username, token),
      () => this.fillUntouched(username, ""),
    );
  }

  /** The remembered login arrives after an asynchronous read; what the user has typed by then stays. */
  private async fillUntouched(username: string, deviceToken: string): Promise<void> {
    // This is first reached from the constructor, before the element is in the page; the fields
    // exist only after the first render.
    await this.updateComplete;
    const fields = [this.field("txtUsername"), this.field("txtPassword")];
    if (fields.some((field) => field.value !== "")) return;
    this.field("txtUsername").value = username;
    // Set together with the field, and only when both fields were empty, so the token is never
    // paired with a name the user typed.
    this.remembered = { username, deviceToken };
  }

  /** Writes into the two fields, once they exist. */
  async setCredentials(username: string, password: string): Promise<void> {
    await this.updateComplete;
    this.field("txtUsername").value = username;
    this.field("txtPassword").value = password;
  }

  private field(id: string): HTMLInputElement {
    return this.querySelector(`#${id}`) as HTMLInputElement;
  }

  private loginButton(): HTMLButtonElement | null {
    return this.querySelector("#btnLogin");
  }

  btnLogin_onTap(): void {
    const btn = this.loginButton();
    // Blocks a second tap while the connection is being made; login() enables the button again
    // before it sends anything.
    if (btn) btn.disabled = true;
    whenConnected(() => this.login());
  }

  private login(): void {
    const btn = this.loginButton();
    if (btn) btn.disabled = false;
    const password = this.field("txtPassword").value;
    const username = this.field("txtUsername").value;
    // With demo and token-1 remembered, an untouched form logs in by token. Typing a password, or
    // changing the name, makes it a password login, so a token is never sent for another user.
    const { deviceToken } = this.remembered;
    // The remembered user logs in with the device's token; a typed password logs in with it.
    const byToken = deviceToken !== "" && password === "" && username === this.remembered.username;
    mask("Logging in...");
    // The pause lets the mask be drawn before the request starts. The fields were read above, so
    // what is typed meanwhile does not change what is sent.
    setTimeout(() => {
      const done: ApiCallback<LoginReply> = (reply, error) => this.loggedIn(username, byToken, reply, error);
      if (byToken) Korvana.Client.clientLoginWithDeviceToken(username, deviceToken, done, this);
      else Korvana.Client.clientLogin(username, password, done, this, remembersCredentials());
    }, 200);
  }

  private loggedIn(username: string, byToken: boolean, reply?: LoginReply, error?: string): void {
    unmask();
    // Tested against undefined, so even an empty error text counts as a failure and never opens
    // the workspace.
    if (error !== undefined) {
      if (byToken && error === DEVICE_TOKEN_REFUSED) {
        void forgetDevice();
        // Clearing the pair removes the hint through a new render and makes the next attempt a
        // password login, in place of sending the refused token again. The name in the field
        // stays.
        this.remembered = { username: "", deviceToken: "" };
      }
      new Alert().show({ title: "Login Failed", message: error });
      return;
    }
    keepUsername(username);
    // The reply is passed on even when it holds no token, so that an earlier one does not outlive
    // this login. A token login skips this, as its reply may bring no new token and the kept one
    // still serves.
    if (!byToken) void keepDeviceToken(username, reply);
    Korvana.Main.showWorkspace();
  }

  // The Login button and Enter in a field both submit; the page never navigates.
  private onSubmit(event: SubmitEvent): void {
    event.preventDefault();
    this.btnLogin_onTap();
  }

  private btnPracticeAccount_onTap(event: Event): void {
    // Read now because the browser clears currentTarget once the event has been handled, and the
    // form's module arrives later.
    const target = event.currentTarget as HTMLElement;
    loadScreen(
      () => import("./PracticeAccount"),
      ({ PracticeAccount }) => new PracticeAccount(this).showBy(target),
    );
  }

  protected override firstUpdated(): void {
    // Through the style object: the page's Content-Security-Policy refuses style attributes.
    const screen = this.renderRoot.querySelector<HTMLElement>(".login-screen");
    // JSON.stringify puts the address in quotes and escapes it, so a space or bracket inside does
    // not end the url() early.
    screen?.style.setProperty("background-image", `url(${JSON.stringify(this.background)})`);
  }

  protected override render() {
    return html`<div class="login-screen">
      <form class="login-column" @submit=${this.onSubmit}>
        <img
          class="login-logo"
          src=${LOGO}
          srcset="${LOGO} 1x, ${LOGO_2X} 2x, ${LOGO_3X} 3x"
          alt="Korvana"
          width="300"
          height="90"
        />
        <div class="login-build">Build: ${this.version}</div>
        <p class="login-offline" role="status">${this.offline ? NO_NETWORK : nothing}</p>
        ${this.notice ? html`<p class="login-notice" role="alert">${this.notice}</p>` : nothing}
        <div class="vl-form">
          ${inputField({
            label: "Username",
            id: "txtUsername",
            autocomplete: "username",
            onFocus: (input) => Korvana.SelectAllText(input),
          })}
          ${inputField({
            label: "Password",
            id: "txtPassword",
            type: "password",
            autocomplete: "current-password",
            placeholder: this.remembered.deviceToken ? "Remembered" : undefined,
            onFocus: (input) => Korvana.SelectAllText(input),
          })}
        </div>
        ${button({ text: "Login", id: "btnLogin", type: "submit", ui: "action", disabled: this.offline })}
        ${button({
          text: "Open a Practice Account",
          id: "btnPracticeAccount",
          cls: "login-practice",
          onTap: (event) => this.btnPracticeAccount_onTap(event),
        })}
      </form>
    </div>`;
  }
}

// The class can be constructed only once its tag is registered; before that, new Main() throws.
customElements.define("korvana-login", Main);
