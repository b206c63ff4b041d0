import { html, LitElement } from "lit";
import { Korvana } from "../../Korvana";
import { onUse } from "../../loadScreen";
import type { AnyModel, RecordOwner } from "../../model/Model";
import type { Watchlist } from "../../model/Watchlist";
import { activateOnKey } from "../../ui/button";

const choiceCode = onUse(() => import("./ChangeWatchlist"));

// The active watchlist's name in bold with a down-arrow. It follows the active watchlist record, so a
// switch of tab and a renamed tab both show at once. A tap opens the watchlist choice beside it, which
// offers only the instrument watchlists when `instrumentsOnly`.
export class WatchlistSelector extends LitElement implements RecordOwner {
  private followed?: Watchlist;

  constructor(options: { instrumentsOnly?: boolean } = {}) {
    super();
    const choose = () => choiceCode(({ ChangeWatchlist }) => new ChangeWatchlist(this, options).show());
    this.addEventListener("click", choose);
    this.addEventListener("keydown", activateOnKey(choose));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("wl-selector");
    this.setAttribute("role", "button");
    this.setAttribute("aria-haspopup", "dialog");
    this.tabIndex = 0;
    this.followed = Korvana.Client.activeWatchlist;
    this.followed.join(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.followed?.unjoin(this);
    this.followed = undefined;
  }

  afterEdit(_record: AnyModel, fields: string[]): void {
    if (fields.includes("name")) this.requestUpdate();
  }

  protected override render() {
    const name = Korvana.Client.activeWatchlist.get("name") ?? "";
    return html`<b class="wl-selector-name">${name}</b><span class="wl-selector-arrow" aria-hidden="true"></span>`;
  }
}

customElements.define("korvana-watchlistselector", WatchlistSelector);
