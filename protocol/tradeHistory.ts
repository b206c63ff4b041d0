import type { RequestOf } from "./methods";
import type { Id } from "./records";

/** The trade history's request asks for every kind of step. */
const everyStep = {
  allBuys: true,
  allSells: true,
  cancelledOrders: true,
  closeTrades: true,
  openOrders: true,
  openTrades: true,
} as const;

/** The account a report is read for. */
export interface ReportAccount {
  userID: Id;
  trustAccountID: Id;
  currencyID: Id;
}

/** The trade history of the account from one calendar date to another (year-month-day, both included). */
export function tradeHistoryRequest(
  account: ReportAccount,
  fromDate: string,
  toDate: string,
): RequestOf<"getTradeHistory"> {
  const { userID, trustAccountID, currencyID } = account;
  return { userID, trustAccountID, currencyID, ...everyStep, fromDate, toDate };
}
