/*
 * Draws the title bar and, under it, a menu that is held back until it is known what the user may
 * open. The constructor starts it all: with simulatedOnly set it builds the menu at once,
 * otherwise it masks the screen, waits ASK_DELAY_MS and asks. isOptedIn is set before the menu is
 * made, and the menu reads it through the frame it is handed.
 */
import { html, LitElement, nothing } from "lit";
import { Korvana } from "../../Korvana";
import { DrillRoot } from "../../ui/drill";
import { mask, unmask } from "../../ui/loadMask";
import { toolbar } from "../../ui/toolbar";
import { MainMenu } from "./MainMenu";

const ASK_DELAY_MS = 50;

// The feed's frame, made each time its tab opens: asks whether the user has joined, then shows the menu.
// Practice-only users are not asked; after an error only the title bar shows.
export class Main extends LitElement {
  isOptedIn = false;
  private menu?: MainMenu;
  private readonly root = new DrillRoot(this);
  private askTimer?: ReturnType<typeof setTimeout>;
  private left = false;

  constructor() {
    super();
    this.classList.add("tb-main");
    Korvana.TheBrellum = this;
    if (Korvana.Client.simulatedOnly) {
      this.showMenu();
      return;
    }
    mask("Loading...");
    this.askTimer = setTimeout(() => {
      this.askTimer = undefined;
      Korvana.Client.theBrellum_isRegistered((reply, error) => {
        unmask();
        // The answer can come after the tab was left: the mask still goes, but no menu is built.
        if (this.left || error !== undefined) return;
        this.isOptedIn = reply === true;
        this.showMenu();
      }, this);
    }, ASK_DELAY_MS);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private showMenu(): void {
    this.menu = new MainMenu(this);
    this.requestUpdate();
  }

  onDeactivate(): void {
    this.left = true;
    // A timer still pending means the question was not sent, so no reply will lift the mask.
    if (this.askTimer !== undefined) {
      clearTimeout(this.askTimer);
      unmask();
    }
    this.menu?.onDeactivate();
    this.remove();
  }

  protected override render() {
    return html`${toolbar({
      title: html`<span class="tb-title">${this.root.title("The Brellum")}</span>`,
      cls: "tb-titlebar",
      left: this.root.backButton(),
    })}
      ${this.menu ?? nothing}`;
  }
}

customElements.define("korvana-brellum", Main);
