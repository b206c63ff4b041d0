import { html, type TemplateResult } from "lit";

/**
 * Which cells of a speed indicator are filled: the first whenever there is a reading at all, each
 * further one while the reading stays below that cell's limit.
 */
export function filledCells(value: number, limits: readonly number[]): boolean[] {
  return [value > 0, ...limits.map((limit) => value > 0 && value < limit)];
}

/** A speed indicator is a picture of cells; a screen reader reads it as "Connection speed: 3 of 5". */
export function nameSpeed(host: HTMLElement, what: string, filled: boolean[]): void {
  host.setAttribute("role", "img");
  host.setAttribute("aria-label", `${what}: ${filled.filter(Boolean).length} of ${filled.length}`);
}

export function speedCells(filled: boolean[], colour: "green" | "orange"): TemplateResult {
  return html`${filled.map(
    (on) => html`<span class="speed-cell${on ? ` speed-cell-${colour}` : ""}"></span>`,
  )}`;
}
