/*
 * Keeps the watchlist names a user has changed and lays them over the defaults when they are read.
 */
import type { Db } from "./database";

export const defaultTabNames = ["Watchlist 1", "Watchlist 2", "Watchlist 3", "Watchlist 4", "Watchlist 5"];

export class WatchlistTabTable {
  private readonly byUser;
  private readonly upsert;

  constructor(db: Db) {
    this.byUser = db.prepare<[number], { tab_id: number; name: string }>(
      "SELECT tab_id, name FROM watchlist_tabs WHERE user_id = ?",
    );
    this.upsert = db.prepare<[number, number, string]>(
      `INSERT INTO watchlist_tabs (user_id, tab_id, name) VALUES (?, ?, ?)
       ON CONFLICT (user_id, tab_id) DO UPDATE SET name = excluded.name`,
    );
  }

  /** The five watchlist names, the defaults where the user has none of his own. */
  names(userID: number): string[] {
    // Copied because the loop writes into it: one user's names would otherwise stay in the shared
    // defaults.
    const names = [...defaultTabNames];
    for (const row of this.byUser.all(userID)) {
      // Tab IDs count from 0: a row with ID 1 replaces "Watchlist 2", and ID 5 is skipped.
      if (row.tab_id >= 0 && row.tab_id < names.length) names[row.tab_id] = row.name;
    }
    return names;
  }

  rename(userID: number, tabID: number, name: string): void {
    this.upsert.run(userID, tabID, name);
  }
}
