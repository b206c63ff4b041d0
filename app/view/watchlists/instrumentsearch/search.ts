import type { SearchResult } from "../../../../protocol/methods";
import type { WorkingEntry } from "./workingList";

/** The instrument search as the screens it holds see it: the working list and the ways between them. */
export interface InstrumentSearch {
  /** The working list. */
  readonly Favourites: WorkingEntry[];
  /** Every instrument on any watchlist of the session. */
  readonly AllFavourites: Set<string>;
  /** Shows the editor of the working list. */
  edit(): void;
  btnListSearch_onTap(): void;
  btnTextSearch_onTap(): void;
  /** The information page, coming back to the screen showing now. */
  showInformation(result: SearchResult): void;
  canAddFavourite(): boolean;
}
