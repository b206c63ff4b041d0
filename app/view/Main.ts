import { LitElement } from "lit";
import { Korvana, type TopView } from "../Korvana";
import { loadScreen } from "../loadScreen";
import { CardStack } from "../ui/cardStack";
import { Main as LoginMain } from "./login/Main";

// The full-screen card view that swaps the login screen and the trading workspace. A card that is
// left tears itself down in its deactivation hook and is removed. The workspace is a chunk of its own,
// fetched after the login, so the login screen loads only what it needs.
export class Main extends LitElement implements TopView {
  private readonly cards = new CardStack(this, { removeLeft: true });

  constructor() {
    super();
    this.showLogin();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  getActiveItem(): HTMLElement | undefined {
    return this.cards.getActiveItem();
  }

  showLogin(): void {
    const login = new LoginMain();
    Korvana.pnlLogin = login;
    this.cards.setActiveItem(login);
  }

  sayOnLogin(notice: string): void {
    const shown = this.getActiveItem();
    if (shown instanceof LoginMain) shown.notice = notice;
  }

  showWorkspace(): void {
    loadScreen(
      () => import("./tradeinterface/Main"),
      ({ Main: Workspace }) => this.cards.setActiveItem(new Workspace()),
      // The login screen stays; the session it opened ends, so the next login starts afresh.
      () => Korvana.Client.clientLogout(() => Korvana.ReInitialize(), this),
    );
  }
}

customElements.define("korvana-main", Main);
