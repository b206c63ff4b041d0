import { NS_API, type PriceAlertToken } from "../../protocol/tokens";
import type { BoundSession } from "../api/caller";
import type { AlertNotice } from "../market/alertFiring";
import type { Market } from "../market/market";
import type { Connection } from "./connection";

/** The token that tells a user of a fired alert. */
export function priceAlertToken(market: Market, { fired, hasAlerts }: AlertNotice): PriceAlertToken {
  const d = market.instrument(fired.instrumentID);
  return {
    ns: NS_API,
    type: "event",
    name: "priceAlert",
    favouriteID: fired.favouriteID,
    instrumentID: fired.instrumentID,
    contractCode: d?.contractCode ?? "",
    instrumentName: d ? d.mobileName || d.name : "",
    priceTypeID: fired.priceTypeID,
    conditionID: fired.conditionID,
    alertValue: fired.alertValue,
    price: fired.price,
    firedAt: fired.firedAt,
    hasAlerts,
  };
}

/**
 * Sends each fired alert to every connection its user is logged in on, on any of the ports. A connection
 * learns that its session ended only with its next request, so the session is asked whether it is open.
 */
export function tellAlerts(
  market: Market,
  ports: Iterable<{ connections: ReadonlySet<Connection> }>,
  isOpen: (session: BoundSession) => boolean,
): (notices: AlertNotice[]) => void {
  return (notices) => {
    for (const port of ports) {
      for (const connection of port.connections) {
        const session = connection.session;
        const mine = session ? notices.filter((n) => n.fired.userID === session.userID) : [];
        if (!session || mine.length === 0 || !isOpen(session)) continue;
        for (const notice of mine) connection.send(priceAlertToken(market, notice));
      }
    }
  };
}
