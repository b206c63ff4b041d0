import { html, type TemplateResult } from "lit";
import { button } from "../../../ui/button";
import { toolbar } from "../../../ui/toolbar";

export interface SearchBarConfig {
  /** The screen's own watchlist selector. */
  selector: HTMLElement;
  onBack: () => void;
  onDone: () => void;
  /** The screen showing, whose button is pressed; none for the editor. */
  pressed?: "list" | "text";
  onList: () => void;
  onText: () => void;
}

/** "Back", the watchlist selector and "Done", above the switch between browsing and typing a name. */
export function searchBars(config: SearchBarConfig): TemplateResult {
  const segment = (which: "list" | "text", label: string, onTap: () => void) =>
    html`<button
      type="button"
      class="is-segment is-segment-${which}${config.pressed === which ? " is-segment-pressed" : ""}"
      aria-label=${label}
      aria-pressed=${config.pressed === which ? "true" : "false"}
      @click=${onTap}
    ></button>`;
  return html`${toolbar({
    cls: "is-titlebar",
    left: button({ text: "Back", cls: "is-back", onTap: config.onBack }),
    title: html`${config.selector}`,
    right: button({ text: "Done", ui: "action", cls: "is-done", onTap: config.onDone }),
  })}
    <div class="is-segmented" role="group" aria-label="Find instruments">
      ${segment("list", "Browse", config.onList)}
      <span class="is-segment-caption">Search</span>
      ${segment("text", "Search by name", config.onText)}
    </div>`;
}
