import type { SearchResult } from "../../../../protocol/methods";
import { Korvana } from "../../../Korvana";
import { type Card, CardStack } from "../../../ui/cardStack";
import { Main as EditWatchlist } from "../editwatchlist/Main";
import { Main as ListSearch } from "./list/Main";
import { Information } from "./results/Information";
import type { ResultItem } from "./results/ResultItem";
import type { InstrumentSearch } from "./search";
import { Main as TextSearch } from "./text/Main";
import { canAddFavourite, entriesOfActiveWatchlist, type WorkingEntry } from "./workingList";

export interface InstrumentSearchConfig {
  titleBar: HTMLElement;
  /** The watchlist panel's pager, shown again when the search closes. */
  returnTo: Card;
  /** The panel's card stack, which holds the search while it is open. */
  cardStack: CardStack;
}

// The instrument search: the editor, the browse search and the text search over one working list,
// in the watchlist panel's card stack until the panel's pager shows again.
export class Main extends HTMLElement implements Card, InstrumentSearch {
  /** The working list. */
  readonly Favourites: WorkingEntry[] = [];
  /** Every instrument on any watchlist of the session. */
  readonly AllFavourites = new Set<string>();
  readonly returnTo: Card;
  readonly cardStack: CardStack;
  readonly titleBar: HTMLElement;
  private readonly screens: CardStack;
  private editor?: EditWatchlist;
  private readonly watchlistListener: number;

  constructor(config: InstrumentSearchConfig) {
    super();
    this.returnTo = config.returnTo;
    this.cardStack = config.cardStack;
    this.titleBar = config.titleBar;
    this.screens = new CardStack(this);
    Korvana.CurrentContext = this;
    Korvana.EditWatchlist = this;
    for (const favourite of Korvana.Client.profile.favourites ?? [])
      this.AllFavourites.add(String(favourite.instrumentID));
    this.watchlistListener = Korvana.Client.addWatchlistChangeListener({
      scope: this,
      fn: () => {
        this.fillWorkingList();
        // Results showing follow the other watchlist's ticks.
        for (const row of this.querySelectorAll<ResultItem>("korvana-resultitem")) row.requestUpdate();
        try {
          this.editor?.load();
        } catch {
          // the editor shows the new watchlist at its next load
        }
      },
    });
  }

  /** Leaving for the panel's pager closes the search for good. */
  readonly onDeactivate = (): void => this.close();

  /** Nothing in the search shows prices, so there is nothing to redraw when they resume. */
  refreshUI(): void {}

  /** Shows the search in the panel, at the editor when the watchlist holds instruments. */
  open(): this {
    this.cardStack.setActiveItem(this);
    this.fillWorkingList();
    if (this.Favourites.length > 0) this.edit();
    else this.btnListSearch_onTap();
    return this;
  }

  private fillWorkingList(): void {
    this.Favourites.splice(0, this.Favourites.length, ...entriesOfActiveWatchlist());
  }

  private close(): void {
    Korvana.Client.removeWatchlistChangeListener(this.watchlistListener);
    if (Korvana.EditWatchlist === this) Korvana.EditWatchlist = undefined;
    this.editor = undefined;
    this.remove();
    // The panel shows again: its page registers the streams of what it now holds.
    Korvana.WatchlistInterface?.refreshUI?.();
  }

  edit(): void {
    this.editor = new EditWatchlist({ container: this, returnTo: this.returnTo, cardStack: this.cardStack });
    this.screens.setActiveItem(this.editor);
  }

  btnListSearch_onTap(): void {
    this.editor = undefined;
    this.screens.setActiveItem(new ListSearch({ container: this }));
  }

  btnTextSearch_onTap(): void {
    this.editor = undefined;
    this.screens.setActiveItem(new TextSearch({ container: this }));
  }

  /** The information page, coming back to the screen showing now. */
  showInformation(result: SearchResult): void {
    const from = this.screens.getActiveItem();
    if (!from) return;
    this.screens.setActiveItem(new Information({ result, cardStack: this.screens, returnTo: from }));
  }

  canAddFavourite(): boolean {
    return canAddFavourite(this.Favourites);
  }
}

customElements.define("korvana-instrumentsearch", Main);
