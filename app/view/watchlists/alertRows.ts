// The six alert kinds of the price alerts popup and how the server's alerts fill their two fields.

import type { ReplyOf } from "../../../protocol/methods";
import type { AlertConditionID, AlertPriceTypeID } from "../../../protocol/tokens";

export { CONDITION_CAPTIONS, PRICE_CAPTIONS } from "../../client/alertKinds";

export interface AlertKind {
  priceTypeID: AlertPriceTypeID;
  conditionID: AlertConditionID;
}

export interface AlertRow extends AlertKind {
  alert1Value: string;
  alert2Value: string;
}

export const ALERT_KINDS: readonly AlertKind[] = [
  { priceTypeID: "1", conditionID: "2" },
  { priceTypeID: "1", conditionID: "1" },
  { priceTypeID: "2", conditionID: "2" },
  { priceTypeID: "2", conditionID: "1" },
  { priceTypeID: "3", conditionID: "2" },
  { priceTypeID: "3", conditionID: "1" },
];

/** Each alert in reply order takes its kind's first empty field; a third of one kind is not shown. */
export function fillAlertRows(alerts: ReplyOf<"getAlertsOnFavourite">): AlertRow[] {
  const rows = ALERT_KINDS.map((kind) => ({ ...kind, alert1Value: "", alert2Value: "" }));
  for (const alert of alerts) {
    const row = rows.find(
      (r) => r.priceTypeID === String(alert.priceTypeID) && r.conditionID === String(alert.conditionID),
    );
    if (!row) continue;
    const value = String(alert.alertValue);
    if (row.alert1Value === "") row.alert1Value = value;
    else if (row.alert2Value === "") row.alert2Value = value;
  }
  return rows;
}

/** The alerts to add on "Save": row by row, Alert 1 before Alert 2, the empty fields left out. */
export function alertsToAdd(rows: readonly AlertRow[]): (AlertKind & { alertValue: string })[] {
  return rows.flatMap((row) =>
    [row.alert1Value, row.alert2Value]
      .filter((value) => value !== "" && Number.parseFloat(value) !== 0)
      .map((alertValue) => ({ priceTypeID: row.priceTypeID, conditionID: row.conditionID, alertValue })),
  );
}
