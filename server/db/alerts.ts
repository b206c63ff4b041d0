import type { AlertConditionID, AlertPriceTypeID } from "../../protocol/tokens";
import { CommitNotices } from "./commitNotices";
import type { Db } from "./database";

/** A price alert waiting on its favourite's instrument. */
export interface Alert {
  alertID: number;
  favouriteID: number;
  instrumentID: number;
  priceTypeID: AlertPriceTypeID;
  conditionID: AlertConditionID;
  alertValue: number;
  /** The price service of the favourite's account: the alert watches the prices of its port. */
  slingShotServiceName: string;
}

export type NewAlert = Omit<Alert, "alertID" | "slingShotServiceName">;

/** An alert as it fired: who it was for, and the price and time that set it off. */
export interface FiredAlert extends Omit<Alert, "slingShotServiceName"> {
  userID: number;
  price: number;
  firedAt: string;
}

interface AlertRow {
  alert_id: number;
  favourite_id: number;
  instrument_id: number;
  price_type_id: number;
  condition_id: number;
  alert_value: number;
  sling_shot_service_name: string;
}

type StoredAlertRow = Omit<AlertRow, "sling_shot_service_name">;

const storedFields = (r: StoredAlertRow): Omit<Alert, "slingShotServiceName"> => ({
  alertID: r.alert_id,
  favouriteID: r.favourite_id,
  instrumentID: r.instrument_id,
  priceTypeID: String(r.price_type_id) as AlertPriceTypeID,
  conditionID: String(r.condition_id) as AlertConditionID,
  alertValue: r.alert_value,
});

const fromRow = (r: AlertRow): Alert => ({
  ...storedFields(r),
  slingShotServiceName: r.sling_shot_service_name,
});

/** Alerts with the price service of their favourite's account. */
const withService = `SELECT a.*, ta.sling_shot_service_name FROM alerts a
  JOIN favourites f ON f.favourite_id = a.favourite_id
  JOIN trust_accounts ta ON ta.trust_account_id = f.trust_account_id`;

/** An alert after a committed change: as it stands, or undefined when it is gone. */
export interface AlertChange {
  alertID: number;
  alert: Alert | undefined;
}

export class AlertTable {
  private readonly byId;
  private readonly byFavourite;
  private readonly byInstrument;
  private readonly anyOfFavourite;
  private readonly insert;
  private readonly remove;
  private readonly removeByFavourite;
  private readonly insertFired;
  private readonly firedByUser;
  /** Alerts written inside the SQLite transaction still open, each read again once it ends. */
  private readonly notices: CommitNotices<AlertChange>;

  constructor(db: Db) {
    this.notices = new CommitNotices(db, (alertID) => ({ alertID, alert: this.get(alertID) }), "alert");
    this.byId = db.prepare<[number], AlertRow>(`${withService} WHERE a.alert_id = ?`);
    this.byFavourite = db.prepare<[number], AlertRow>(
      `${withService} WHERE a.favourite_id = ? ORDER BY a.alert_id`,
    );
    this.byInstrument = db.prepare<[number], AlertRow>(
      `${withService} WHERE a.instrument_id = ? ORDER BY a.alert_id`,
    );
    this.anyOfFavourite = db.prepare<[number], { found: number }>(
      "SELECT 1 AS found FROM alerts WHERE favourite_id = ? LIMIT 1",
    );
    this.insert = db.prepare(`INSERT INTO alerts
      (favourite_id, instrument_id, price_type_id, condition_id, alert_value, created_at)
      VALUES (@favouriteID, @instrumentID, @priceTypeID, @conditionID, @alertValue, @createdAt)`);
    this.remove = db.prepare<[number]>("DELETE FROM alerts WHERE alert_id = ?");
    this.removeByFavourite = db.prepare<[number], { alert_id: number }>(
      "DELETE FROM alerts WHERE favourite_id = ? RETURNING alert_id",
    );
    this.insertFired = db.prepare(`INSERT INTO fired_alerts
      (alert_id, user_id, favourite_id, instrument_id, price_type_id, condition_id, alert_value, price, fired_at)
      VALUES (@alertID, @userID, @favouriteID, @instrumentID, @priceTypeID, @conditionID, @alertValue, @price,
        @firedAt)`);
    this.firedByUser = db.prepare<
      [number],
      StoredAlertRow & { user_id: number; price: number; fired_at: string }
    >("SELECT * FROM fired_alerts WHERE user_id = ? ORDER BY fired_at, alert_id");
  }

  get(alertID: number): Alert | undefined {
    const row = this.byId.get(alertID);
    return row && fromRow(row);
  }

  /** The favourite's alerts, in the order they were added. */
  listForFavourite(favouriteID: number): Alert[] {
    return this.byFavourite.all(favouriteID).map(fromRow);
  }

  /** Whether the favourite holds any alert. */
  anyFor(favouriteID: number): boolean {
    return this.anyOfFavourite.get(favouriteID) !== undefined;
  }

  listForInstrument(instrumentID: number): Alert[] {
    return this.byInstrument.all(instrumentID).map(fromRow);
  }

  add(alert: NewAlert, createdAt: string): number {
    const alertID = Number(this.insert.run({ ...alert, createdAt }).lastInsertRowid);
    this.wrote(alertID);
    return alertID;
  }

  removeForFavourite(favouriteID: number): void {
    for (const { alert_id } of this.removeByFavourite.all(favouriteID)) this.wrote(alert_id);
  }

  /** Takes the alert out and keeps it as fired. */
  fire(fired: FiredAlert): void {
    this.remove.run(fired.alertID);
    this.insertFired.run(fired);
    this.wrote(fired.alertID);
  }

  /** The user's fired alerts, oldest first. */
  listFired(userID: number): FiredAlert[] {
    return this.firedByUser.all(userID).map((r) => ({
      ...storedFields(r),
      userID: r.user_id,
      price: r.price,
      firedAt: r.fired_at,
    }));
  }

  /** Tells the listener of every alert changed from now on, after each commit. */
  onCommitted(listener: (change: AlertChange) => void): () => void {
    return this.notices.listen(listener);
  }

  /** Tells the listeners of the alerts written since last time, once no SQLite transaction is open. */
  tellCommitted(): void {
    this.notices.tell();
  }

  private wrote(alertID: number): void {
    this.notices.wrote(alertID);
  }
}
