/*
 * Turns a client's request to buy or sell into a booked transaction, and works out stop loss and
 * margin for a ticket before anything is booked. Both placement methods run through place, which
 * checks the account and hands the booking to bookOnce as a function. That function, book, reads
 * and checks the request fields, settles the price, derives stop loss and margin from it, and then
 * writes an open position or a pending order. Two quotes matter throughout: the live one a trade
 * is booked at, and the one the caller's port shows, which the client's own price is judged
 * against.
 */
import {
  BREAK_ORDER,
  BUY,
  type BuySellChoice,
  FILL_OR_KILL,
  LIMIT_PRICE,
  MARKET_PRICE,
  ORDER,
  SELL,
  TRADE,
  type TransactionChoice,
} from "../../protocol/choices";
import type { TrustAccount } from "../db/accounts";
import { bookOrder, bookPosition } from "../db/bookings";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { ApiError } from "../errors";
import type { Quote } from "../market/market";
import { checkStatusAllows } from "../market/statusRules";
import { formatPrice, onGrid, stopLossAndMargin } from "../market/stops";
import type { ServerContext } from "./context";
import { amountField, optionalText } from "./fields";
import { ownAccount, ownUser } from "./guard";
import { bookOnce } from "./idempotent";
import type { MethodTable, SessionCall } from "./method";
import { orderRecord } from "./records";
import {
  guaranteeField,
  instrumentOf,
  priceLevelField,
  riskField,
  sideField,
  sidePrice,
  stopLossOptionField,
  takeProfitField,
  trailingField,
  transactionChoiceField,
} from "./tradeFields";

/**
 * Half a tick of tolerance absorbs floating-point noise without letting a neighbouring price pass.
 * With a tick of 0.5, 100 and 100.2 are the same price, while 100 and 100.25 are not.
 */
const same = (d: InstrumentDefinition, a: number, b: number) => Math.abs(a - b) < d.tickSize / 2;

/**
 * The price a trade is booked at: the live price of its side, if its price type accepts the price the
 * user's port shows (the delayed one for a delayed user), as a close is checked.
 */
function tradePrice(
  d: InstrumentDefinition,
  side: BuySellChoice,
  prices: { live: number; shown: number },
  option: unknown,
  sent: unknown,
) {
  // An empty priceOption counts as a market order, and the price sent along is then not read at
  // all.
  const priceOption = optionalText(option, "priceOption") || MARKET_PRICE;
  if (priceOption === MARKET_PRICE) return prices.live;
  const asked = amountField(sent, "price");
  const { shown } = prices;
  const at = formatPrice(d, shown);
  if (priceOption === FILL_OR_KILL) {
    // The comparison uses the price the user could see, while the booking below uses the live one.
    // A delayed user whose price matches the delayed quote can therefore be filled at a different
    // number.
    if (!same(d, asked, shown))
      throw new ApiError(`Fill or Kill: the price has moved from ${formatPrice(d, asked)} to ${at}.`);
    return prices.live;
  }
  if (priceOption === LIMIT_PRICE) {
    // The limit is one-sided: a cheaper Offer passes however far it has moved. With a limit of 100
    // and a tick of 0.5, an Offer of 100.25 still passes and 100.5 is refused.
    if (side === BUY && shown > asked + d.tickSize / 2)
      throw new ApiError(`Limit: the Offer price of ${at} is above your limit of ${formatPrice(d, asked)}.`);
    // The mirror of the buy case: a higher Bid passes, and one more than half a tick under the
    // limit is refused.
    if (side === SELL && shown < asked - d.tickSize / 2)
      throw new ApiError(`Limit: the Bid price of ${at} is below your limit of ${formatPrice(d, asked)}.`);
    return prices.live;
  }
  throw new ApiError("The request needs priceOption 0 (market), 1 (fill or kill) or 2 (limit).");
}

/**
 * The level of a limit order (reached by a better price) or a break order (reached by a worse one),
 * checked against the quote the user's port shows.
 */
function orderPrice(
  d: InstrumentDefinition,
  side: BuySellChoice,
  choice: TransactionChoice,
  quote: Quote,
  sent: unknown,
) {
  // The price goes through onGrid before the checks, so the number compared with the quote is also
  // the number returned for booking.
  const price = onGrid(d, amountField(sent, "price"));
  const text = choice === ORDER ? "Order" : "Break Order";
  // Written as a negation so that NaN is refused too, which a plain "price <= 0" would let
  // through.
  if (!(price > 0)) throw new ApiError(`${text} price must be above zero.`);
  // With a quote of 99 to 101, a sell order is accepted from 99 upwards and a buy order up to 101.
  // A level equal to the quote is allowed here.
  if (choice === ORDER && side === SELL && price < quote.bidPrice)
    throw new ApiError(`${text} price must be greater than or equal to the Bid price.`);
  if (choice === ORDER && side === BUY && price > quote.offerPrice)
    throw new ApiError(`${text} price must be less than or equal to the Offer price.`);
  // Break orders take the other side of the quote and exclude the quote itself: at 99 to 101, a
  // sell must be below 99 and a buy above 101.
  if (choice === BREAK_ORDER && side === SELL && price >= quote.bidPrice)
    throw new ApiError(`${text} price must be less than Bid price.`);
  if (choice === BREAK_ORDER && side === BUY && price <= quote.offerPrice)
    throw new ApiError(`${text} price must be greater than Offer price.`);
  return price;
}

/** Pending orders cost nothing to hold, so an account may keep only so many. */
function checkOrderRoom(server: ServerContext, account: TrustAccount): void {
  const most = server.settings.maxOpenOrders;
  // A setting of zero switches the limit off. The comparison includes equality because the new
  // order is not counted yet: with a limit of 50, 49 pending orders leave room for one more and 50
  // do not.
  if (most > 0 && server.store.transactions.count(account.trustAccountID, "pending") >= most) {
    throw new ApiError(
      `This account already holds the most open orders allowed (${most}): cancel one before placing another.`,
    );
  }
}

type Placement = SessionCall<"placeClientTrade" | "placeClientOrder">;

/** Both placements read the same request; a trade opens a position, an order waits for its price. */
function place(call: Placement, asOrder: boolean) {
  // Ownership of the account is settled before bookOnce is called, so a request for an account
  // that fails the check never reaches the booking.
  const { server, user, request } = call;
  const account = ownAccount(server, user, request.trustaccountid);
  const method = asOrder ? "placeClientOrder" : "placeClientTrade";
  return bookOnce(server, account, request, method, () => book(call, account, asOrder));
}

/**
 * The request checks, including those made while the transaction object is built, come before the
 * booking call, so a refused field leaves nothing written. Keep new checks above that call.
 */
function book({ server, caller, request }: Placement, account: TrustAccount, asOrder: boolean) {
  const d = instrumentOf(server, request.instrumentid);
  const contractCode = optionalText(request.contractCode, "contractCode");
  if (contractCode !== "" && contractCode !== d.contractCode)
    throw new ApiError("The contract code does not match the instrument.");
  const side = sideField(request.buySellChoice);
  const choice = transactionChoiceField(request.transactionChoice);
  // The transaction choice in the request must agree with the method called, since the choice
  // alone decides further down whether a position or an order is booked.
  if (asOrder !== (choice !== TRADE))
    throw new ApiError(
      asOrder ? "A trade is placed with placeClientTrade." : "An order is placed with placeClientOrder.",
    );
  checkStatusAllows(d, server.market.status(d), choice, side);
  // A trade skips this check, so an account full of pending orders can still open a position.
  if (choice !== TRADE) checkOrderRoom(server, account);
  const risk = riskField(d, request.positionrisk, "positionrisk");
  const guaranteed = guaranteeField(d, request.gStopChoice, "gStopChoice");
  const shown = server.market.quote(d, caller.endpoint);
  // Both prices are taken for the same side. A trade needs the pair, whereas an order's level is
  // checked against the shown quote alone.
  const sidePrices = { live: sidePrice(server.market.quote(d), side), shown: sidePrice(shown, side) };
  const price =
    choice === TRADE
      ? tradePrice(d, side, sidePrices, request.priceOption, request.price)
      : orderPrice(d, side, choice, shown, request.price);
  const option = stopLossOptionField(request.stopLossChoice, "stopLossChoice");
  // For an order, price is the requested level, so its stop loss is worked out from where it would
  // open and not from the current market.
  const { stopLoss, margin } = stopLossAndMargin({
    instrument: d,
    side,
    price,
    risk,
    option,
    manual: priceLevelField(d, request.stoploss, "stoploss"),
    guaranteed,
    funds: account.cash,
  });
  const trailing = trailingField(d, request.trailingStopsChoice, request.trailingStops, guaranteed);
  // An order carries its level in both tradePrice and orderPrice, while a trade has null in
  // orderPrice. The computed margin is stored for a trade alone; a pending order holds 0. A
  // tradeTag over 100 characters is cut, not refused.
  const transaction = {
    trustAccountID: account.trustAccountID,
    instrumentID: d.instrumentID,
    kind:
      choice === TRADE ? ("trade" as const) : choice === ORDER ? ("order" as const) : ("breakOrder" as const),
    buySellChoice: side,
    risk,
    tradePrice: price,
    orderPrice: choice === TRADE ? null : price,
    stopLossChoice: option,
    stopLoss,
    gStopChoice: guaranteed ? (1 as const) : (0 as const),
    takeProfit: takeProfitField(d, side, price, request.takeProfitChoice, request.takeProfit),
    trailingStopsChoice: trailing > 0 ? (1 as const) : (0 as const),
    trailingStopsValue: trailing,
    margin: choice === TRADE ? margin : 0,
    rolloverOptionID: 0 as const,
    investmentAmount: null,
    tradeTag: optionalText(request.tradeTag, "tradeTag").slice(0, 100),
  };
  // The "pending" state written here is what checkOrderRoom counts for the next order.
  const booked =
    choice === TRADE
      ? bookPosition(server.store, { ...transaction, state: "open" })
      : bookOrder(server.store, { ...transaction, state: "pending" });
  const record = orderRecord(server, booked, caller.endpoint);
  if (!record) throw new ApiError("Unknown instrument.");
  return record;
}

export const tradingMethods: MethodTable = {
  getStopLossMarginAndOffset: {
    access: "user",
    platform: "FT",
    // Prices a ticket without booking: it uses the same status check, field readers and
    // stopLossAndMargin call as book, but writes nothing and does not look at the limit on open
    // orders. The margin is returned for order choices too, although book stores 0 for them.
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      const d = instrumentOf(server, request.instrumentID);
      const side = sideField(request.buySellChoice);
      checkStatusAllows(d, server.market.status(d), transactionChoiceField(request.transactionChoice), side);
      const risk = riskField(d, request.risk, "risk");
      const sent = priceLevelField(d, request.price, "price");
      const { stopLoss, margin } = stopLossAndMargin({
        instrument: d,
        side,
        // The ticket's price of the side; the one the user's port shows when it sent none.
        price: sent > 0 ? sent : sidePrice(server.market.quote(d, caller.endpoint), side),
        risk,
        option: stopLossOptionField(request.stopLossOption, "stopLossOption"),
        manual: priceLevelField(d, request.manualStoploss, "manualStoploss"),
        guaranteed: guaranteeField(d, request.gStopOption, "gStopOption"),
        funds: account.cash,
      });
      return { stoploss: stopLoss, margin };
    },
  },

  placeClientTrade: { access: "user", platform: "FT", handle: (call) => place(call, false) },

  placeClientOrder: { access: "user", platform: "FT", handle: (call) => place(call, true) },
};
