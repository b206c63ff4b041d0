// The wrappers of the watchlists, the favourites on them and their alerts, keeping the session's copy
// and the favourites store in step with the server.

import type { FavouriteFields, Id } from "../../protocol/records";
import type { PriceAlertToken } from "../../protocol/tokens";
import { Alert } from "../Alert";
import { type ApiCallback, requestMethod } from "../dal/callAPIMethod";
import { Korvana } from "../Korvana";
import { Favourite } from "../model/Favourite";
import { looselyEqual } from "../model/Model";
import { Favourites } from "../store/Favourites";
import { Watchlists } from "../store/Watchlists";
import { AccountWrappers } from "./AccountWrappers";
import { PRICE_CAPTIONS } from "./alertKinds";
import { amountText } from "./amounts";
import type { Callback } from "./Session";

/**
 * Favourites live in two places, the profile's plain list and the Favourites store, and a change
 * has to reach both. The methods here send the request first and touch the local copies only in
 * the reply handler, so the screens don't show a change before the server has answered.
 */
export class FavouriteWrappers extends AccountWrappers {
  getWatchListTabNames(callback?: Callback<"getWatchListTabNames">, scope?: unknown): void {
    this.call("getWatchListTabNames", { userID: this.user }, callback, scope, (reply) => {
      const titles = reply?.tabTitles;
      // Names end with a bar, and whatever follows the last bar is dropped: "A|B|" gives A and B,
      // while "A|B" gives only A. A text without a bar changes nothing.
      if (!titles || titles.lastIndexOf("|") < 0) return;
      const names = titles.substring(0, titles.lastIndexOf("|")).split("|");
      // The position of a name is its tabID, so the first five names go to tabs 0 to 4. A tab that
      // the store doesn't hold is skipped.
      names.slice(0, 5).forEach((name, tabID) => {
        Watchlists.find("tabID", tabID)?.set({ name });
      });
    });
  }

  setWatchListTabNamesByIndex(
    tabId: Id,
    newTabName: string,
    callback?: Callback<"setWatchListTabNamesByIndex">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, tabId, newTabName };
    this.call("setWatchListTabNamesByIndex", request, callback, scope, () => {
      Watchlists.find("tabID", tabId)?.set({ name: newTabName });
      // The active watchlist is renamed as well when it is the tab in question, so its title
      // doesn't depend on being the same record as the one in the store.
      if (looselyEqual(this.activeWatchlist.get("tabID"), tabId))
        this.activeWatchlist.set({ name: newTabName });
    });
  }

  /** Adds the instrument to the active watchlist (the first one while a binary tab shows). */
  clientAddInstrumentToFavourites<E>(
    instrument: { contractCode: string; instrumentID: Id },
    callback?: ApiCallback<FavouriteFields, E | { tabID: string }>,
    scope?: unknown,
    extra?: E,
  ): void {
    const activeTab = Number(this.activeWatchlist.get("tabID") ?? 0);
    // Tabs 0 to 4 can hold favourites, so 3 gives "3" and 5 gives "0". A missing tabID also counts
    // as 0.
    const tabID = String(activeTab > 4 ? 0 : activeTab);
    const request = {
      userID: this.user,
      trustAccountID: this.trustAccountID,
      tabID,
      contractCode: instrument.contractCode,
      instrumentID: String(instrument.instrumentID),
      currencyID: String(this.currencyID),
    };
    // Only undefined counts as no extra; a null is handed back as it is. A caller that passes none
    // learns from tabID which watchlist took the instrument, which may not be the tab showing.
    const handBack = extra === undefined ? { tabID } : extra;
    // Goes through requestMethod and not this.call because the caller's callback has to wait for
    // the price and takes a third argument.
    requestMethod(
      "clientAddInstrumentToFavourites",
      request,
      (favourite, error) => {
        // On an error or an empty reply the caller is told at once, and neither the profile nor
        // the store changes.
        if (error || !favourite) {
          callback?.call(scope, favourite, error, handBack);
          return;
        }
        this.profile.favourites ??= [];
        this.profile.favourites.push(favourite);
        // The store is searched by instrument, so one that is already there gets the new fields in
        // its existing record and no second row appears.
        const existing = Favourites.find("instrumentID", favourite.instrumentID);
        if (existing) existing.set(favourite);
        else Favourites.add(new Favourite(favourite));
        // The callback runs only once getPrice calls back, so the caller hears of the new
        // favourite after its price request is done.
        Korvana.Instruments.getPrice(
          favourite.instrumentID,
          () => callback?.call(scope, favourite, error, handBack),
          this,
        );
      },
      this,
    );
  }

  clientRemoveInstrumentFromFavourites(
    favourite: { contractCode: string; instrumentID: Id; favouriteID: Id },
    callback?: Callback<"clientRemoveInstrumentFromFavourites">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      contractCode: favourite.contractCode,
      instrumentID: String(favourite.instrumentID),
      favouriteID: String(favourite.favouriteID),
    };
    this.call("clientRemoveInstrumentFromFavourites", request, callback, scope, () => {
      // filter makes a new array, so code that still holds the old one keeps seeing the removed
      // favourite. A profile without a list stays without one.
      this.profile.favourites = this.profile.favourites?.filter(
        (f) => !looselyEqual(f.favouriteID, favourite.favouriteID),
      );
      const record = Favourites.find("favouriteID", favourite.favouriteID);
      if (record) Favourites.remove(record);
      // The status listener goes by instrument, not by favourite, hence the other id. Leaving it
      // in place would keep a listener for a row that is gone.
      Korvana.Instruments.removeInstrumentStatusUpdateListener(favourite.instrumentID);
    });
  }

  updateFavouriteSetDefaultRisk(
    favouriteID: Id,
    defaultRisk: string | number,
    callback?: Callback<"updateFavouriteSetDefaultRisk">,
    scope?: unknown,
  ): void {
    // Converted once, so the request, the profile's copy and the update sent to the screens carry
    // the same text.
    const risk = amountText(defaultRisk);
    const request = {
      trustAccountID: this.trustAccountID,
      userID: this.user,
      defaultRisk: risk,
      favouriteID: String(favouriteID),
    };
    this.call("updateFavouriteSetDefaultRisk", request, callback, scope, () => {
      const favourite = this.favouriteOf(favouriteID);
      if (favourite) favourite.defaultRisk = risk;
      // Passes on only the field that changed. The profile's copy is set separately above, and is
      // skipped if the favourite isn't found.
      this.onFavouritesUpdate([{ favouriteID, data: { defaultRisk: risk } }]);
    });
  }

  // ---- alerts on favourites --------------------------------------------------------------------

  addAlert(
    alert: { alertValue: string; priceTypeID: Id; conditionID: Id; favouriteID: Id; contractCode: string },
    callback?: Callback<"addAlert">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, ...alert };
    // The session keeps no list of alerts, only whether a favourite has any. Adding one therefore
    // just sets the marker.
    this.call("addAlert", request, callback, scope, () => this.markAlerts(alert.favouriteID, true));
  }

  removeAlertsByFavouriteID(
    favouriteID: Id,
    callback?: Callback<"removeAlertsByFavouriteID">,
    scope?: unknown,
  ): void {
    this.call("removeAlertsByFavouriteID", { userID: this.user, favouriteID }, callback, scope, () =>
      this.markAlerts(favouriteID, false),
    );
  }

  /**
   * Shared by adding, removing and a fired alert. It changes the profile's own object and then
   * passes that whole object on as the update; an unknown favourite is ignored, so no update goes
   * out for it.
   */
  private markAlerts(favouriteID: Id, hasAlerts: boolean): void {
    const favourite = this.favouriteOf(favouriteID);
    if (!favourite) return;
    favourite.hasAlerts = hasAlerts;
    this.onFavouritesUpdate([{ favouriteID, data: favourite }]);
  }

  /** An alert the market reached: the user is told, and the row's marker follows what is left. */
  onPriceAlert(fired: PriceAlertToken): void {
    // Comparing with true makes a missing flag count as no alerts left. An alert that fires while
    // others remain keeps the marker.
    this.markAlerts(fired.favouriteID, fired.hasAlerts === true);
    new Alert().show({ title: "Price Alert", message: priceAlertMessage(fired) });
  }

  /**
   * Stores nothing: the alerts go to the callback alone, which is why it is required here.
   */
  getAlertsOnFavourite(favouriteID: Id, callback: Callback<"getAlertsOnFavourite">, scope?: unknown): void {
    this.call("getAlertsOnFavourite", { userID: this.user, favouriteID }, callback, scope);
  }
}

/**
 * Builds a sentence such as "Bitcoin: Price rose to 66900 at 10:00:00 (your alert: 66850)." The
 * caption is "Price" when the price type has none of its own.
 */
export function priceAlertMessage(fired: PriceAlertToken): string {
  const price = PRICE_CAPTIONS[fired.priceTypeID] ?? "Price";
  // Compared as text, so 1 and "1" both read "fell to"; every other condition reads "rose to".
  const way = String(fired.conditionID) === "1" ? "fell to" : "rose to";
  const time = new Date(fired.firedAt);
  // An unreadable time gives NaN, and the time is then left out so that the user never reads
  // "Invalid Date". A valid one is shown in the device's own time zone and format.
  const at = Number.isNaN(time.getTime()) ? "" : ` at ${time.toLocaleTimeString()}`;
  return `${fired.instrumentName}: ${price} ${way} ${fired.price}${at} (your alert: ${fired.alertValue}).`;
}
