import { BUY } from "../../protocol/choices";
import type { LedgerKind } from "./ledger";
import { type CashMove, ledgerComments, type PositionChange } from "./positionChanges";
import type { Store } from "./store";
import type { NewTransaction, Transaction } from "./transactions";
import { fromHundredths, toHundredths } from "./units";

// Every change of a position that moves money is one SQLite transaction: the position, its log, the
// account's cash and margin and the ledger change together or not at all. better-sqlite3 is
// synchronous, so the commit is done before the caller can answer. Each booking reads the row again
// inside its transaction and counts in whole hundredths of risk and cents of money.

/** Why a position was closed, in its log and in the ledger's comments. */
export type CloseReason = "close" | "stopLoss" | "takeProfit" | "expiry" | "rolloverClose";

const closeComments: Record<CloseReason, string> = {
  close: "closed by the client",
  stopLoss: "stop loss reached",
  takeProfit: "take profit reached",
  expiry: "closed at expiry",
  rolloverClose: "rolled over at expiry",
};

/** Ticks from the trade price to the price in the position's favour (floating-point noise removed). */
function ticksInFavour(
  t: Pick<Transaction, "buySellChoice" | "tradePrice">,
  price: number,
  tickSize: number,
) {
  const ticks =
    t.buySellChoice === BUY ? (price - t.tradePrice) / tickSize : (t.tradePrice - price) / tickSize;
  return Math.round(ticks * 1e6) / 1e6;
}

/** Cents a position (or part of one) makes when it closes at the price: ticks in its favour × risk. */
export function profitCentsAt(
  t: Pick<Transaction, "buySellChoice" | "tradePrice">,
  risk: number,
  price: number,
  tickSize: number,
): number {
  return Math.round(ticksInFavour(t, price, tickSize) * toHundredths(risk));
}

/** Moves cash and margin of the transaction's account and writes the ledger row of the move. */
export function moveCash(
  store: Store,
  t: Transaction,
  kind: LedgerKind,
  comments: string,
  risk: number,
  change: { cashCents: number; marginCents: number },
): void {
  if (change.cashCents === 0 && change.marginCents === 0) return;
  const cashAfter = store.accounts.moveMoney(t.trustAccountID, change);
  store.ledger.add({
    trustAccountID: t.trustAccountID,
    transactionID: t.transactionID,
    kind,
    comments: ledgerComments(t, comments),
    risk,
    amount: fromHundredths(change.cashCents),
    cashAfter,
  });
}

function reload(store: Store, transactionID: number): Transaction {
  return store.transactions.get(transactionID) as Transaction;
}

/**
 * Writes the changes set-wise in one SQLite transaction, each on its row as read in it; returns the
 * positions as they now stand. The listeners hear of them once committed.
 */
export function applyChanges(store: Store, changes: readonly PositionChange[]): Transaction[] {
  return store.atomically(() => {
    const rows = store.positionChanges.write(changes);
    store.transactions.changed(rows);
    return rows;
  });
}

/** Opens a position, its margin taken from the cash; logged as the action (a rollover opens one too). */
export function bookPosition(store: Store, position: NewTransaction, action = "open"): Transaction {
  return store.atomically(() => {
    const t = reload(store, store.transactions.add({ ...position, state: "open" }, action));
    const cents = toHundredths(t.margin);
    moveCash(store, t, "margin", "Margin held", t.risk, { cashCents: -cents, marginCents: cents });
    return t;
  });
}

/** Places a pending order; no money moves until it is filled. */
export function bookOrder(store: Store, order: NewTransaction): Transaction {
  return store.atomically(() =>
    reload(store, store.transactions.add({ ...order, state: "pending" }, "order")),
  );
}

/** The change that fills a pending order at the price: its margin is taken from the cash. */
export function fillChange(order: Transaction, price: number, margin: number): PositionChange {
  const cents = toHundredths(margin);
  return {
    t: order,
    row: { state: "open", risk: order.risk, tradePrice: price, margin },
    log: { action: "filled", risk: order.risk, price, cashCents: 0 },
    moves: [
      { kind: "margin", comments: "Margin held", risk: order.risk, cashCents: -cents, marginCents: cents },
    ],
  };
}

/** The change that cancels a pending order, logged with the reason; no money moves. */
export function cancelChange(order: Transaction, reason: string): PositionChange {
  return {
    t: order,
    row: { state: "cancelled", closePrice: null },
    log: { action: reason, risk: order.risk, price: order.orderPrice ?? order.tradePrice, cashCents: 0 },
    moves: [],
  };
}

/** Turns a pending order into an open position at the price; undefined when it is no longer pending. */
export function fillOrder(store: Store, transactionID: number, price: number, margin: number) {
  return store.atomically(() => {
    const order = store.transactions.get(transactionID);
    if (order?.state !== "pending") return undefined;
    return applyChanges(store, [fillChange(order, price, margin)])[0];
  });
}

/** Cancels a pending order; false when it is no longer pending. */
export function cancelPendingOrder(store: Store, transactionID: number, reason: string): boolean {
  return store.atomically(() => {
    const order = store.transactions.get(transactionID);
    if (order?.state !== "pending") return false;
    applyChanges(store, [cancelChange(order, reason)]);
    return true;
  });
}

/**
 * The change that closes risk of an open position at the price: all of it when the risk is the
 * position's or more, else that part. The closed part's share of the margin comes back to the cash, the
 * rest keeps the remainder, and the profit or loss of the closed part is realised. Undefined when the
 * position is not open or the risk is not above 0.
 */
export function closeChange(
  t: Transaction,
  risk: number,
  price: number,
  tickSize: number,
  reason: CloseReason,
): { change: PositionChange; profit: number } | undefined {
  const held = toHundredths(t.risk);
  const closing = Math.min(toHundredths(risk), held);
  if (t.state !== "open" || !(closing > 0)) return undefined;
  const rest = held - closing;
  const marginCents = toHundredths(t.margin);
  const restMarginCents = Math.round((marginCents * rest) / held);
  const released = marginCents - restMarginCents;
  const closed = fromHundredths(closing);
  const profitCents = profitCentsAt(t, closed, price, tickSize);
  const profit = fromHundredths(profitCents);
  const why = closeComments[reason];
  const moves: CashMove[] = [
    {
      kind: "release",
      comments: `Margin released (${why})`,
      risk: closed,
      cashCents: released,
      marginCents: -released,
    },
    {
      kind: "profit",
      comments: `${profit >= 0 ? "Profit" : "Loss"} realised (${why})`,
      risk: closed,
      cashCents: profitCents,
      marginCents: 0,
    },
  ];
  const log = { risk: closed, price, cashCents: profitCents };
  const change: PositionChange =
    rest === 0
      ? { t, row: { state: "closed", closePrice: price }, log: { action: reason, ...log }, moves }
      : {
          t,
          row: {
            state: "open",
            risk: fromHundredths(rest),
            tradePrice: t.tradePrice,
            margin: fromHundredths(restMarginCents),
          },
          log: { action: "partialClose", ...log },
          moves,
        };
  return { change, profit };
}

/** Closes risk of an open position at the price (see `closeChange`); undefined when nothing closes. */
export function closePosition(
  store: Store,
  transactionID: number,
  risk: number,
  price: number,
  tickSize: number,
  reason: CloseReason,
): { profit: number; position: Transaction } | undefined {
  return store.atomically(() => {
    const t = store.transactions.get(transactionID);
    const closing = t && closeChange(t, risk, price, tickSize, reason);
    if (!closing) return undefined;
    const [position] = applyChanges(store, [closing.change]);
    return { profit: closing.profit, position: position as Transaction };
  });
}

type Amendable = Pick<
  Transaction,
  "stopLoss" | "takeProfit" | "trailingStopsChoice" | "trailingStopsValue" | "margin" | "rolloverOptionID"
>;

/**
 * Writes changed stops, take profit, trailing stop, margin or rollover of an open position, logged as
 * the action; a changed margin moves between cash and margin. (A trailing stop's steps are not
 * bookings: see `moveTrailingStop`.)
 */
export function amendPosition(
  store: Store,
  transactionID: number,
  action: string,
  changes: Partial<Amendable>,
): Transaction | undefined {
  return store.atomically(() => {
    const current = store.transactions.get(transactionID);
    if (current?.state !== "open") return undefined;
    const next = { ...current, ...changes };
    store.transactions.save(next);
    store.transactions.log(transactionID, action, next.risk, next.stopLoss);
    const marginChange = toHundredths(next.margin) - toHundredths(current.margin);
    if (marginChange !== 0) {
      moveCash(store, next, marginChange > 0 ? "margin" : "release", "Margin adjusted", next.risk, {
        cashCents: -marginChange,
        marginCents: marginChange,
      });
    }
    return reload(store, transactionID);
  });
}
