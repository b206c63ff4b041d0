import { html, type TemplateResult } from "lit";

/** What a menu entry opens in the right-hand area, made afresh on each tap. */
export type OptionView = new () => HTMLElement;

// A row of a menu or list with an arrow at its right, highlighted while pressed (in the stylesheet).
export function menuEntry(
  text: string | TemplateResult,
  onTap: () => void,
  selected = false,
): TemplateResult {
  return html`<button type="button" class="ac-entry${selected ? " ac-entry-selected" : ""}" @click=${onTap}>
    <span class="ac-entry-text">${text}</span><span class="ac-arrow" aria-hidden="true">›</span>
  </button>`;
}
