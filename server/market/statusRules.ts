/*
 * Decides from an instrument's status whether a request may go ahead. One table holds the
 * permissions for each status, and both checks read it, returning silently when the request is
 * allowed and throwing an ApiError that names the instrument when it is not.
 */
import { type BuySellChoice, SELL, TRADE, type TransactionChoice } from "../../protocol/choices";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { ApiError } from "../errors";
import type { InstrumentStatus } from "./status";

interface Allowed {
  trade: boolean;
  order: boolean;
  sell: boolean;
}

// The same table the client draws its buttons from.
const allowed: Record<InstrumentStatus, Allowed> = {
  Open: { trade: true, order: true, sell: true },
  "Not Shortable": { trade: true, order: true, sell: false },
  Closed: { trade: false, order: true, sell: true },
  "Phone To Trade": { trade: false, order: true, sell: true },
  "Limit Up": { trade: false, order: true, sell: true },
  "Limit Down": { trade: false, order: true, sell: true },
  "Indicator Only": { trade: false, order: false, sell: false },
  Expired: { trade: false, order: false, sell: false },
};

/** Refuses a transaction that the instrument's status does not allow. */
export function checkStatusAllows(
  d: InstrumentDefinition,
  status: InstrumentStatus,
  choice: TransactionChoice,
  side: BuySellChoice,
): void {
  const rule = allowed[status];
  const name = d.mobileName || d.name;
  // Must come first: an Expired instrument would otherwise answer a trade with the advice to place
  // orders, which it refuses too.
  if (!rule.trade && !rule.order) throw new ApiError(`${name} is ${status}: it cannot be traded.`);
  if (choice === TRADE && !rule.trade) throw new ApiError(`${name} is ${status}: only orders can be placed.`);
  // Applies to orders as well as trades, so Not Shortable refuses a sell order but lets a buy
  // through.
  if (side === SELL && !rule.sell) throw new ApiError(`${name} is ${status}: it can only be bought.`);
}

/** Closing trades at the market needs a status that allows trading. */
export function checkCanClose(d: InstrumentDefinition, status: InstrumentStatus): void {
  // The sell flag is not consulted, so Not Shortable does not block a close.
  if (!allowed[status].trade)
    throw new ApiError(`${d.mobileName || d.name} is ${status}: the trade cannot be closed now.`);
}
