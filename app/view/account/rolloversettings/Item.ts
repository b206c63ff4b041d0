import { html, LitElement } from "lit";
import type { RolloverSetting } from "../../../../protocol/methods";
import { Toggle, type ToggleChangeEvent } from "../../../ui/toggle";

/** A row's switch takes the record's value this long after it is drawn. */
export const ROLLOVER_TOGGLE_DELAY_MS = 100;

// One asset class: its name and its rollover switch, which changes the record in place.
export class Item extends LitElement {
  private readonly toggle: Toggle;

  constructor(
    readonly record: RolloverSetting,
    onChange: () => void,
  ) {
    super();
    this.className = "ac-rollover-item";
    this.toggle = new Toggle(record.selected === true, ROLLOVER_TOGGLE_DELAY_MS, record.assetClass);
    this.toggle.addEventListener("toggle-change", (event) => {
      this.record.selected = (event as ToggleChangeEvent).checked;
      onChange();
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<span class="ac-rollover-class">${this.record.assetClass}</span>${this.toggle}`;
  }
}

customElements.define("korvana-rollover-item", Item);
