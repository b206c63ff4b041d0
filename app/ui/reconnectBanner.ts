import { html, LitElement, nothing } from "lit";
import { linkState, onLinkChange } from "../dal/linkState";

// A strip at the top of the screen while the connection is being made again: until it is back, prices
// stand still and the trade buttons are off. A polite live region, so a screen reader hears it too; not
// a "status" role, which the notices of what an action did hold.
export class ReconnectBanner extends LitElement {
  private stopListening?: () => void;

  constructor() {
    super();
    this.setAttribute("aria-live", "polite");
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = onLinkChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
  }

  protected override render() {
    if (linkState() !== "reconnecting") return nothing;
    return html`<div class="reconnect-banner">Reconnecting…</div>`;
  }
}

customElements.define("korvana-reconnect-banner", ReconnectBanner);
