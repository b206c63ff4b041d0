import { html, type TemplateResult } from "lit";

// Messages may carry a line break as "<br>" or "\n"; everything else is shown as plain text.
export function textLines(text: string | undefined): TemplateResult {
  const lines = (text ?? "").split(/<br\s*\/?>|\n/i);
  return html`${lines.map((line, i) => (i === 0 ? line : html`<br />${line}`))}`;
}
