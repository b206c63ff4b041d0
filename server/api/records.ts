import { proceedsCents } from "../../protocol/binaryUnits";
import { BUY } from "../../protocol/choices";
import type {
  FavouriteFields,
  OrderFields,
  TrustAccountDetails,
  TrustAccountEntry,
} from "../../protocol/records";
import type { TrustAccount } from "../db/accounts";
import { profitCentsAt } from "../db/bookings";
import type { Favourite } from "../db/favourites";
import { DELAYED_SERVICE, isPractice } from "../db/seed";
import type { Transaction } from "../db/transactions";
import { fromHundredths, toHundredths } from "../db/units";
import { optionRecord } from "../market/binaries/optionRecord";
import { instrumentRecord } from "../market/instrumentRecord";
import type { Feed } from "../market/market";
import { sentimentOf } from "../market/sentiment";
import type { ServerContext } from "./context";

// The records the API answers with, built from the database rows and the market.

export function accountEntry(
  server: ServerContext,
  account: TrustAccount,
): TrustAccountEntry & { tradingCurrency: string } {
  return {
    trustAccountID: account.trustAccountID,
    tradingCurrencyID: account.tradingCurrencyID,
    tradingCurrency: account.currencyCode,
    currencyName: account.currencyName,
    currencySymbol: account.currencySymbol,
    maximumFavourites: account.maximumFavourites,
    ...accountKindFields(server, account),
  };
}

/** Whether the account trades play money, and how late its prices come when they come late. */
function accountKindFields(server: ServerContext, account: TrustAccount) {
  return {
    practice: isPractice(account),
    ...(account.slingShotServiceName === DELAYED_SERVICE && {
      priceDelayMinutes: server.settings.delayMinutes,
    }),
  };
}

/**
 * Cents made so far by an open trade, were it closed now at the bid (bought) or the offer (sold); a
 * binary option's units sold back at its bid (the same on both ports), less the investment.
 */
function openProfitCents(server: ServerContext, trade: Transaction, feed: Feed): number {
  if (trade.state !== "open") return 0;
  if (trade.kind === "binary") {
    const option = server.binaries.option(trade.instrumentID);
    if (!option) return 0;
    const bid = server.binaries.quote(option).bidPrice;
    return proceedsCents(bid, trade.risk) - toHundredths(trade.margin);
  }
  const instrument = server.market.instrument(trade.instrumentID);
  if (!instrument) return 0;
  const quote = server.market.quote(instrument, feed);
  const closing = trade.buySellChoice === BUY ? quote.bidPrice : quote.offerPrice;
  return profitCentsAt(trade, trade.risk, closing, instrument.tickSize);
}

/** The open profit is worked out at the prices the caller's feed shows, as the client's positions are. */
export function accountDetails(
  server: ServerContext,
  account: TrustAccount,
  feed: Feed,
): TrustAccountDetails & { currencySymbol: string } {
  const open = server.store.transactions.list(account.trustAccountID, "open");
  const profitLossCents = open.reduce((sum, trade) => sum + openProfitCents(server, trade, feed), 0);
  return {
    // The client's net asset value is the sum of the three, so the cash leaves out margin and profit.
    marginValue: account.margin,
    trustAccountValue: account.cash,
    trustAccountID: account.trustAccountID,
    profitLossValue: fromHundredths(profitLossCents),
    chirper: account.chirper,
    tradingCurrency: account.currencyCode,
    tradingCurrencyID: account.tradingCurrencyID,
    currencySymbol: account.currencySymbol,
    slingShotServiceName: account.slingShotServiceName,
    ...accountKindFields(server, account),
  };
}

export function favouriteRecord(
  server: ServerContext,
  favourite: Favourite,
  account: TrustAccount,
  feed: Feed,
): FavouriteFields | undefined {
  const instrument = server.market.instrument(favourite.instrumentID);
  if (!instrument) return undefined;
  return {
    ...instrumentRecord(server.market, instrument, feed),
    bullOrBear: String(sentimentOf(instrument, server.market.quote(instrument, feed))),
    defaultRisk: favourite.defaultRisk,
    favouriteID: favourite.favouriteID,
    hasAlerts: favourite.hasAlerts,
    tabID: favourite.tabID,
    trustAccountID: favourite.trustAccountID,
    userShadingPojo: { askShading: account.userAskShading, bidShading: account.userBidShading },
  };
}

export function favouriteRecords(
  server: ServerContext,
  account: TrustAccount,
  feed: Feed,
): FavouriteFields[] {
  return server.store.favourites
    .listForAccount(account.trustAccountID)
    .flatMap((favourite) => favouriteRecord(server, favourite, account, feed) ?? []);
}

/** The record of an instrument of the catalogue or of a binary option. */
function instrumentFieldsOf(server: ServerContext, instrumentID: number, feed: Feed) {
  const option = server.binaries.option(instrumentID);
  if (option) return optionRecord(server.binaries, option);
  const instrument = server.market.instrument(instrumentID);
  return instrument && instrumentRecord(server.market, instrument, feed);
}

/** An open trade or pending order with its instrument's fields. */
export function orderRecord(server: ServerContext, t: Transaction, feed: Feed): OrderFields | undefined {
  const fields = instrumentFieldsOf(server, t.instrumentID, feed);
  if (!fields) return undefined;
  const record: OrderFields = {
    ...fields,
    buySellChoice: t.buySellChoice,
    gStopChoice: t.gStopChoice,
    margin: t.margin,
    risk: t.risk,
    stopLoss: t.stopLoss,
    takeProfit: t.takeProfit,
    // A pending order shows the price it waits for; a position the price it opened at.
    tradePrice: t.state === "pending" ? (t.orderPrice ?? t.tradePrice) : t.tradePrice,
    trailingStopsChoice: t.trailingStopsChoice,
    trailingStopsValue: t.trailingStopsValue,
    transactionID: t.transactionID,
    transactionLogID: t.transactionLogID ?? 0,
    transactionRolloverOptionID: t.rolloverOptionID,
    trustAccountID: t.trustAccountID,
    transactionDate: t.openedAt.slice(0, 19).replace("T", " "),
  };
  if (t.investmentAmount !== null) record.investmentAmount = t.investmentAmount;
  if (t.state === "pending") record.breakOrder = t.kind === "breakOrder";
  return record;
}

export function orderRecords(
  server: ServerContext,
  account: TrustAccount,
  kind: "open" | "pending",
  feed: Feed,
) {
  return server.store.transactions
    .list(account.trustAccountID, kind)
    .flatMap((t) => orderRecord(server, t, feed) ?? []);
}
