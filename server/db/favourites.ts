/*
 * Keeps the favourite instruments of each account in a lasting order, with a default risk and a
 * flag for alerts. A new favourite goes to the end of its account's list. The flag is a stored
 * column, not worked out from the alerts, so it is only as current as the last call that set it.
 */
import { bit, type Db } from "./database";

export interface Favourite {
  favouriteID: number;
  userID: number;
  trustAccountID: number;
  instrumentID: number;
  tabID: number;
  defaultRisk: string;
  hasAlerts: boolean;
}

/**
 * The insert doesn't write hasAlerts either, so a new row starts with the column's default.
 */
export type NewFavourite = Omit<Favourite, "favouriteID" | "hasAlerts">;

interface FavouriteRow {
  favourite_id: number;
  user_id: number;
  trust_account_id: number;
  instrument_id: number;
  tab_id: number;
  default_risk: string;
  has_alerts: number;
}

function fromRow(r: FavouriteRow): Favourite {
  return {
    favouriteID: r.favourite_id,
    userID: r.user_id,
    trustAccountID: r.trust_account_id,
    instrumentID: r.instrument_id,
    tabID: r.tab_id,
    defaultRisk: r.default_risk,
    hasAlerts: r.has_alerts === 1,
  };
}

export class FavouriteTable {
  private readonly byAccount;
  private readonly byId;
  private readonly insert;
  private readonly remove;
  private readonly setRisk;
  private readonly setAlerts;

  constructor(db: Db) {
    this.byAccount = db.prepare<[number], FavouriteRow>(
      "SELECT * FROM favourites WHERE trust_account_id = ? ORDER BY position, favourite_id",
    );
    this.byId = db.prepare<[number], FavouriteRow>("SELECT * FROM favourites WHERE favourite_id = ?");
    // The new position is one above the account's highest: 1, 2 and 5 give 6. For an account
    // without favourites MAX is null, which COALESCE turns into 0, so the first gets 1. Gaps left
    // by deletions do no harm, since only the order counts.
    this.insert = db.prepare(`INSERT INTO favourites
      (user_id, trust_account_id, instrument_id, tab_id, default_risk, position)
      VALUES (@userID, @trustAccountID, @instrumentID, @tabID, @defaultRisk,
        (SELECT COALESCE(MAX(position), 0) + 1 FROM favourites WHERE trust_account_id = @trustAccountID))`);
    this.remove = db.prepare<[number]>("DELETE FROM favourites WHERE favourite_id = ?");
    this.setRisk = db.prepare<[string, number]>(
      "UPDATE favourites SET default_risk = ? WHERE favourite_id = ?",
    );
    this.setAlerts = db.prepare<[number, number]>(
      "UPDATE favourites SET has_alerts = ? WHERE favourite_id = ?",
    );
  }

  listForAccount(trustAccountID: number): Favourite[] {
    return this.byAccount.all(trustAccountID).map(fromRow);
  }

  get(favouriteID: number): Favourite | undefined {
    const row = this.byId.get(favouriteID);
    return row && fromRow(row);
  }

  add(favourite: NewFavourite): number {
    return Number(this.insert.run(favourite).lastInsertRowid);
  }

  delete(favouriteID: number): void {
    this.remove.run(favouriteID);
  }

  setDefaultRisk(favouriteID: number, defaultRisk: string): void {
    // The placeholders take the value first and the id second, the reverse of this method's
    // parameters.
    this.setRisk.run(defaultRisk, favouriteID);
  }

  setHasAlerts(favouriteID: number, hasAlerts: boolean): void {
    this.setAlerts.run(bit(hasAlerts), favouriteID);
  }
}
