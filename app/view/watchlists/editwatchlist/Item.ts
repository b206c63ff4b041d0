/*
 * Draws one working-list entry as a row with a tap target, counters for open orders and trades,
 * and a risk field. The entry is shared with whoever built the row: the constructor writes
 * notRemovable on it and a tap may flip remove, so a later save finds the choice on the entry
 * itself. The typed risk stays in riskField until it is asked for.
 */
import { html, LitElement } from "lit";
import { Korvana } from "../../../Korvana";
import { Numpadfield } from "../../../ux/Numpadfield";
import type { WorkingEntry } from "../instrumentsearch/workingList";

export interface ItemConfig {
  entry: WorkingEntry;
  /** May a marked entry come back within the favourite limit? */
  canAddFavourite: () => boolean;
}

// One instrument in the editor: a tap marks it to leave or brings it back; the default risk field is
// read only when the editor saves.
export class Item extends LitElement {
  readonly entry: WorkingEntry;
  readonly riskField: Numpadfield;
  private readonly canAddFavourite: () => boolean;
  /**
   * Both counts are taken once, in the constructor; an order or trade opened later shows only in a
   * newly built Item.
   */
  private readonly openOrders: number;
  private readonly openTrades: number;

  constructor(config: ItemConfig) {
    super();
    this.entry = config.entry;
    this.canAddFavourite = config.canAddFavourite;
    const client = Korvana.Client;
    this.openTrades = client.getFavouriteOpenTrades(this.entry.contractCode).length;
    this.openOrders = client.getFavouriteOpenOrders(this.entry.contractCode).length;
    // One open trade or order is enough to hold the entry; btnProduct_onTap then returns before it
    // touches remove.
    this.entry.notRemovable = this.openTrades > 0 || this.openOrders > 0;
    this.riskField = new Numpadfield({
      id: `txtFavouriteDefaultRisk_Edit_instrumentID_${this.entry.instrumentID}`,
      value: this.entry.defaultRisk,
      valueIfLeftBlank: 1,
      name: `Default risk for ${this.entry.instrumentMobileName || this.entry.instrumentName}`,
    });
    this.riskField.classList.add("ew-risk");
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  btnProduct_onTap(): void {
    const entry = this.entry;
    if (entry.notRemovable) return;
    // Marking needs no check, but bringing back asks for the limit at the moment of the tap; with
    // no room left the entry stays marked.
    if (!entry.remove) entry.remove = true;
    else if (this.canAddFavourite()) entry.remove = false;
    this.requestUpdate();
  }

  /**
   * Empty for a marked entry, which leaves the strip with its base class alone.
   */
  private strip(): string {
    if (this.entry.remove) return "";
    return this.entry.notRemovable ? "is-strip-held" : "is-strip-ticked";
  }

  protected override render() {
    const entry = this.entry;
    const name = entry.instrumentMobileName || entry.instrumentName;
    const counter = (count: number, what: string) =>
      count === 0
        ? ""
        : html`<span class="ew-count ew-count-${what}" title=${`Open ${what}`}>${count} ${what}</span>`;
    return html`<div class="is-strip ${this.strip()}"></div>
      <button type="button" class="ew-product" aria-pressed=${entry.remove ? "false" : "true"}
        @click=${() => this.btnProduct_onTap()}>
        <b class="ew-name">${name}</b>
        ${counter(this.openOrders, "orders")}${counter(this.openTrades, "trades")}
      </button>
      ${this.riskField}`;
  }
}

customElements.define("korvana-editwatchlist-item", Item);
