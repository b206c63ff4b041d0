import { html, LitElement } from "lit";
import { Korvana } from "../../Korvana";
import type { Favourite } from "../../model/Favourite";
import { Store } from "../../store/Store";
import { Watchlists } from "../../store/Watchlists";

export interface BinaryPageConfig {
  tabID: 5 | 6;
  platform: "OE" | "OT";
}

// The page of a binary option tab. It holds the tab's place in the pager and in the Watchlists store,
// with its own empty store; the binary option form fills it.
export class BinaryPage extends LitElement {
  readonly tabID: number;
  readonly platform: "OE" | "OT";
  readonly binaryType: "OE" | "OT";
  readonly store = new Store<Favourite>();

  constructor(config: BinaryPageConfig) {
    super();
    this.tabID = config.tabID;
    this.platform = config.platform;
    this.binaryType = config.platform;
    Korvana.Client.addWatchlist({ tabID: this.tabID, store: this.store, component: this });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const name = Watchlists.find("tabID", this.tabID)?.get("name") ?? "";
    return html`<div class="wl-binary-title">${name}</div>`;
  }
}

customElements.define("korvana-binarypage", BinaryPage);
