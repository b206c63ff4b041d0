// The ticket's own checks before every estimate; the server judges everything else (the risk above all).

import {
  BREAK_ORDER,
  type BuySellChoice,
  MANUAL_STOP_LOSS,
  ORDER,
  SELL,
  type StopLossOption,
  TRADE,
  type TransactionChoice,
} from "../../../../protocol/choices";
import { decimalOf, isEmptyEntry } from "./amounts";
import { KIND_NAMES, type OnOff } from "./choices";

/**
 * The rule messages below carry this token where the kind's name belongs. validateEntries returns
 * them with it still inside, so a caller must pass the message through withKindName before showing
 * it.
 */
export const KIND_PLACEHOLDER = "{transactionChoiceText}";

export interface TicketEntries {
  transactionChoice: TransactionChoice;
  /**
   * Undefined while no side is chosen. The side rules are then all passed over, and the checks for
   * empty entries still apply.
   */
  buySellChoice?: BuySellChoice;
  price: string;
  /**
   * Bid and offer may hold anything. holds reads them as decimals, and one that gives no number
   * switches off the rules that compare with it.
   */
  bid: unknown;
  offer: unknown;
  takeProfitChoice: OnOff;
  takeProfit: string;
  trailingStopsChoice: OnOff;
  trailingStops: string;
  stopLossOption: StopLossOption;
  stopLoss: string;
}

export interface Validation {
  valid: boolean;
  message: string;
}

type Compare = "<" | "<=" | ">" | ">=";

/** A text that is no number never fails a comparison. */
function holds(left: unknown, compare: Compare, right: unknown): boolean {
  const a = decimalOf(left);
  const b = decimalOf(right);
  if (Number.isNaN(a) || Number.isNaN(b)) return false;
  switch (compare) {
    case "<":
      return a < b;
    case "<=":
      return a <= b;
    case ">":
      return a > b;
    case ">=":
      return a >= b;
  }
}

/**
 * Decides what a take profit or stop is measured against: the bid or offer for a trade, the
 * entered price for any other kind.
 */
const isTrade = (e: TicketEntries) => e.transactionChoice === TRADE;

interface Rule {
  /**
   * True means the entries break the rule. validateEntries works out sell and buy once and passes
   * them in; both can be false.
   */
  fails: (e: TicketEntries, sell: boolean, buy: boolean) => boolean;
  message: string;
}

// Tested in this order; the first failure is the answer.
const RULES: Rule[] = [
  {
    // Strict on purpose of the message: with a bid of 1900, a sell at 1900 is refused and one at
    // 1899.5 goes through.
    fails: (e, sell) => e.transactionChoice === BREAK_ORDER && sell && holds(e.price, ">=", e.bid),
    message: `${KIND_PLACEHOLDER} price must be less than Bid price.`,
  },
  {
    fails: (e, _sell, buy) => e.transactionChoice === BREAK_ORDER && buy && holds(e.price, "<=", e.offer),
    message: `${KIND_PLACEHOLDER} price must be greater than Offer price.`,
  },
  {
    // The bid itself is allowed here, unlike for a break order: with a bid of 1900, a sell at 1900
    // passes and one at 1899.5 is refused.
    fails: (e, sell) => e.transactionChoice === ORDER && sell && holds(e.price, "<", e.bid),
    message: `${KIND_PLACEHOLDER} price must be greater than or equal to the Bid price.`,
  },
  {
    fails: (e, _sell, buy) => e.transactionChoice === ORDER && buy && holds(e.price, ">", e.offer),
    message: `${KIND_PLACEHOLDER} price must be less than or equal to the Offer price.`,
  },
  {
    // an order's estimates are taken at its price, so it needs one
    fails: (e) => e.transactionChoice !== TRADE && isEmptyEntry(e.price),
    message: `${KIND_PLACEHOLDER} price must be above zero.`,
  },
  {
    // Stands before the take profit comparisons, so a missing value is answered with a request for
    // one.
    fails: (e) => e.takeProfitChoice === 1 && isEmptyEntry(e.takeProfit),
    message: "Enter a take profit value.",
  },
  {
    fails: (e, sell) => e.takeProfitChoice === 1 && sell && isTrade(e) && holds(e.takeProfit, ">", e.offer),
    message: "Take Profit value must be less than the Offer Price.",
  },
  {
    fails: (e, _sell, buy) =>
      e.takeProfitChoice === 1 && buy && isTrade(e) && holds(e.takeProfit, "<", e.bid),
    message: "Take Profit value must be greater than the Bid Price.",
  },
  // An order's take profit and stop lie either side of its own price, where it will open.
  {
    // Equality fails too: a sell order at 1900 refuses a take profit of 1900 and accepts 1899.
    fails: (e, sell) => e.takeProfitChoice === 1 && sell && !isTrade(e) && holds(e.takeProfit, ">=", e.price),
    message: `Take Profit value must be less than the ${KIND_PLACEHOLDER} price.`,
  },
  {
    fails: (e, _sell, buy) =>
      e.takeProfitChoice === 1 && buy && !isTrade(e) && holds(e.takeProfit, "<=", e.price),
    message: `Take Profit value must be greater than the ${KIND_PLACEHOLDER} price.`,
  },
  {
    // Presence is the whole check on trailing stops here; no rule compares the value with a price.
    fails: (e) => e.trailingStopsChoice === 1 && isEmptyEntry(e.trailingStops),
    message: "Enter a trailing stops value.",
  },
  {
    // Under any other stop loss option the stopLoss text is not looked at, so an old entry left in
    // it cannot block the ticket.
    fails: (e) => e.stopLossOption === MANUAL_STOP_LOSS && isEmptyEntry(e.stopLoss),
    message: "Enter a Stop Loss value.",
  },
  {
    // A sell's stop belongs above the market, opposite its take profit: with a bid of 1900, a stop
    // of 1895 is refused and 1910 passes.
    fails: (e, sell) =>
      e.stopLossOption === MANUAL_STOP_LOSS && sell && isTrade(e) && holds(e.stopLoss, "<", e.bid),
    message: "Stop Loss value must be greater than the Bid Price.",
  },
  {
    fails: (e, _sell, buy) =>
      e.stopLossOption === MANUAL_STOP_LOSS && buy && isTrade(e) && holds(e.stopLoss, ">", e.offer),
    message: "Stop Loss value must be less than the Offer Price.",
  },
  {
    fails: (e, sell) =>
      e.stopLossOption === MANUAL_STOP_LOSS && sell && !isTrade(e) && holds(e.stopLoss, "<=", e.price),
    message: `Stop Loss value must be greater than the ${KIND_PLACEHOLDER} price.`,
  },
  {
    fails: (e, _sell, buy) =>
      e.stopLossOption === MANUAL_STOP_LOSS && buy && !isTrade(e) && holds(e.stopLoss, ">=", e.price),
    message: `Stop Loss value must be less than the ${KIND_PLACEHOLDER} price.`,
  },
];

export function validateEntries(entries: TicketEntries): Validation {
  const sell = entries.buySellChoice === SELL;
  // Any defined choice other than SELL counts as a buy. Without the undefined check, a ticket with
  // no side yet would be judged by the buy rules.
  const buy = entries.buySellChoice !== undefined && !sell;
  // find stops at the first failing rule, so moving a rule in the list changes which message is
  // shown when several fail.
  const failed = RULES.find((rule) => rule.fails(entries, sell, buy));
  return failed ? { valid: false, message: failed.message } : { valid: true, message: "" };
}

/** The message as the error bar shows it, with the kind's name in place. */
export function withKindName(message: string, kind: TransactionChoice): string {
  // A string pattern replaces the first occurrence only, which is enough while each message holds
  // the token at most once. A message without it comes back unchanged.
  return message.replace(KIND_PLACEHOLDER, KIND_NAMES[kind]);
}
