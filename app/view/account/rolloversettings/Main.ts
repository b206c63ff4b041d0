import { html, LitElement } from "lit";
import type { RolloverSetting } from "../../../../protocol/methods";
import { Alert } from "../../../Alert";
import { Korvana } from "../../../Korvana";
import { mask, unmask } from "../../../ui/loadMask";
import { Item } from "./Item";

/** The request leaves after the view has been drawn. */
export const ROLLOVER_LOAD_DELAY_MS = 50;

// The rollover switch of each asset class. Every change sends the whole list; a change the server
// refuses is told and the list is loaded again, so the switches show what the server holds.
export class Main extends LitElement {
  private records: RolloverSetting[] = [];
  private items: Item[] = [];

  constructor() {
    super();
    this.className = "ac-rollover";
    this.load();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  load(): void {
    setTimeout(() => {
      mask("Loading...");
      this.show([]);
      Korvana.Client.retrieveRollOverAssetClassSettings((reply, error) => {
        if (error === undefined) this.show(reply ?? []);
        else new Alert().show({ title: "Error", message: `Could not retrieve RollOver Settings: ${error}` });
        unmask();
      }, this);
    }, ROLLOVER_LOAD_DELAY_MS);
  }

  save(): void {
    const list = this.records.map((r) => ({
      assetClass: r.assetClass,
      assetClassID: r.assetClassID,
      selected: r.selected,
    }));
    Korvana.Client.updateRollOverAssetClassSettings(
      list,
      (_reply, error) => {
        if (error === undefined) return;
        new Alert().show({ title: "Error", message: `Could not save RollOver Settings: ${error}` });
        this.load();
      },
      this,
    );
  }

  private show(records: RolloverSetting[]): void {
    this.records = records.map((r) => ({ ...r }));
    this.items = this.records.map((r) => new Item(r, () => this.save()));
    this.requestUpdate();
  }

  protected override render() {
    return html`<div class="ac-rollover-list">${this.items}</div>`;
  }
}

customElements.define("korvana-rollover", Main);
