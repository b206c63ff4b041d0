import { html, type TemplateResult } from "lit";

/** A list of names to pick from, one line each with a disclosure arrow. */
export function pickList<T>(items: readonly T[], name: (item: T) => string, onPick: (item: T) => void) {
  return html`<div class="is-list" role="list">
    ${items.map(
      (item): TemplateResult =>
        html`<button type="button" role="listitem" class="is-pick" @click=${() => onPick(item)}>
          <span>${name(item)}</span><span class="is-pick-arrow" aria-hidden="true"></span>
        </button>`,
    )}
  </div>`;
}
