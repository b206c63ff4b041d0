/*
 * Answers the two report requests of an account: the history of its trades and orders, and its
 * cash flow. Both check the user and the account before touching the dates, then read the stored
 * rows between two ISO times and reshape them for the client. The history also passes through
 * flags for side and state, while the cash flow is returned unfiltered.
 */
import { BUY } from "../../protocol/choices";
import type { ReplyOf } from "../../protocol/methods";
import type { TradeStep } from "../db/reports";
import type { TransactionState } from "../db/transactions";
import { ApiError } from "../errors";
import { booleanField, idField } from "./fields";
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { dateParts, dateRange } from "./reportDates";

// The account's reports, read from what each booking records: its steps in transaction_log and its
// cash movements in cash_ledger.

const actionTexts: Record<string, string> = {
  open: "Trade opened",
  order: "Order placed",
  filled: "Order filled",
  partialClose: "Trade partly closed",
  close: "Trade closed",
  stopLoss: "Stop loss triggered",
  takeProfit: "Take profit triggered",
  moveStops: "Stops moved",
  rollover: "Rollover changed",
  expiry: "Trade closed at expiry",
  rolloverClose: "Trade rolled over at expiry",
  rolloverOpen: "Trade opened by rollover",
};

/** The step as the user reads it; a step without a text of its own (a new kind) shows as logged. */
function actionText(step: TradeStep): string {
  // A break order shares the action "order" with other orders and is told apart by its kind, so
  // this must come before the table lookup.
  if (step.action === "order" && step.kind === "breakOrder") return "Break order placed";
  // The logged action carries the reason itself: "cancelled by the client" becomes "Order
  // cancelled by the client".
  if (step.action.startsWith("cancelled")) return `Order ${step.action}`;
  return actionTexts[step.action] ?? step.action;
}

/** Which request flag lets a transaction in that state into the history. */
const stateFlags: Record<TransactionState, "openTrades" | "closeTrades" | "openOrders" | "cancelledOrders"> =
  {
    open: "openTrades",
    closed: "closeTrades",
    settled: "closeTrades",
    pending: "openOrders",
    cancelled: "cancelledOrders",
  };

type Flag = "allBuys" | "allSells" | (typeof stateFlags)[TransactionState];
/**
 * The type does not exist at run time, so the names are listed again here. A flag missing from
 * this list would be undefined in `wanted` and silently drop its steps, and the cast there keeps
 * the compiler from noticing.
 */
const flagNames: Flag[] = [
  "allBuys",
  "allSells",
  "openTrades",
  "closeTrades",
  "openOrders",
  "cancelledOrders",
];

export const reportMethods: MethodTable = {
  getTradeHistory: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      if (
        request.currencyID !== undefined &&
        idField(request.currencyID, "currencyID") !== account.tradingCurrencyID
      )
        throw new ApiError("The currencyID is not the trust account's currency.");
      const { from, to } = dateRange(request.fromDate, request.toDate);
      // A flag left out of the request counts as true, so a request without flags gets the full
      // history.
      const wanted = Object.fromEntries(
        flagNames.map((f) => [f, booleanField(request[f], f, true)]),
      ) as Record<Flag, boolean>;
      // `from` is included and `to` is not: it is the midnight after the last day, so that day
      // counts in full.
      const steps = server.store.reports.tradeSteps(account.trustAccountID, from, to);
      // A step needs both its side and its state allowed: one of a sold, settled trade passes with
      // allSells and closeTrades.
      return steps
        .filter(
          (s) => wanted[s.buySellChoice === BUY ? "allBuys" : "allSells"] && wanted[stateFlags[s.state]],
        )
        .map((s): ReplyOf<"getTradeHistory">[number] => ({
          transactionID: s.transactionID,
          transactionDate: dateParts(s.loggedAt),
          positionAction: actionText(s),
          instrumentName: s.instrumentName,
          instrumentID: s.instrumentID,
          positionRisk: s.risk,
          buy: s.buySellChoice === BUY,
          margin: s.margin,
          price: s.price,
          stopLoss: s.stopLoss,
          takeProfit: s.takeProfit,
          trailingStops: s.trailingStopsValue,
          guaranteedStopsSelected: s.gStopChoice === 1,
          transactionState: s.state,
          viewTicksize: s.viewTickSize,
        }));
    },
  },

  getProfitAndLoss: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      const { from, to } = dateRange(request.fromDate, request.toDate);
      // A movement without a transaction or instrument, such as the opening cash, gets empty
      // strings instead of null. trustAccountValue is the balance just after the movement, not the
      // present one.
      return server.store.reports.cashMovements(account.trustAccountID, from, to).map((m) => ({
        transactionID: m.transactionID ?? "",
        trustAccountLogDate: dateParts(m.loggedAt),
        comments: m.comments,
        positionRisk: m.risk,
        trustAccountValue: m.cashAfter,
        transactionMovement: m.amount,
        instrumentName: m.instrumentName ?? "",
      }));
    },
  },
};
