import { html, type TemplateResult } from "lit";

/** Captions and values in two columns, the rows shaded by turns (in the stylesheet). */
export function detailTable(rows: [caption: string, value: unknown][]): TemplateResult {
  return html`<table class="ac-detail-table">
    <tbody>
      ${rows.map(([caption, value]) => html`<tr><th scope="row">${caption}</th><td>${String(value ?? "")}</td></tr>`)}
    </tbody>
  </table>`;
}
