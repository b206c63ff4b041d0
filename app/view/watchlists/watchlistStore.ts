import type { AnyModel } from "../../model/Model";
import type { Store } from "../../store/Store";

/** A page's store as the Watchlists row holds it: every watchlist store holds favourites. */
export function asWatchlistStore<R extends AnyModel>(store: Store<R>): Store<AnyModel> {
  return store as unknown as Store<AnyModel>;
}
