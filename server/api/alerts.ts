/*
 * Lists, adds and removes a user's price alerts on one favourite. Each call first gets the
 * favourite through `requestedFavourite`, and the writes then use the ID of that record. A change
 * to the alerts and the update of the favourite's marker share one transaction, so the two are
 * stored together or not at all.
 */
import type { AlertConditionID, AlertPriceTypeID } from "../../protocol/tokens";
import type { Favourite } from "../db/favourites";
import { ApiError } from "../errors";
import { onGrid } from "../market/stops";
import type { ServerContext } from "./context";
import { amountField, choiceOf } from "./fields";
import { requestedFavourite } from "./guard";
import type { MethodTable } from "./method";

// Price alerts on a favourite: the market fires them (see market/alertFiring.ts); here they are kept.

/** As many of each kind as the alerts popup shows. */
export const alertsPerKind = 2;

function priceTypeField(value: unknown): AlertPriceTypeID {
  const refusal = "The request needs priceTypeID 1 (bid), 2 (offer) or 3 (last).";
  // The choice is made among numbers but kept as text, so 1 and "1" both become "1". `addAlert`
  // compares kinds with `===` and relies on this.
  return String(choiceOf(value, "priceTypeID", [1, 2, 3] as const, refusal)) as AlertPriceTypeID;
}

function conditionField(value: unknown): AlertConditionID {
  const refusal = "The request needs conditionID 2 (at or above) or 1 (at or below).";
  return String(choiceOf(value, "conditionID", [1, 2] as const, refusal)) as AlertConditionID;
}

/** The favourite's alerts are replaced as a whole, so its marker follows whether any is left. */
function setMarker(server: ServerContext, favourite: Favourite): void {
  // Reads the alerts as they stand now, so it must run after the change and in the same
  // transaction. Called before a removal, it would leave the marker set.
  server.store.favourites.setHasAlerts(
    favourite.favouriteID,
    server.store.alerts.anyFor(favourite.favouriteID),
  );
}

export const alertMethods: MethodTable = {
  getAlertsOnFavourite: {
    access: "user",
    handle({ server, user, request }) {
      const { favourite } = requestedFavourite(server, user, request);
      return server.store.alerts
        .listForFavourite(favourite.favouriteID)
        .map(({ priceTypeID, conditionID, alertValue }) => ({ priceTypeID, conditionID, alertValue }));
    },
  },

  removeAlertsByFavouriteID: {
    access: "user",
    handle({ server, user, request }) {
      const { favourite } = requestedFavourite(server, user, request);
      server.store.atomically(() => {
        server.store.alerts.removeForFavourite(favourite.favouriteID);
        setMarker(server, favourite);
      });
      return null;
    },
  },

  addAlert: {
    access: "user",
    handle({ server, user, request }) {
      const { favourite, instrument } = requestedFavourite(server, user, request);
      const priceTypeID = priceTypeField(request.priceTypeID);
      const conditionID = conditionField(request.conditionID);
      // Like every price sent, a value between two ticks goes to the nearest one.
      const alertValue = onGrid(instrument, amountField(request.alertValue, "alertValue"));
      // Tested after rounding: 0.00004 on a grid of 0.0001 has become 0 and is refused. Written as
      // a negation, the check also refuses NaN, which `alertValue <= 0` would let through.
      if (!(alertValue > 0)) throw new ApiError("The alert value must be above zero.");
      server.store.atomically(() => {
        // Counted inside the transaction, so the count and the insert see the same rows. A kind is
        // a price type with a condition: two bid alerts at or above block a third, but not one on
        // the last price.
        const sameKind = server.store.alerts
          .listForFavourite(favourite.favouriteID)
          .filter((a) => a.priceTypeID === priceTypeID && a.conditionID === conditionID);
        if (sameKind.length >= alertsPerKind)
          throw new ApiError(`A favourite can hold at most ${alertsPerKind} alerts of each kind.`);
        server.store.alerts.add(
          {
            favouriteID: favourite.favouriteID,
            instrumentID: instrument.instrumentID,
            priceTypeID,
            conditionID,
            alertValue,
          },
          new Date(server.market.time()).toISOString(),
        );
        setMarker(server, favourite);
      });
      return null;
    },
  },
};
