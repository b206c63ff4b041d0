// The working list of the search: the instruments that are, or are to be, on the active watchlist,
// and the rules by which the searches and the editor tick, untick and mark them.

import type { SearchResult } from "../../../../protocol/methods";
import type { FavouriteFields, Id } from "../../../../protocol/records";
import { Korvana } from "../../../Korvana";
import { looselyEqual } from "../../../model/Model";

export interface WorkingEntry {
  instrumentID: Id;
  contractCode: string;
  instrumentMobileName: string;
  instrumentName: string;
  /** Marked to leave the watchlist. */
  remove: boolean;
  defaultRisk: number | string;
  /** Empty for an instrument ticked in a search and not saved yet. */
  favouriteID: Id | "";
  /** Open trades or orders hold it on the watchlist. */
  notRemovable: boolean;
  binaryType?: string;
}

/** How a result row stands: held (grey, on another watchlist or busy), ticked (green) or not. */
export type TickState = "held" | "ticked" | "unticked";

const isBinary = (type: unknown) => type === "OE" || type === "OT";

/** The active watchlist's favourites that are no binary options, as working entries. */
export function entriesOfActiveWatchlist(): WorkingEntry[] {
  const store = Korvana.Client.activeWatchlist.get("store");
  return (store?.getRange() ?? [])
    .map((record) => record.data)
    .filter((data) => !isBinary(data.binaryType))
    .map((data) => ({
      instrumentID: data.instrumentID ?? "",
      contractCode: String(data.contractCode ?? ""),
      instrumentMobileName: data.instrumentMobileName ?? "",
      instrumentName: data.instrumentName ?? "",
      remove: false,
      defaultRisk: data.defaultRisk ?? 1,
      favouriteID: data.favouriteID ?? "",
      notRemovable: false,
      binaryType: data.binaryType,
    }));
}

export function entryOf(list: readonly WorkingEntry[], instrumentID: Id): WorkingEntry | undefined {
  return list.find((entry) => looselyEqual(entry.instrumentID, instrumentID));
}

/**
 * The search's favourite limit: favourites of the other watchlists and the entries that stay here
 * must stay below the account's maximum; 0 means no limit.
 */
export function canAddFavourite(list: readonly WorkingEntry[]): boolean {
  const maximum = Number(Korvana.Client.activeTrustAccount?.maximumFavourites ?? 0);
  if (!maximum) return true;
  const activeTab = Korvana.Client.activeWatchlist.get("tabID");
  const elsewhere = (Korvana.Client.profile.favourites ?? []).filter(
    (favourite: Partial<FavouriteFields>) => !looselyEqual(favourite.tabID, activeTab),
  ).length;
  const staying = list.filter((entry) => entry.remove !== true).length;
  return elsewhere + staying < maximum;
}

export function tickState(entry: WorkingEntry | undefined, onAnotherWatchlist: boolean): TickState {
  if (!entry) return onAnotherWatchlist ? "held" : "unticked";
  if (entry.notRemovable) return "held";
  return entry.remove ? "unticked" : "ticked";
}

/** Ticks a result in: a new entry, or a saved favourite's mark cleared. False at the limit. */
export function tick(list: WorkingEntry[], result: SearchResult): boolean {
  if (!canAddFavourite(list)) return false;
  const entry = entryOf(list, result.iid);
  if (entry) {
    entry.remove = false;
    return true;
  }
  list.push({
    instrumentID: result.iid,
    contractCode: result.cc,
    instrumentMobileName: result.instrumentMobileName || result.name,
    instrumentName: result.name,
    remove: false,
    defaultRisk: 1,
    favouriteID: "",
    notRemovable: false,
  });
  return true;
}

/** Unticks: a saved favourite is marked to leave, an entry of this search is dropped. */
export function untick(list: WorkingEntry[], entry: WorkingEntry): void {
  if (entry.notRemovable) return;
  if (entry.favouriteID !== "") entry.remove = true;
  else list.splice(list.indexOf(entry), 1);
}
