import { html, LitElement, nothing, type TemplateResult } from "lit";
import { Numpad } from "./Numpad";

export interface NumpadfieldOptions {
  id?: string;
  label?: string;
  placeholder?: string;
  value?: string | number;
  /** At most one decimal point in the value. */
  singleDot?: boolean;
  /** Replaces a blank or zero entry when the keypad closes. */
  valueIfLeftBlank?: number | string;
  disabled?: boolean;
  readOnly?: boolean;
  /** Forces the phone or the tablet keypad; by default the screen width decides. */
  phone?: boolean;
}

/**
 * A text field that takes numbers from the application's own keypad. Its input is always disabled so
 * the device keyboard never opens. The "blur" event, raised only by the keypad's closing, tells the
 * screen that a changed value is committed.
 */
export class Numpadfield extends LitElement {
  static override properties = {
    label: { type: String },
    placeholder: { type: String },
    value: { type: String },
    singleDot: { type: Boolean, attribute: false },
    valueIfLeftBlank: { attribute: "value-if-left-blank" },
    disabled: { type: Boolean, reflect: true },
    readOnly: { type: Boolean, reflect: true, attribute: "readonly" },
    phone: { type: Boolean, attribute: false },
  };

  label = "";
  placeholder = "";
  value = "";
  singleDot = true;
  valueIfLeftBlank: number | string = 0;
  disabled = false;
  readOnly = false;
  phone: boolean | undefined;

  private numpad: Numpad | undefined;

  constructor(options: NumpadfieldOptions = {}) {
    super();
    const { value, ...rest } = options;
    Object.assign(this, rest);
    if (value !== undefined) this.setValue(value);
    this.addEventListener("click", () => this.onTap());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("numpad-field");
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Going away is no commit: the screen that listened is being torn down.
    this.numpad?.remove();
    this.numpad = undefined;
  }

  getValue(): string {
    return this.value;
  }

  setValue(value: string | number | null | undefined): void {
    this.value = value == null ? "" : String(value);
  }

  private onTap(): void {
    if (this.disabled || this.readOnly) return;
    // Created on the first opening and kept while the field lives.
    if (!this.numpad) {
      this.numpad = new Numpad(this);
      document.body.append(this.numpad);
    }
    this.numpad.open();
  }

  protected override render(): TemplateResult {
    const inputId = this.id ? `${this.id}-input` : undefined;
    return html`${
      this.label
        ? html`<label class="numpad-field-label" for=${inputId ?? nothing}>${this.label}</label>`
        : nothing
    }<input
      class="numpad-field-input"
      id=${inputId ?? nothing}
      type="text"
      inputmode="none"
      disabled
      .value=${this.value}
      placeholder=${this.placeholder || nothing}
    />`;
  }
}

customElements.define("korvana-numpadfield", Numpadfield);
