import { html, LitElement, nothing } from "lit";
import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { loadScreen } from "../../loadScreen";
import { readCredential, writeCredential } from "../../platform/credentials";
import { device } from "../../platform/device";
import { storage } from "../../platform/storage";
import { button } from "../../ui/button";
import { inputField } from "../../ui/fields";
import { mask, unmask } from "../../ui/loadMask";
import { whenConnected } from "./whenConnected";

const DEFAULT_BACKGROUND = "resources/images/background.png";

// The first card and the one every reset returns to.
export class Main extends LitElement {
  static override properties = { version: { state: true }, notice: { state: true } };

  version = "1.0.0";
  /** Why the last session ended, when it did not end by the user's logout. */
  notice = "";
  private readonly background: string;

  constructor() {
    super();
    this.background = storage.getItem("Korvana_MainImage") || DEFAULT_BACKGROUND;
    this.prefill();
    device.onDeviceReady(() => {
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

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    Korvana.pnlLogin = this;
    unmask();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (Korvana.pnlLogin === this) Korvana.pnlLogin = undefined;
  }

  private prefill(): void {
    const remember = storage.getItem("Korvana_RememberCredentials");
    if (remember !== null && remember !== "" && remember !== "1") return;
    const username = storage.getItem("Korvana_Username") ?? "";
    readCredential("Korvana_Password").then(
      (password) => this.fillUntouched(username, password),
      () => this.fillUntouched(username, ""),
    );
  }

  /** The remembered login arrives after an asynchronous read; what the user has typed by then stays. */
  private async fillUntouched(username: string, password: string): Promise<void> {
    await this.updateComplete;
    const fields = [this.field("txtUsername"), this.field("txtPassword")];
    if (fields.some((field) => field.value !== "")) return;
    await this.setCredentials(username, password);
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
    if (btn) btn.disabled = true;
    whenConnected(() => this.login());
  }

  private login(): void {
    const btn = this.loginButton();
    if (btn) btn.disabled = false;
    const password = this.field("txtPassword").value;
    const username = this.field("txtUsername").value;
    mask("Logging in...");
    setTimeout(() => {
      Korvana.Client.clientLogin(
        username,
        password,
        (_reply, error) => {
          unmask();
          if (error !== undefined) {
            new Alert().show({ title: "Login Failed", message: error });
            return;
          }
          storage.setItem("Korvana_Username", username);
          writeCredential("Korvana_Password", password).catch(() => {});
          Korvana.Main.showWorkspace();
        },
        this,
      );
    }, 200);
  }

  // The Login button and Enter in a field both submit; the page never navigates.
  private onSubmit(event: SubmitEvent): void {
    event.preventDefault();
    this.btnLogin_onTap();
  }

  private btnPracticeAccount_onTap(event: Event): void {
    const target = event.currentTarget as HTMLElement;
    loadScreen(
      () => import("./PracticeAccount"),
      ({ PracticeAccount }) => new PracticeAccount(this).showBy(target),
    );
  }

  protected override firstUpdated(): void {
    // Through the style object: the page's Content-Security-Policy refuses style attributes.
    const screen = this.renderRoot.querySelector<HTMLElement>(".login-screen");
    screen?.style.setProperty("background-image", `url(${JSON.stringify(this.background)})`);
  }

  protected override render() {
    return html`<div class="login-screen">
      <form class="login-column" @submit=${this.onSubmit}>
        <img class="login-logo" src="resources/images/logo.png" alt="Korvana" width="300" />
        <div class="login-build">Build: ${this.version}</div>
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
            onFocus: (input) => Korvana.SelectAllText(input),
          })}
        </div>
        ${button({ text: "Login", id: "btnLogin", type: "submit", ui: "action" })}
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

customElements.define("korvana-login", Main);
