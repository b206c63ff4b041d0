// What the ticket lets the user tap, worked out from where the form stands: the kind, the side, what the
// instrument's status allows, and the connection.

import {
  BREAK_ORDER,
  type BuySellChoice,
  ORDER,
  TRADE,
  type TransactionChoice,
} from "../../../../protocol/choices";
import type { StatusSettings } from "../../../Instruments";

export interface TicketMoment {
  kind: TransactionChoice;
  side: BuySellChoice | undefined;
  /** The side came with a copied order, whose price type stays as it was copied. */
  prefilled: boolean;
  /** What the instrument's status allows; undefined before the first instrument. */
  status: Partial<StatusSettings> | undefined;
  /** The last check of the entries or the last estimate failed. */
  failed: boolean;
  connection: { connected: boolean; stale: boolean };
}

export interface TicketEnabling {
  tradeShown: boolean;
  kinds: Record<TransactionChoice, boolean>;
  bid: boolean;
  offer: boolean;
  priceType: boolean;
  stopLossType: boolean;
  /** Take profit, trailing stop and guaranteed stop. */
  checks: boolean;
  tradeNow: boolean;
}

/**
 * Before an instrument only Trade and Order can be tapped. A status lets the kinds and the sides be
 * tapped; a side lets the entries be made (an order always has a limit price); Trade Now offers what
 * passed its checks, a trade at the market only on a price that is not stale, and nothing offline.
 */
export function ticketEnabling(moment: TicketMoment): TicketEnabling {
  const { kind, side, status, connection } = moment;
  const chosen = side !== undefined;
  const reachable = kind === TRADE ? connection.connected && !connection.stale : connection.connected;
  const canTrade = status ? status.canTrade === true : true;
  const canOrder = status?.canOrder === true;
  return {
    tradeShown: canTrade,
    kinds: { [TRADE]: canTrade, [ORDER]: status ? canOrder : true, [BREAK_ORDER]: canOrder },
    bid: status?.canSell === true,
    offer: status?.canBuy === true,
    priceType: chosen && kind === TRADE && !moment.prefilled,
    stopLossType: chosen,
    checks: chosen,
    tradeNow: chosen && !moment.failed && reachable,
  };
}
