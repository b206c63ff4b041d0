import { html, nothing, type TemplateResult } from "lit";

export type ButtonUi = "normal" | "action" | "confirm" | "decline" | "plain";

export interface ButtonConfig {
  text: string;
  id?: string;
  /** "submit" sends the form it stands in. */
  type?: "button" | "submit";
  ui?: ButtonUi;
  cls?: string;
  disabled?: boolean;
  /** Whether what it opens is open, for a button that shows and hides something. */
  expanded?: boolean;
  /** Takes the focus when its dialog opens. */
  autofocus?: boolean;
  /** A name for a screen reader that says more than the caption, such as what is bought at what price. */
  label?: string;
  /** The same on the button a rebuild puts in its place, so the focus follows it (`refocus`). */
  focusKey?: string;
  onTap?: (event: Event) => void;
}

/** Enter and Space work an element that acts as a button without being one, as they work a button. */
export function activateOnKey(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    action();
  };
}

export function button(config: ButtonConfig): TemplateResult {
  const cls = `vl-button vl-button-${config.ui ?? "normal"}${config.cls ? ` ${config.cls}` : ""}`;
  return html`<button
    type=${config.type ?? "button"}
    id=${config.id ?? nothing}
    class=${cls}
    ?disabled=${config.disabled ?? false}
    ?autofocus=${config.autofocus ?? false}
    aria-label=${config.label ?? nothing}
    data-focus-key=${config.focusKey ?? nothing}
    aria-expanded=${config.expanded === undefined ? nothing : String(config.expanded)}
    @click=${(event: Event) => config.onTap?.(event)}
  >
    ${config.text}
  </button>`;
}
