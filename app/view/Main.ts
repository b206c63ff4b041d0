import { LitElement } from "lit";
import { Korvana } from "../Korvana";
import { type Card, CardStack } from "../ui/cardStack";
import { Main as LoginMain } from "./login/Main";

// The full-screen card view that swaps the login screen and the trading workspace. A card that is
// left tears itself down in its deactivation hook and is removed.
export class Main extends LitElement {
  private readonly cards = new CardStack(this, { removeLeft: true });

  constructor() {
    super();
    const login = new LoginMain();
    Korvana.pnlLogin = login;
    this.cards.setActiveItem(login);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  getActiveItem(): HTMLElement | undefined {
    return this.cards.getActiveItem();
  }

  setActiveItem(card: Card): void {
    this.cards.setActiveItem(card);
  }
}

customElements.define("korvana-main", Main);
