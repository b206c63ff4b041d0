/*
 * Draws one search result and lets a tap move it on or off the working list. The row stores no
 * tick of its own: state() works it out from the container's lists at each call, so after a change
 * to them requestUpdate() is enough to bring the row up to date.
 */
import { html, LitElement } from "lit";
import type { SearchResult } from "../../../../../protocol/methods";
import { Alert } from "../../../../Alert";
import type { InstrumentSearch } from "../search";
import { entryOf, type TickState, tick, tickState, untick } from "../workingList";

/**
 * Keyed by TickState, so a new state will not compile until it has a class here.
 */
const STRIPS: Record<TickState, string> = {
  held: "is-strip-held",
  ticked: "is-strip-ticked",
  unticked: "",
};

// One instrument found: a tap ticks it onto the watchlist or takes it off; the "i" opens its details.
export class ResultItem extends LitElement {
  readonly result: SearchResult;
  private readonly container: InstrumentSearch;

  constructor(result: SearchResult, container: InstrumentSearch) {
    super();
    this.result = result;
    this.container = container;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  state(): TickState {
    const entry = entryOf(this.container.Favourites, this.result.iid);
    // The set holds strings: has(7) would miss "7", hence the conversion.
    return tickState(entry, this.container.AllFavourites.has(String(this.result.iid)));
  }

  btnName_onTap(): void {
    const list = this.container.Favourites;
    const state = this.state();
    // A "held" instrument matches neither branch, so tapping it changes nothing; render() marks it
    // checked and aria-disabled but leaves the button live.
    if (state === "unticked") {
      if (!tick(list, this.result)) {
        new Alert().show({
          title: "Max Limit Reached",
          message: "Please note that you reached the limit of your favourite markets.",
        });
      }
    } else if (state === "ticked") {
      const entry = entryOf(list, this.result.iid);
      if (entry) untick(list, entry);
    }
    this.requestUpdate();
  }

  btnInformation_onTap(): void {
    this.container.showInformation(this.result);
  }

  protected override render() {
    const state = this.state();
    return html`<div class="is-strip ${STRIPS[state]}"></div>
      <button type="button" class="is-result-name" role="checkbox" aria-checked=${state === "unticked" ? "false" : "true"}
        aria-disabled=${state === "held" ? "true" : "false"} @click=${() => this.btnName_onTap()}>
        <b>${this.result.instrumentMobileName || this.result.name}</b>
      </button>
      <button type="button" class="is-info" aria-label="Information"
        @click=${() => this.btnInformation_onTap()}>i</button>`;
  }
}

customElements.define("korvana-resultitem", ResultItem);
