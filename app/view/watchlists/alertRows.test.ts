/*
 * Pins both directions of the alert rows: fillAlertRows spreads a server reply over the fixed
 * rows, and alertsToAdd flattens rows back into a list of alerts. Both depend on the order of
 * ALERT_KINDS, so that order is checked first.
 */
import { describe, expect, it } from "vitest";
import { ALERT_KINDS, alertsToAdd, fillAlertRows } from "./alertRows";

const values = (rows: ReturnType<typeof fillAlertRows>) => rows.map((r) => [r.alert1Value, r.alert2Value]);

describe("the alert rows", () => {
  it("stand in the order bid >=, bid <=, offer >=, offer <=, last >=, last <=", () => {
    expect(ALERT_KINDS.map((k) => `${k.priceTypeID}${k.conditionID}`)).toEqual([
      "12",
      "11",
      "22",
      "21",
      "32",
      "31",
    ]);
  });

  // The fourth row gets 1.05 and 1.04, and 1.03 then finds both fields taken. The second alert
  // carries numeric ids, which must still match the string ids of the kinds.
  it("take two alerts per kind in reply order and drop a third", () => {
    const rows = fillAlertRows([
      { priceTypeID: "2", conditionID: "1", alertValue: 1.05 },
      { priceTypeID: 1, conditionID: 2, alertValue: "1.2" },
      { priceTypeID: "2", conditionID: "1", alertValue: 1.04 },
      { priceTypeID: "2", conditionID: "1", alertValue: 1.03 },
      { priceTypeID: "3", conditionID: "1", alertValue: 99 },
    ]);
    expect(values(rows)).toEqual([
      ["1.2", ""],
      ["", ""],
      ["", ""],
      ["1.05", "1.04"],
      ["", ""],
      ["99", ""],
    ]);
  });

  it("add row by row, Alert 1 before Alert 2, leaving out empty fields and zero", () => {
    const rows = fillAlertRows([]);
    // The rows are set out of index order, 3 then 0 then 5, so the expected order can only come
    // from the array.
    rows[3] = { ...rows[3], alert1Value: "", alert2Value: "1.04" };
    rows[0] = { ...rows[0], alert1Value: "1.2", alert2Value: "1.3" };
    rows[5] = { ...rows[5], alert1Value: "0", alert2Value: "0.00" };
    expect(alertsToAdd(rows)).toEqual([
      { priceTypeID: "1", conditionID: "2", alertValue: "1.2" },
      { priceTypeID: "1", conditionID: "2", alertValue: "1.3" },
      { priceTypeID: "2", conditionID: "1", alertValue: "1.04" },
    ]);
  });
});
