/*
 * Drives the browse search as a stack of levels inside one fixed host element, below the search
 * bars. Each pick builds the next level and hands it a closure leading to the one it came from, so
 * going back shows the same element again, not a new one. "Back" is passed to whichever level is
 * active; from the asset groups it reaches the editor.
 */
import { html, LitElement } from "lit";
import { type Card, CardStack } from "../../../../ui/cardStack";
import { WatchlistSelector } from "../../WatchlistSelector";
import { Results } from "../results/Results";
import type { InstrumentSearch } from "../search";
import { searchBars } from "../searchBars";
import { AssetGroups } from "./AssetGroups";
import { AssetSubGroups } from "./AssetSubGroups";

export interface ListSearchConfig {
  container: InstrumentSearch;
}

/** A level of the browse search: it knows where its "Back" goes. */
interface Level extends Card {
  btnBack_onTap(): void;
}

// The browse search: asset groups, then a group's sub groups, then pages of a sub group's instruments.
export class Main extends LitElement implements Card {
  private readonly container: InstrumentSearch;
  private readonly selector = new WatchlistSelector({ instrumentsOnly: true });
  private readonly levelsHost = document.createElement("div");
  /**
   * Takes levelsHost, so it must stay declared after it: fields are initialised in order.
   */
  private readonly levels = new CardStack(this.levelsHost);

  constructor(config: ListSearchConfig) {
    super();
    this.container = config.container;
    this.levelsHost.classList.add("is-levels");
    const groups: AssetGroups = new AssetGroups({
      container: this.container,
      onPick: (group) => {
        const subGroups: AssetSubGroups = new AssetSubGroups({
          groupID: group.agid,
          onBack: () => this.levels.setActiveItem(groups),
          onPick: (subGroup) =>
            this.levels.setActiveItem(
              new Results({
                searchConfig: subGroup,
                container: this.container,
                backFn: () => this.levels.setActiveItem(subGroups),
              }),
            ),
        });
        this.levels.setActiveItem(subGroups);
      },
    });
    this.levels.setActiveItem(groups);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  btnBack_onTap(): void {
    // The cast is unchecked: a card put on this stack without btnBack_onTap would throw here. With
    // no active level nothing happens.
    (this.levels.getActiveItem() as Level | undefined)?.btnBack_onTap();
  }

  btnDone_onTap(): void {
    this.container.edit();
  }

  protected override render() {
    // levelsHost is the same node at each render, so redrawing the bars leaves the levels in
    // place.
    return html`${searchBars({
      selector: this.selector,
      pressed: "list",
      onBack: () => this.btnBack_onTap(),
      onDone: () => this.btnDone_onTap(),
      onList: () => this.container.btnListSearch_onTap(),
      onText: () => this.container.btnTextSearch_onTap(),
    })}${this.levelsHost}`;
  }
}

customElements.define("korvana-listsearch", Main);
