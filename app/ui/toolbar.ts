import { html, nothing, type TemplateResult } from "lit";

export interface ToolbarConfig {
  title?: string | TemplateResult;
  left?: TemplateResult | TemplateResult[];
  right?: TemplateResult | TemplateResult[];
  cls?: string;
}

// A bar with items at its left, a centred title and items at its right.
export function toolbar(config: ToolbarConfig): TemplateResult {
  return html`<div class="vl-toolbar${config.cls ? ` ${config.cls}` : ""}">
    <div class="vl-toolbar-left">${config.left ?? nothing}</div>
    <div class="vl-toolbar-title">${config.title ?? nothing}</div>
    <div class="vl-toolbar-right">${config.right ?? nothing}</div>
  </div>`;
}
