/*
 * Builds labelled form rows, a text input or a drop-down, as lit templates from plain config
 * objects. Neither function keeps state: the caller renders the template and hears of changes
 * through the callbacks in its config. The id also serves as the control's name and as the target
 * of its label, so it must be unique on the page.
 */
import { html, nothing, type TemplateResult } from "lit";

export interface InputFieldConfig {
  label: string;
  id: string;
  type?: "text" | "password" | "email" | "tel";
  value?: string;
  placeholder?: string;
  /** Prefix shown inside the field before the input, such as a dialling code. */
  prefix?: TemplateResult | string;
  /** What a browser or password manager may fill in, such as "username"; nothing by default. */
  autocomplete?: string;
  /**
   * Gets the input element itself, not the event, so the caller can act on it directly.
   */
  onFocus?: (input: HTMLInputElement) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
}

// Typed names and codes are not words: no correction, capitals or completion.
export function inputField(config: InputFieldConfig): TemplateResult {
  // The value is bound as a property, which lit writes only when it differs from the value
  // rendered last. Rendering again with the same config therefore leaves typed text alone.
  return html`<label class="vl-field" for=${config.id}>
    <span class="vl-field-label">${config.label}</span>
    <span class="vl-field-body">
      ${config.prefix === undefined ? nothing : html`<span class="vl-field-prefix">${config.prefix}</span>`}
      <input
        id=${config.id}
        name=${config.id}
        type=${config.type ?? "text"}
        .value=${config.value ?? ""}
        placeholder=${config.placeholder ?? nothing}
        autocorrect="off"
        autocapitalize="off"
        autocomplete=${config.autocomplete ?? "off"}
        spellcheck="false"
        @focus=${(event: FocusEvent) => config.onFocus?.(event.currentTarget as HTMLInputElement)}
        @keydown=${(event: KeyboardEvent) => config.onKeyDown?.(event)}
      />
    </span>
  </label>`;
}

export interface SelectOption {
  text: string;
  value: string;
}

export interface SelectFieldConfig {
  label: string;
  id: string;
  options: SelectOption[];
  value?: string;
  onChange?: (value: string) => void;
}

export function selectField(config: SelectFieldConfig): TemplateResult {
  // Without a value the first option is selected: options "a" and "b" give "a", and onChange is
  // not called for it. An empty list gives undefined, which matches nothing.
  const selected = config.value ?? config.options[0]?.value;
  return html`<label class="vl-field" for=${config.id}>
    <span class="vl-field-label">${config.label}</span>
    <span class="vl-field-body">
      <select
        id=${config.id}
        name=${config.id}
        @change=${(event: Event) => config.onChange?.((event.currentTarget as HTMLSelectElement).value)}
      >
        ${config.options.map(
          (option) =>
            html`<option value=${option.value} ?selected=${option.value === selected}>${option.text}</option>`,
        )}
      </select>
    </span>
  </label>`;
}
