// The wrappers that fetch the session's accounts, figures, profile and positions into the session.

import { Favourite } from "../model/Favourite";
import { Favourites } from "../store/Favourites";
import { type Callback, Session } from "./Session";

/**
 * Fetches the account data a session lives on and stores it there. Each request is built from the
 * ids the session holds at that moment, and the reply is stored before the caller's callback runs,
 * so a callback can read the session instead of its argument. On an error nothing is stored and
 * the former data stay. An empty reply clears the lists of accounts, trades and orders, but leaves
 * the figures and the profile as they were.
 */
export class AccountWrappers extends Session {
  /** `forgetDevice`: the user's own logout, which also revokes the device token the session came with. */
  clientLogout(callback?: Callback<"clientLogout">, scope?: unknown, forgetDevice = false): void {
    // Set before the request goes out, and cleared by the next accepted login or by initialize,
    // not by the reply to this call.
    this.loggingOut = true;
    // The move to another price endpoint logs out without forgetDevice, because it logs in again
    // with the same device token straight after.
    const request = forgetDevice ? { userID: this.user, forgetDevice } : { userID: this.user };
    this.call("clientLogout", request, callback, scope);
  }

  getClientCurrencies(callback: Callback<"getClientCurrencies">, scope?: unknown): void {
    this.call("getClientCurrencies", { userID: this.user }, callback, scope, (reply) => {
      // The login chain looks the chosen account up in this list, so it has to be filled before
      // the callback runs.
      this.trustAccounts = reply ?? [];
    });
  }

  getClientTrustAccountDetails(callback?: Callback<"getClientTrustAccountDetails">, scope?: unknown): void {
    // The id comes from activeTrustAccount and is an empty string until one is set, so the account
    // must be made active first.
    const request = { trustAccountID: this.trustAccountID, userID: this.user };
    this.call("getClientTrustAccountDetails", request, callback, scope, (details) => {
      if (!details) return;
      this.profile.aTrustAccount = details;
      this.TrustAccount.set({
        marginValue: details.marginValue,
        trustAccountValue: details.trustAccountValue,
        trustAccountID: details.trustAccountID,
        profitLossValue: details.profitLossValue,
        profitLossVisible: details.profitLossValue,
        chirper: details.chirper,
        tradingCurrency: details.tradingCurrency,
        tradingCurrencyID: details.tradingCurrencyID,
        practice: details.practice,
        priceDelayMinutes: details.priceDelayMinutes,
        currencySymbol: "",
      });
    });
  }

  getClientProfile(callback?: Callback<"getClientProfile">, scope?: unknown): void {
    const request = { userID: this.user, trustAccountID: this.trustAccountID };
    this.call("getClientProfile", request, callback, scope, (profile) => {
      if (!profile) return;
      // This replaces the whole profile, including trades, orders and account details that earlier
      // calls put on the old one.
      this.profile = profile;
      Favourites.setData((profile.favourites ?? []).map((f) => new Favourite(f)));
      // An empty service name falls back to the default too, and the result is lower case:
      // "VelmoraDELAY" becomes "velmoradelay".
      this.NetdaniaSource = (profile.aTrustAccount?.slingShotServiceName || "Velmora").toLowerCase();
    });
  }

  getClientOpenTrades(callback?: Callback<"getClientOpenTrades">, scope?: unknown): void {
    const request = { trustAccountID: this.trustAccountID, userID: this.user };
    this.call("getClientOpenTrades", request, callback, scope, (trades) => {
      this.profile.openTrades = trades ?? [];
    });
  }

  getClientOpenOrders(callback?: Callback<"getClientOpenOrders">, scope?: unknown): void {
    const request = { trustAccountID: this.trustAccountID, userID: this.user };
    this.call("getClientOpenOrders", request, callback, scope, (orders) => {
      this.profile.openOrders = orders ?? [];
    });
  }
}
