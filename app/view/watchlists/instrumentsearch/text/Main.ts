/*
 * Searches instruments by a typed name. Each key release decides whether the button is enabled;
 * submitting the form puts a new Results element below it, which sends the request and shows the
 * outcome by itself. The text lives in the input and is read from there when needed, not copied to
 * a field. Both "Back" and "Done" return to the editor.
 */
import { html, LitElement } from "lit";
import { Korvana } from "../../../../Korvana";
import type { Card } from "../../../../ui/cardStack";
import { WatchlistSelector } from "../../WatchlistSelector";
import { Results } from "../results/Results";
import type { InstrumentSearch } from "../search";
import { searchBars } from "../searchBars";

export interface TextSearchConfig {
  container: InstrumentSearch;
}

/** The server searches no shorter text. */
export const SHORTEST_SEARCH = 3;

// The search by name: a field and a magnifier button, enabled from three characters; nothing is
// searched while typing.
export class Main extends LitElement implements Card {
  private readonly container: InstrumentSearch;
  private readonly selector = new WatchlistSelector({ instrumentsOnly: true });
  private canSearch = false;
  private results?: Results;

  constructor(config: TextSearchConfig) {
    super();
    this.container = config.container;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  readonly onActivate = (): void => Korvana.setOnBackButton(this.btnBack_onTap, this);

  private get field(): HTMLInputElement | null {
    // Null until the first render. The element renders into itself, so its own querySelector
    // reaches the input.
    return this.querySelector<HTMLInputElement>("#txtSearchInstrument");
  }

  txtSearch_onKeyUp(): void {
    this.canSearch = (this.field?.value.length ?? 0) >= SHORTEST_SEARCH;
    this.requestUpdate();
  }

  btnSearch_onTap(): void {
    const text = this.field?.value ?? "";
    // Checked again on the text itself, because canSearch follows key releases only: text cut with
    // the mouse leaves the button enabled.
    if (text.length < SHORTEST_SEARCH) return;
    // Each search needs a new element: Results keeps its searchConfig for good and starts loading
    // when first drawn, so the old one could not take the new text.
    this.results = new Results({
      searchConfig: text,
      container: this.container,
      backFn: this.btnBack_onTap,
      backFnScope: this,
    });
    this.requestUpdate();
  }

  btnBack_onTap(): void {
    this.container.edit();
  }

  protected override render() {
    return html`${searchBars({
      selector: this.selector,
      pressed: "text",
      onBack: () => this.btnBack_onTap(),
      onDone: () => this.container.edit(),
      onList: () => this.container.btnListSearch_onTap(),
      onText: () => this.container.btnTextSearch_onTap(),
    })}
      <form class="is-search" role="search" @submit=${(event: Event) => {
        event.preventDefault();
        this.btnSearch_onTap();
      }}>
        <input id="txtSearchInstrument" type="search" placeholder="Min 3 Characters..." aria-label="Instrument name"
          autocorrect="off" autocapitalize="off" autocomplete="off" spellcheck="false"
          @keyup=${() => this.txtSearch_onKeyUp()} />
        <button type="submit" class="is-search-button" aria-label="Search" ?disabled=${!this.canSearch}></button>
      </form>
      ${this.results ?? ""}`;
  }
}

customElements.define("korvana-textsearch", Main);
