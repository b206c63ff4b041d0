import { html, nothing, type TemplateResult } from "lit";

// The words for each market status picture, by the picture's class.
const STATUS_WORDS: Record<string, string> = {
  open: "Open",
  closed: "Closed",
  "limit-up": "Limit Up",
  "limit-down": "Limit Down",
  "indicator-only": "Indicator Only",
  "not-shortable": "Not Shortable",
  expired: "Expired",
  "phone-to-trade": "Phone To Trade",
};

/** The picture of an instrument's market status, which a screen reader reads as "Market Open". */
export function statusMarker(statusCls: string | undefined, extraCls = ""): TemplateResult {
  const words = STATUS_WORDS[statusCls ?? ""];
  return html`<span
    class="status-marker ${statusCls ?? ""} ${extraCls}"
    role=${words ? "img" : nothing}
    aria-label=${words ? `Market ${words}` : nothing}
  ></span>`;
}
