/*
 * Answers the requests that change what a user already holds: estimating and moving stops, setting
 * the rollover choice, closing trades and cancelling orders. A handler first establishes that the
 * account or position is the user's, then checks the transaction's state and the amounts asked
 * for, and writes through the bookings functions last, so a refusal leaves the records as they
 * were. The estimate and the real move build the same question for the stop calculation, so they
 * follow the same rules. Closing and cancelling do their checks and booking inside bookOnce.
 */
import { BUY, SELL } from "../../protocol/choices";
import type { TrustAccount } from "../db/accounts";
import { amendPosition, cancelPendingOrder, closePosition } from "../db/bookings";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Transaction } from "../db/transactions";
import { toHundredths } from "../db/units";
import type { User } from "../db/users";
import { ApiError } from "../errors";
import type { Feed } from "../market/market";
import { checkCanClose } from "../market/statusRules";
import { formatPrice, type MoveQuestion, minimumTicks, movedStopAndMargin } from "../market/stops";
import { sellBack } from "./binaryTrading";
import type { ServerContext } from "./context";
import { amountField, choiceOf, idField } from "./fields";
import { holdsPlatform, ownAccount, ownUser } from "./guard";
import { bookOnce } from "./idempotent";
import type { MethodTable } from "./method";
import {
  optionalAmount,
  priceLevelField,
  riskStepField,
  sideField,
  sidePrice,
  stopLossOptionField,
  trailingField,
} from "./tradeFields";

/**
 * Refusals by the state a request needs, then the state found. A pair without a text, such as a
 * cancelled order where an open trade is needed, falls back to a general one in ownTransaction.
 */
const stateTexts: Record<"open" | "pending", Partial<Record<Transaction["state"], string>>> = {
  open: {
    closed: "This trade is already closed.",
    pending: "This order has not been filled yet: cancel it instead.",
  },
  pending: {
    cancelled: "This order is already cancelled.",
    open: "This order has been filled: it is an open trade now.",
    closed: "This order has been filled, and its trade closed.",
  },
};

/** A transaction of the account on the instrument named, in the state the request needs it in. */
function ownTransaction(
  server: ServerContext,
  account: TrustAccount,
  request: { transactionID?: unknown; instrumentID?: unknown },
  state: "open" | "pending",
): { t: Transaction; d: InstrumentDefinition } {
  const t = server.store.transactions.get(idField(request.transactionID, "transactionID"));
  const d = t && server.market.instrument(t.instrumentID);
  // An unknown ID, another account's transaction and a binary all get the same refusal, so the
  // answer does not tell whether the ID exists elsewhere.
  if (!t || !d || t.trustAccountID !== account.trustAccountID || t.kind === "binary") {
    throw new ApiError(
      state === "open" ? "No such open trade in this account." : "No such order in this account.",
    );
  }
  // The instrument is compared only if the request names one.
  if (request.instrumentID !== undefined && idField(request.instrumentID, "instrumentID") !== d.instrumentID)
    throw new ApiError("The instrument does not match the transaction.");
  // Ownership is settled by now, so the text may tell the transaction's real state.
  if (t.state !== state)
    throw new ApiError(stateTexts[state][t.state] ?? "No such transaction in this account.");
  return { t, d };
}

/** The closing price of a position's side: a bought one sells at the bid, a sold one buys at the offer. */
function closingPrice(server: ServerContext, d: InstrumentDefinition, t: Transaction, feed: Feed = "live") {
  // A trade closes on the opposite side: one bought at the offer of 67020 is valued at the bid of
  // 67000. The live feed is the default; only the check of the price a user saw passes another.
  return sidePrice(server.market.quote(d, feed), t.buySellChoice === BUY ? SELL : BUY);
}

/**
 * One text for every reason, so an ID belonging to someone else looks like one that does not
 * exist.
 */
const notFound = "The position could not be found among your open trades.";

/**
 * The open position the move-stops estimate is for: the one it names (the user's own only), or else the
 * first of the user's positions with its side, trade price, risk and tick size.
 */
function describedPosition(server: ServerContext, user: User, request: Record<string, unknown>) {
  // An empty ID counts as none and leads to the search by description below.
  if (request.transactionID !== undefined && request.transactionID !== "") {
    const t = server.store.transactions.get(idField(request.transactionID, "transactionID"));
    const account = t && server.store.accounts.get(t.trustAccountID);
    const d = t && server.market.instrument(t.instrumentID);
    if (!t || !d || account?.userID !== user.userID || t.state !== "open" || t.kind === "binary")
      throw new ApiError(notFound);
    // The account comes from the position itself, as the estimate request is not asked for one.
    return { t, d, account };
  }
  const tradePrice = amountField(request.tradePrice, "tradePrice");
  const risk = amountField(request.tradeRisk, "tradeRisk");
  const side = sideField(request.buySellChoice);
  const tickSize = optionalAmount(request.instrumentTickSize, "instrumentTickSize");
  // Among alike positions the first in list order wins, even if their stops and margins differ;
  // only an ID can tell them apart.
  for (const account of server.store.accounts.listForUser(user.userID)) {
    for (const t of server.store.transactions.list(account.trustAccountID, "open")) {
      const d = server.market.instrument(t.instrumentID);
      // Prices and risks are fractions, so they match within a tiny tolerance. A tick size of 0
      // matches any instrument.
      if (
        d &&
        t.buySellChoice === side &&
        Math.abs(t.tradePrice - tradePrice) < 1e-9 &&
        Math.abs(t.risk - risk) < 1e-9 &&
        (tickSize === 0 || d.tickSize === tickSize)
      )
        return { t, d, account };
    }
  }
  throw new ApiError(notFound);
}

/**
 * Gathers what the stop calculation needs. Side, price, risk, guarantee and held margin come from
 * the stored position, not from the request; the caller supplies only the option and the level.
 * The funds include the margin already held, since the new margin replaces it: cash of 800 and a
 * margin of 200 give 1000.
 */
function moveQuestion(
  server: ServerContext,
  account: TrustAccount,
  t: Transaction,
  d: InstrumentDefinition,
  option: MoveQuestion["option"],
  manual: number,
): MoveQuestion {
  return {
    instrument: d,
    side: t.buySellChoice,
    price: t.tradePrice,
    risk: t.risk,
    option,
    manual,
    guaranteed: t.gStopChoice === 1,
    funds: account.cash + t.margin,
    closing: closingPrice(server, d, t),
    held: t.margin,
  };
}

/** A take profit for an open position: 0 for none, else on the winning side of the closing price. */
function movedTakeProfit(d: InstrumentDefinition, t: Transaction, closing: number, value: unknown): number {
  const level = priceLevelField(d, value, "takeprofit");
  // Must come before the comparisons, or 0 would be refused as a level below the bid of a bought
  // position.
  if (level === 0) return 0;
  const at = formatPrice(d, closing);
  // A level equal to the closing price is refused too, as it would be reached at once.
  if (t.buySellChoice === BUY && level <= closing)
    throw new ApiError(`Take Profit must be above the Bid price of ${at}.`);
  if (t.buySellChoice === SELL && level >= closing)
    throw new ApiError(`Take Profit must be below the Offer price of ${at}.`);
  return level;
}

/** The risk a close asks for: at least one hundredth, in hundredths, at most the position's. */
function closingRisk(value: unknown, t: Transaction): number {
  const asked = amountField(value, "positionRisk");
  // Tested before the step rule, so that 0.004 is told the smallest amount. Zero and negative
  // values pass on to the range check below.
  if (asked > 0 && asked < 0.01) throw new ApiError("The smallest risk that can be closed is 0.01.");
  const risk = riskStepField(asked, "positionRisk");
  // Written as a negation so that a value that is not a number fails as well.
  if (!(risk > 0) || risk > t.risk)
    throw new ApiError(`The risk to close must be more than 0 and at most ${t.risk}.`);
  return risk;
}

export const positionMethods: MethodTable = {
  getMoveStopMarginStoploss: {
    access: "user",
    platform: "FT",
    handle({ server, user, request }) {
      // Only reads: the reply gives the stop, the margin and the extra margin to be held, and
      // nothing is booked.
      const { t, d, account } = describedPosition(server, user, request);
      return movedStopAndMargin(
        moveQuestion(
          server,
          account,
          t,
          d,
          stopLossOptionField(request.stopLossOption, "stopLossOption"),
          priceLevelField(d, request.manualStopLoss, "manualStopLoss"),
        ),
      );
    },
  },

  clientMoveStopsOrTakeProfit: {
    access: "user",
    platform: "FT",
    handle({ server, user, request }) {
      const account = ownAccount(server, user, request.trustAccountID);
      const { t, d } = ownTransaction(server, account, request, "open");
      // Option 2 takes the stop from the level sent; a move does not offer the other options.
      const q = moveQuestion(server, account, t, d, "2", priceLevelField(d, request.stoploss, "stoploss"));
      const { stopLoss, margin } = movedStopAndMargin(q);
      // Uses the closing price the stop was checked against, so both levels are judged by one
      // quote.
      const takeProfit = movedTakeProfit(d, t, q.closing, request.takeprofit);
      const trailing = optionalAmount(request.trailingstops, "trailingstops");
      // Without a trailing distance the check is skipped, and the booking below stores 0 for both
      // trailing fields, which switches off a trailing stop set earlier.
      const distance = trailing > 0 ? trailingField(d, 1, trailing, q.guaranteed) : 0;
      // Stop, take profit, trailing stop and margin are written in one call, after every check has
      // passed.
      amendPosition(server.store, t.transactionID, "moveStops", {
        stopLoss,
        takeProfit,
        trailingStopsChoice: distance > 0 ? 1 : 0,
        trailingStopsValue: distance,
        margin,
      });
      return null;
    },
  },

  updateTransactionRolloverOption: {
    access: "user",
    platform: "FT",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const t = server.store.transactions.get(idField(request.transactionID, "transactionID"));
      // The request names no account, so the owner is found through the account the trade belongs
      // to.
      const account = t && server.store.accounts.get(t.trustAccountID);
      if (!t || account?.userID !== user.userID || t.state !== "open")
        throw new ApiError("No such open trade of yours.");
      const option = choiceOf(
        request.transactionRolloverOptionID,
        "transactionRolloverOptionID",
        [0, 1, 2] as const,
        "The rollover option must be 0 (default), 1 (yes) or 2 (no).",
      );
      amendPosition(server.store, t.transactionID, "rollover", { rolloverOptionID: option });
      return null;
    },
  },

  closeTrade: {
    access: "user",
    // No platform is declared here, because binaries are sold back through this method too; the
    // check for the other trades follows once the kind is known.
    handle({ server, caller, user, request }) {
      const account = ownAccount(server, user, request.trustAccountID);
      // Checked and booked on one reading of the position, so no other close can come between.
      return bookOnce(server, account, request, "closeTrade", () => {
        const binary = server.store.transactions.get(idField(request.transactionID, "transactionID"));
        // Must come before ownTransaction, which treats a binary as not found.
        if (binary?.kind === "binary") return sellBack(server, user, account, binary, request.price);
        holdsPlatform(user, "FT");
        const { t, d } = ownTransaction(server, account, request, "open");
        checkCanClose(d, server.market.status(d));
        const risk = closingRisk(request.positionRisk, t);
        // Counted in whole hundredths, since fractions subtract inexactly: closing 6.6 of 6.67
        // leaves 667 - 660 = 7, under the 10 of a smallest risk of 0.1.
        const rest = toHundredths(t.risk) - toHundredths(risk);
        // A rest of 0 is a full close and is allowed.
        if (rest > 0 && rest < toHundredths(d.minRisk)) {
          throw new ApiError(
            `A partial close must leave at least the smallest risk of ${d.minRisk}: close all ${t.risk} instead.`,
          );
        }
        // The price sent must be near what the user's feed shows now; the close is booked at the live price.
        const shown = closingPrice(server, d, t, caller.endpoint);
        const seen = amountField(request.price, "price");
        // A difference of exactly the minimum still passes. With 100 ticks and a bid of 67100, a
        // price of 67000 is accepted and 66900 refused.
        if (Math.abs(seen - shown) / d.tickSize > minimumTicks(d, false)) {
          const name = t.buySellChoice === BUY ? "Bid" : "Offer";
          throw new ApiError(
            `The price has moved: the trade would close at the ${name} price of ${formatPrice(d, shown)}, not ${formatPrice(d, seen)}. Please try again.`,
          );
        }
        // Read without a feed, so it is the live price even for a user who is shown delayed ones.
        const price = closingPrice(server, d, t);
        const closed = closePosition(server.store, t.transactionID, risk, price, d.tickSize, "close");
        if (!closed) throw new ApiError("This trade is already closed.");
        // Taken from the position as booked: closing 3.33 of 10 leaves 6.67, and a position no
        // longer open leaves 0.
        const riskLeft = closed.position.state === "open" ? closed.position.risk : 0;
        return { transactionID: t.transactionID, riskClosed: risk, riskLeft, price, profit: closed.profit };
      });
    },
  },

  cancelOrder: {
    access: "user",
    platform: "FT",
    handle({ server, user, request }) {
      // This request spells the field trustaccountID, unlike the trustAccountID of the other
      // methods here.
      const account = ownAccount(server, user, request.trustaccountID);
      return bookOnce(server, account, request, "cancelOrder", () => {
        const { t } = ownTransaction(server, account, request, "pending");
        // The booking reports whether it cancelled the order; if it did not, the client gets a
        // refusal and not a success.
        if (!cancelPendingOrder(server.store, t.transactionID, "cancelled by the client"))
          throw new ApiError("This order is no longer pending.");
        return null;
      });
    },
  },
};
