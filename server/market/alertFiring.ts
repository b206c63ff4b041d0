import type { Alert, FiredAlert } from "../db/alerts";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Store } from "../db/store";
import type { Feed } from "./market";
import type { Prices, TriggerBook } from "./triggerBook";

// What a tick does to price alerts: each alert whose value the tick's price reaches is taken out and
// kept as fired, in one SQLite transaction, so that it fires once. An alert watches the prices its
// user's port shows: the live ticks, or the delayed ones for an account of the delayed price service.
// The book names the alerts reached; each is checked again on its row before it fires.

/** A fired alert, and whether its favourite keeps other alerts. */
export interface AlertNotice {
  fired: FiredAlert;
  hasAlerts: boolean;
}

const watchedPrice = (alert: Alert, prices: Prices): number | undefined =>
  alert.priceTypeID === "1" ? prices.bidPrice : alert.priceTypeID === "2" ? prices.offerPrice : prices.last;

const reachedBy = (alert: Alert, price: number) =>
  alert.conditionID === "2" ? price >= alert.alertValue : price <= alert.alertValue;

/**
 * Fires the alerts watching the feed that its prices reach, oldest first; a favourite left with none
 * loses its marker.
 */
export function fireAlerts(
  store: Store,
  book: Pick<TriggerBook, "alertsReached">,
  d: InstrumentDefinition,
  feed: Feed,
  prices: Prices,
  firedAt: string,
): AlertNotice[] {
  const reached = book.alertsReached(d.instrumentID, prices, feed);
  if (reached.length === 0) return [];
  return store.atomically(() => {
    const fired: FiredAlert[] = [];
    for (const { alertID } of reached) {
      try {
        const alert = store.alerts.get(alertID);
        const price = alert && watchedPrice(alert, prices);
        if (!alert || price === undefined || !reachedBy(alert, price)) continue;
        const favourite = store.favourites.get(alert.favouriteID);
        if (!favourite) continue;
        const one: FiredAlert = { ...alert, userID: favourite.userID, price, firedAt };
        store.alerts.fire(one);
        fired.push(one);
      } catch (error) {
        console.error(`Alert ${alertID} failed to fire:`, error);
      }
    }
    const left = new Map<number, boolean>();
    for (const { favouriteID } of fired) {
      if (left.has(favouriteID)) continue;
      const hasAlerts = store.alerts.anyFor(favouriteID);
      if (!hasAlerts) store.favourites.setHasAlerts(favouriteID, false);
      left.set(favouriteID, hasAlerts);
    }
    return fired.map((one) => ({ fired: one, hasAlerts: left.get(one.favouriteID) ?? false }));
  });
}
