// The trading wrappers: placing trades, orders and binaries, closing, cancelling, moving stops, and
// the estimates the screens show before a trade; each keeps the cached positions in step.

import {
  type BuySellChoice,
  MARKET_PRICE,
  type PriceOption,
  TRADE,
  type TransactionChoice,
} from "../../protocol/choices";
import type { RequestOf } from "../../protocol/methods";
import type { Id, OrderFields } from "../../protocol/records";
import { requestMethod } from "../dal/callAPIMethod";
import { looselyEqual } from "../model/Model";
import { amountOrZero, amountText } from "./amounts";
import { Login } from "./Login";
import type { Callback } from "./Session";

/** A trade, order or break order as the ticket hands it over. */
export interface TradeInput {
  instrumentID: Id;
  contractCode: string;
  favouriteID?: Id;
  positionRisk: string | number;
  buySellChoice: BuySellChoice;
  stopLossChoice: string | number;
  stoploss?: string | number;
  price: string | number;
  gStopChoice: 0 | 1;
  takeProfitChoice: 0 | 1;
  takeProfit?: string | number;
  trailingStopsChoice: 0 | 1;
  trailingStops?: string | number;
  transactionChoice?: TransactionChoice;
  priceOption?: PriceOption;
  /** Made once per decision of the user; a retry of that decision sends the same key. */
  idempotencyKey: string;
}

/**
 * Closing and cancelling share this shape, but cancelOrder takes it without partialClose, since an
 * order leaves the cache whole. After the reply, transactionID is also what finds the cached
 * entry.
 */
export interface CloseInput {
  instrumentID: Id;
  positionRisk: string | number;
  price: string | number;
  transactionID: Id;
  /** Not sent: the trade stays open with the rest of its risk. */
  partialClose?: boolean;
  /** Made once per decision of the user; a retry of that decision sends the same key. */
  idempotencyKey: string;
}

/**
 * Placing, closing and moving levels run in one order: send the request, hand a failure straight
 * to the callback with the cache untouched, otherwise change the lists in this.profile, refresh
 * from the server, and only then call back. A caller's callback can therefore read the changed
 * lists. Cancelling and the two estimates go through the inherited call instead.
 */
export class TradingWrappers extends Login {
  /** A trade goes out as placeClientTrade, an order or break order as placeClientOrder. */
  placeClientTrade(trade: TradeInput, callback?: Callback<"placeClientTrade">, scope?: unknown): void {
    // Settled once, because the request, the method name and the list chosen on the reply must all
    // go by the same value.
    const transactionChoice = trade.transactionChoice ?? 0;
    // Typed amounts become text with a decimal point, so "1,5" goes out as "1.5". A missing stop
    // loss, take profit or trailing stop goes out as "0", while an empty risk or price stays an
    // empty string.
    const request = {
      trustaccountid: this.trustAccountID,
      instrumentid: trade.instrumentID,
      currencyID: this.currencyID,
      contractCode: trade.contractCode,
      positionrisk: amountText(trade.positionRisk),
      buySellChoice: trade.buySellChoice,
      stopLossChoice: String(trade.stopLossChoice),
      stoploss: amountOrZero(trade.stoploss),
      price: amountText(trade.price),
      gStopChoice: trade.gStopChoice,
      takeProfitChoice: trade.takeProfitChoice,
      takeProfit: amountOrZero(trade.takeProfit),
      trailingStopsChoice: trade.trailingStopsChoice,
      trailingStops: amountOrZero(trade.trailingStops),
      tradeTag: this.tradeTag,
      transactionChoice,
      priceOption: trade.priceOption ?? MARKET_PRICE,
      idempotencyKey: trade.idempotencyKey,
    };
    // Any choice other than TRADE takes the order route, and the reply handler splits the lists by
    // the same test.
    const method = transactionChoice === TRADE ? "placeClientTrade" : "placeClientOrder";
    requestMethod(
      method,
      request,
      (record, error) => {
        // A reply without a record counts as a failure too: there is nothing to cache, so the
        // favourite and the account details are left alone as well.
        if (error || !record) {
          callback?.call(scope, record, error);
          return;
        }
        this.keepBooked(transactionChoice === TRADE ? "openTrades" : "openOrders", record);
        // The test is against undefined, so an id of 0 still counts as a favourite. The callback
        // does not wait for this update.
        if (trade.favouriteID !== undefined)
          this.updateFavouriteSetDefaultRisk(trade.favouriteID, trade.positionRisk);
        // The callback gets the record and error of the booking, not the outcome of the account
        // refresh it waits for.
        this.getClientTrustAccountDetails(() => callback?.call(scope, record, error), this);
      },
      this,
    );
  }

  /**
   * Follows the same path as placeClientTrade, but the booked record can only join openTrades, and
   * the price goes out as given, without amountText.
   */
  placeBinaryTrade(
    trade: {
      instrumentID: Id;
      price: string | number;
      contractCode: string;
      investmentAmount: string | number;
      /** Made once per decision of the user; a retry of that decision sends the same key. */
      idempotencyKey: string;
    },
    callback?: Callback<"placeBinaryTrade">,
    scope?: unknown,
  ): void {
    const request = {
      tradeTag: this.tradeTag,
      trustaccountid: this.trustAccountID,
      instrumentid: trade.instrumentID,
      price: trade.price,
      contractCode: trade.contractCode,
      currencyID: this.currencyID,
      investmentAmount: amountText(trade.investmentAmount),
      idempotencyKey: trade.idempotencyKey,
    };
    requestMethod(
      "placeBinaryTrade",
      request,
      (record, error) => {
        if (error || !record) {
          callback?.call(scope, record, error);
          return;
        }
        this.keepBooked("openTrades", record);
        this.getClientTrustAccountDetails(() => callback?.call(scope, record, error), this);
      },
      this,
    );
  }

  /** A booked trade or order joins its cached list, with no take profit unless it has one. */
  private keepBooked(list: "openTrades" | "openOrders", record: OrderFields): void {
    // Only null or undefined is replaced, so an existing level stays. The record itself is
    // changed, which means the caller's callback sees the 0 too.
    record.takeProfit ??= 0;
    // The list may not exist yet; a new array is then started and stored below. An existing one
    // grows in place, so code already holding that array sees the new entry.
    const kept = this.profile[list] ?? [];
    kept.push(record);
    this.profile[list] = kept;
  }

  closeTrade(close: CloseInput, callback?: Callback<"closeTrade">, scope?: unknown): void {
    // Converted once for both uses: the request carries this text and the subtraction below reads
    // it. Number("2,5") would give NaN, whereas "2.5" works.
    const positionRisk = amountText(close.positionRisk);
    const request = {
      instrumentID: close.instrumentID,
      positionRisk,
      price: close.price,
      transactionID: close.transactionID,
      trustAccountID: this.trustAccountID,
      idempotencyKey: close.idempotencyKey,
    };
    requestMethod(
      "closeTrade",
      request,
      (reply, error) => {
        if (error) {
          callback?.call(scope, reply, error);
          return;
        }
        // Looked up when the reply arrives, so it works on the list as it stands then. If the
        // trade is no longer there, the cache stays as it is and the account details are still
        // refreshed.
        const trade = this.openTradeOf(close.transactionID);
        if (close.partialClose && trade) {
          // Rounded to two decimals to drop floating-point residue: 0.3 less 0.1 gives
          // 0.19999999999999998, which is stored as 0.2.
          trade.risk = Math.round((Number(trade.risk) - Number(positionRisk)) * 100) / 100;
        } else if (trade) {
          // A full close stores a new array without this very object; an array taken from the
          // profile earlier still contains the trade.
          this.profile.openTrades = this.profile.openTrades?.filter((t) => t !== trade);
        }
        this.getClientTrustAccountDetails(() => callback?.call(scope, reply, error), this);
      },
      this,
    );
  }

  cancelOrder(
    order: Omit<CloseInput, "partialClose">,
    callback?: Callback<"cancelOrder">,
    scope?: unknown,
  ): void {
    // The account key is spelled differently from method to method: trustaccountID here,
    // trustAccountID in closeTrade, trustaccountid when placing. A request object cannot be copied
    // between them unchanged.
    const request = {
      instrumentID: order.instrumentID,
      positionRisk: amountText(order.positionRisk),
      price: order.price,
      transactionID: order.transactionID,
      trustaccountID: this.trustAccountID,
      idempotencyKey: order.idempotencyKey,
    };
    this.call("cancelOrder", request, callback, scope, () => {
      // Ids are compared with looselyEqual rather than by identity, as no cached order object is
      // looked up first. A list that was never loaded stays undefined.
      this.profile.openOrders = this.profile.openOrders?.filter(
        (o) => !looselyEqual(o.transactionID, order.transactionID),
      );
    });
  }

  /**
   * All three levels travel together, and an empty one is sent as "0" and cached as 0. A caller
   * changing a single level must pass the current values of the others as well.
   */
  clientMoveStopsOrTakeProfit(
    move: {
      instrumentID: Id;
      price: string | number;
      stoploss: string | number;
      takeprofit: string | number;
      trailingstops: string | number;
      transactionID: Id;
    },
    callback?: Callback<"clientMoveStopsOrTakeProfit">,
    scope?: unknown,
  ): void {
    const request = {
      instrumentID: move.instrumentID,
      price: move.price,
      stoploss: amountOrZero(move.stoploss),
      takeprofit: amountOrZero(move.takeprofit),
      trailingstops: amountOrZero(move.trailingstops),
      transactionID: move.transactionID,
      trustAccountID: this.trustAccountID,
      tradeTag: this.tradeTag,
    };
    requestMethod(
      "clientMoveStopsOrTakeProfit",
      request,
      (reply, error) => {
        if (error !== undefined) {
          callback?.call(scope, reply, error);
          return;
        }
        // Takes the levels from the request, not from move, because those already have the decimal
        // point that Number needs. It must run before the reload, whose records then take
        // precedence.
        this.keepMovedLevels(move.transactionID, request);
        // the server settles the trailing distance and the margin: the cache takes its records
        this.getClientOpenTrades(() => callback?.call(scope, reply, error), this);
      },
      this,
    );
  }

  /** What was sent stays in the cache should the trades not come back. */
  private keepMovedLevels(
    transactionID: Id,
    sent: { stoploss: string; takeprofit: string; trailingstops: string },
  ): void {
    const trade = this.openTradeOf(transactionID);
    if (!trade) return;
    trade.takeProfit = Number(sent.takeprofit);
    trade.stopLoss = Number(sent.stoploss);
    trade.trailingStopsValue = Number(sent.trailingstops);
    // The choice follows from the distance: "15" is cached as 15 with choice 1, while "0" gives
    // choice 0.
    trade.trailingStopsChoice = trade.trailingStopsValue > 0 ? 1 : 0;
  }

  /** The cached trade takes the new option whatever the server answers. */
  updateTransactionRolloverOption(
    option: { instrumentID: Id; transactionID: Id; transactionRolloverOptionID: 0 | 1 | 2 },
    callback?: Callback<"updateTransactionRolloverOption">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, ...option };
    requestMethod(
      "updateTransactionRolloverOption",
      request,
      (reply, error) => {
        // The error is not looked at here, only passed on to the callback.
        const trade = this.openTradeOf(option.transactionID);
        if (trade) trade.transactionRolloverOptionID = option.transactionRolloverOptionID;
        callback?.call(scope, reply, error);
      },
      this,
    );
  }

  /**
   * Changes no cached position. The caller leaves out the user and the account, which are filled
   * in from the session.
   */
  getStopLossMarginAndOffset(
    estimate: Omit<RequestOf<"getStopLossMarginAndOffset">, "userID" | "trustAccountID">,
    callback?: Callback<"getStopLossMarginAndOffset">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      bidPriceShaded: estimate.bidPriceShaded,
      offerPriceShaded: estimate.offerPriceShaded,
      risk: amountText(estimate.risk),
      gStopOption: estimate.gStopOption,
      buySellChoice: estimate.buySellChoice,
      instrumentID: estimate.instrumentID,
      trustAccountID: this.trustAccountID,
      priceOption: estimate.priceOption,
      price: amountText(estimate.price),
      stopLossOption: estimate.stopLossOption,
      manualStoploss: amountOrZero(estimate.manualStoploss),
      openTradeMargin: estimate.openTradeMargin,
      transactionChoice: estimate.transactionChoice,
    };
    this.call("getStopLossMarginAndOffset", request, callback, scope);
  }

  getMoveStopMarginStoploss(
    estimate: Omit<RequestOf<"getMoveStopMarginStoploss">, "trustAccountValue">,
    callback?: Callback<"getMoveStopMarginStoploss">,
    scope?: unknown,
  ): void {
    // These three are taken out only to be named again after trustAccountValue, which sets the
    // order of the request's keys; their values pass through unchanged.
    const { instrumentViewTickSize, instrumentMinGStopOffset, openTradeMargin, ...first } = estimate;
    // The spread has to come first, since it still holds the price and risk as typed and the
    // converted texts must overwrite them. The account value comes from the cached account, or is
    // 0 when none is loaded.
    const request = {
      ...first,
      tradePrice: amountText(estimate.tradePrice),
      tradeRisk: amountText(estimate.tradeRisk),
      trustAccountValue: this.profile.aTrustAccount?.trustAccountValue ?? 0,
      instrumentViewTickSize,
      instrumentMinGStopOffset,
      openTradeMargin,
    };
    this.call("getMoveStopMarginStoploss", request, callback, scope);
  }
}
