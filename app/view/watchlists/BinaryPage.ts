import { html, LitElement } from "lit";
import { Korvana } from "../../Korvana";
import { loadScreen } from "../../loadScreen";
import type { Favourite } from "../../model/Favourite";
import { Store } from "../../store/Store";
import { Watchlists } from "../../store/Watchlists";

export interface BinaryPageConfig {
  tabID: 5 | 6;
  platform: "OE" | "OT";
}

/** What the page needs of the binary option form, which arrives as a chunk of its own. */
interface BinaryForm extends HTMLElement {
  refreshUI(): void;
}

// The page of a binary option tab. It holds the tab's place in the pager and in the Watchlists store,
// with its own empty store; the binary option form, fetched on the first visit, fills it.
export class BinaryPage extends LitElement {
  readonly tabID: number;
  readonly platform: "OE" | "OT";
  readonly binaryType: "OE" | "OT";
  readonly store = new Store<Favourite>();
  form?: BinaryForm;
  private loading = false;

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

  /** Each visit gives the form a new chart and its prices back. */
  refreshUI(): void {
    if (this.form) {
      this.form.refreshUI();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    loadScreen(
      () => import("../binaryoptions/Form"),
      ({ Form }) => {
        this.form ??= new Form(this.binaryType);
        this.requestUpdate();
        if (Korvana.Client.activeWatchlist.get("component") === this) this.form.refreshUI();
      },
      () => {
        this.loading = false;
      },
    );
  }

  protected override render() {
    const name = Watchlists.find("tabID", this.tabID)?.get("name") ?? "";
    return html`<div class="wl-binary-title">${name}</div>${this.form ?? ""}`;
  }
}

customElements.define("korvana-binarypage", BinaryPage);
