import type { FavouriteFields, TrustAccountDetails, TrustAccountEntry } from "../../protocol/records";
import type { TrustAccount } from "../db/accounts";
import type { Favourite } from "../db/favourites";
import { instrumentRecord } from "../market/instrumentRecord";
import type { ServerContext } from "./context";

// The records the API answers with, built from the database rows and the market.

export function accountEntry(account: TrustAccount): TrustAccountEntry & { tradingCurrency: string } {
  return {
    trustAccountID: account.trustAccountID,
    tradingCurrencyID: account.tradingCurrencyID,
    tradingCurrency: account.currencyCode,
    currencyName: account.currencyName,
    currencySymbol: account.currencySymbol,
    maximumFavourites: account.maximumFavourites,
  };
}

export function accountDetails(account: TrustAccount): TrustAccountDetails & { currencySymbol: string } {
  return {
    marginValue: account.margin,
    trustAccountValue: account.cash,
    trustAccountID: account.trustAccountID,
    profitLossValue: 0,
    chirper: account.chirper,
    tradingCurrency: account.currencyCode,
    tradingCurrencyID: account.tradingCurrencyID,
    currencySymbol: account.currencySymbol,
    slingShotServiceName: account.slingShotServiceName,
  };
}

export function favouriteRecord(
  server: ServerContext,
  favourite: Favourite,
  account: TrustAccount,
): FavouriteFields | undefined {
  const instrument = server.market.instrument(favourite.instrumentID);
  if (!instrument) return undefined;
  return {
    ...instrumentRecord(server.market, instrument),
    bullOrBear: "",
    defaultRisk: favourite.defaultRisk,
    favouriteID: favourite.favouriteID,
    hasAlerts: favourite.hasAlerts,
    tabID: favourite.tabID,
    trustAccountID: favourite.trustAccountID,
    userShadingPojo: { askShading: account.userAskShading, bidShading: account.userBidShading },
  };
}

export function favouriteRecords(server: ServerContext, account: TrustAccount): FavouriteFields[] {
  return server.store.favourites
    .listForAccount(account.trustAccountID)
    .flatMap((favourite) => favouriteRecord(server, favourite, account) ?? []);
}
