import { NS_API, type PriceAlertToken } from "../../protocol/tokens";
import type { AlertNotice } from "../market/alertFiring";
import type { Market } from "../market/market";
import { instrumentNaming, type Listeners, sendToUsers } from "./userNotices";

/** The token that tells a user of a fired alert. */
export function priceAlertToken(market: Market, { fired, hasAlerts }: AlertNotice): PriceAlertToken {
  return {
    ns: NS_API,
    type: "event",
    name: "priceAlert",
    favouriteID: fired.favouriteID,
    ...instrumentNaming((id) => market.instrument(id), fired.instrumentID),
    priceTypeID: fired.priceTypeID,
    conditionID: fired.conditionID,
    alertValue: fired.alertValue,
    price: fired.price,
    firedAt: fired.firedAt,
    hasAlerts,
  };
}

/** Sends each fired alert to every connection its user is logged in on. */
export function tellAlerts(market: Market, listeners: Listeners): (notices: AlertNotice[]) => void {
  return (notices) =>
    sendToUsers(
      listeners,
      notices.map((notice) => ({ userID: notice.fired.userID, token: priceAlertToken(market, notice) })),
    );
}
