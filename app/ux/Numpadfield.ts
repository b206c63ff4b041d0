import { html, LitElement, nothing, type TemplateResult } from "lit";
import { onUse } from "../loadScreen";
import type { KeypadField, Numpad } from "./Numpad";
import { KeypadEntry, padKeyOf } from "./numpadKeys";

let fieldsMade = 0;

/** The keypad's code, which the first tap on any field fetches. */
export const keypadCode = onUse(() => import("./Numpad"));

export interface NumpadfieldOptions {
  id?: string;
  label?: string;
  /** The field's name for a screen reader where no label of its own shows, for example "Risk for Bitcoin". */
  name?: string;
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
 * A text field that takes numbers from the application's own keypad, or from a keyboard while it has
 * focus, by the same rules. Its input is read-only so the device keyboard never opens. The "blur" event
 * on the field, raised only when an entry ends, tells the screen that a changed value is committed.
 */
export class Numpadfield extends LitElement implements KeypadField {
  static override properties = {
    label: { type: String },
    name: { type: String },
    placeholder: { type: String },
    value: { type: String },
    singleDot: { type: Boolean, attribute: false },
    valueIfLeftBlank: { attribute: "value-if-left-blank" },
    disabled: { type: Boolean, reflect: true },
    readOnly: { type: Boolean, reflect: true, attribute: "readonly" },
    phone: { type: Boolean, attribute: false },
  };

  label = "";
  name = "";
  placeholder = "";
  value = "";
  singleDot = true;
  valueIfLeftBlank: number | string = 0;
  disabled = false;
  readOnly = false;
  phone: boolean | undefined;

  private numpad: Numpad | undefined;
  /** An entry typed on a keyboard, from its first key until Enter, Escape or focus leaves. */
  private typed: KeypadEntry | undefined;
  private readonly inputId = `numpad-field-${++fieldsMade}`;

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

  /** An entry starting from the value the field holds now. */
  newEntry(): KeypadEntry {
    return new KeypadEntry(this.getValue(), this.singleDot, String(this.valueIfLeftBlank));
  }

  accessibleName(): string {
    return this.name || this.label;
  }

  private onTap(): void {
    if (this.disabled || this.readOnly) return;
    this.endTyping();
    // Focus comes back here when the keypad closes.
    this.querySelector("input")?.focus({ preventScroll: true });
    keypadCode(({ Numpad }) => {
      if (!this.isConnected) return;
      // Created on the first opening and kept while the field lives.
      if (!this.numpad) {
        this.numpad = new Numpad(this);
        document.body.append(this.numpad);
      }
      this.numpad.open();
    });
  }

  private onKeyDown(e: KeyboardEvent): void {
    const key = padKeyOf(e.key);
    if (!key || this.readOnly || e.ctrlKey || e.metaKey || e.altKey) return;
    // With nothing typed, Enter and Escape keep their meaning for the screen around the field.
    if (!this.typed && (key === "ok" || key === "cancel")) return;
    e.preventDefault();
    e.stopPropagation();
    this.typed ??= this.newEntry();
    const result = this.typed.press(this.getValue(), key);
    this.setValue(result.value);
    if (result.close) this.endTyping();
  }

  private endTyping(): void {
    const entry = this.typed;
    if (!entry) return;
    this.typed = undefined;
    const closed = entry.close(this.getValue());
    this.setValue(closed.value);
    if (closed.commit) this.dispatchEvent(new Event("blur"));
  }

  protected override render(): TemplateResult {
    const inputId = this.id ? `${this.id}-input` : this.inputId;
    return html`${
      this.label ? html`<label class="numpad-field-label" for=${inputId}>${this.label}</label>` : nothing
    }<input
      class="numpad-field-input"
      id=${inputId}
      type="text"
      inputmode="none"
      readonly
      ?disabled=${this.disabled}
      aria-label=${this.name || nothing}
      .value=${this.value}
      placeholder=${this.placeholder || nothing}
      @keydown=${this.onKeyDown}
      @blur=${this.endTyping}
    />`;
  }
}

customElements.define("korvana-numpadfield", Numpadfield);
