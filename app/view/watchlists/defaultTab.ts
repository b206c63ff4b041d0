import type { Id } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { storage } from "../../platform/storage";

/** Where the user's default tab is kept, per user. */
export function defaultTabKey(userID: Id | undefined): string {
  return `${userID}_Korvana_DefaultWatchlistTabID`;
}

/** The tab shows first at the next login. */
export function rememberDefaultTab(tabID: number): void {
  Korvana.Client.DefaultWatchlistTabID = tabID;
  storage.setItem(defaultTabKey(Korvana.Client.userID), String(tabID));
}

/**
 * The tab that opens first among the created ones: the remembered one while its page exists, else the
 * first created page (a platform may have been withdrawn since).
 */
export function chooseDefaultTab(createdTabIDs: number[]): void {
  const remembered = Korvana.Client.DefaultWatchlistTabID;
  if (createdTabIDs.length === 0 || createdTabIDs.includes(Number(remembered))) return;
  rememberDefaultTab(createdTabIDs[0]);
}
