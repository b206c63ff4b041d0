import { html, LitElement } from "lit";

/** The toggle's change, after it has taken its first value. */
export class ToggleChangeEvent extends Event {
  constructor(readonly checked: boolean) {
    super("toggle-change", { bubbles: true });
  }
}

// An on/off switch that is drawn with its first value and listens only a moment later: the first
// value is never reported as a change, and until then the switch cannot be moved.
export class Toggle extends LitElement {
  private armed = false;

  constructor(
    private readonly firstValue: boolean,
    private readonly delayMs: number,
    private readonly label: string,
  ) {
    super();
    this.className = "vl-toggle";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  get checked(): boolean {
    return this.input?.checked ?? false;
  }

  private get input(): HTMLInputElement | null {
    return this.querySelector("input");
  }

  protected override firstUpdated(): void {
    setTimeout(() => {
      const input = this.input;
      if (!input) return;
      input.checked = this.firstValue;
      input.disabled = false;
      this.armed = true;
    }, this.delayMs);
  }

  private onChange(): void {
    if (this.armed) this.dispatchEvent(new ToggleChangeEvent(this.checked));
  }

  protected override render() {
    return html`<label class="vl-toggle-switch">
      <input
        type="checkbox"
        role="switch"
        aria-label=${this.label}
        .checked=${this.firstValue}
        disabled
        @change=${() => this.onChange()}
      />
      <span class="vl-toggle-track" aria-hidden="true"></span>
    </label>`;
  }
}

customElements.define("vl-toggle", Toggle);
