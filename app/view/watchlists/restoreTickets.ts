import { Korvana, type Ticket } from "../../Korvana";
import type { Favourite } from "../../model/Favourite";
import { storage } from "../../platform/storage";
import { Favourites } from "../../store/Favourites";

/** The favourite a ticket showed last, as the ticket wrote it down; unreadable text counts as none. */
function lastFavourite(suffix: string): Favourite | undefined {
  const key = `Korvana_${Korvana.Client.activeTrustAccount?.trustAccountID}_${suffix}`;
  try {
    const kept = JSON.parse(storage.getItem(key) ?? "null") as { favouriteID?: unknown } | null;
    if (kept?.favouriteID === undefined) return undefined;
    return Favourites.find("favouriteID", kept.favouriteID);
  } catch {
    return undefined;
  }
}

const isBinary = (record: Favourite) =>
  record.get("binaryType") === "OE" || record.get("binaryType") === "OT";

/**
 * Gives both tickets their last instrument again; a ticket whose instrument is gone takes the first
 * favourite in store order that is not a binary option, and with none it stays as it is.
 */
export function restoreTicketInstruments(): void {
  const tickets: [Ticket | undefined, Favourite | undefined][] = [
    [Korvana.QuickTrade, lastFavourite("lastResearchFavourite")],
    [Korvana.FullTrade, lastFavourite("lastFullTradeFavourite")],
  ];
  const fallback = Favourites.findBy((record) => !isBinary(record));
  for (const [ticket, last] of tickets) {
    const record = last ?? fallback;
    if (record) ticket?.setInstrument(record.data);
  }
}
