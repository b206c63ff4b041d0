import { html, nothing, type TemplateResult } from "lit";

export type ButtonUi = "normal" | "action" | "confirm" | "decline" | "plain";

export interface ButtonConfig {
  text: string;
  id?: string;
  ui?: ButtonUi;
  cls?: string;
  disabled?: boolean;
  onTap?: (event: Event) => void;
}

export function button(config: ButtonConfig): TemplateResult {
  const cls = `vl-button vl-button-${config.ui ?? "normal"}${config.cls ? ` ${config.cls}` : ""}`;
  return html`<button
    type="button"
    id=${config.id ?? nothing}
    class=${cls}
    ?disabled=${config.disabled ?? false}
    @click=${(event: Event) => config.onTap?.(event)}
  >
    ${config.text}
  </button>`;
}
