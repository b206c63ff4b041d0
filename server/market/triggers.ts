import { cancelPendingOrder, closePosition, fillOrder } from "../db/bookings";
import type { Store } from "../db/store";
import type { Transaction } from "../db/transactions";
import { type AlertNotice, fireAlerts } from "./alertFiring";
import type { InstrumentDefinition } from "./instrument";
import type { Market } from "./market";
import { marginFor, ticksBetween } from "./stops";
import { trailedStop } from "./trailing";
import { type Prices, TriggerBook, type TriggerRole } from "./triggerBook";

// What the market does on each live tick of an instrument: pending orders whose price is reached are
// filled, trailing stops follow, positions whose stop loss or take profit is reached are closed, and
// price alerts that it reaches fire.
// The book names the transactions a tick reaches; only those are read from the database, and each is
// checked again on its row before anything is booked.

/** The price a position would close at: a bought one at the bid, a sold one at the offer. */
const closingPrice = (t: Transaction, prices: Prices) =>
  t.buySellChoice === 0 ? prices.bidPrice : prices.offerPrice;

function fillIfReached(store: Store, d: InstrumentDefinition, order: Transaction, prices: Prices): void {
  if (order.state !== "pending") return;
  const buy = order.buySellChoice === 0;
  const level = order.orderPrice ?? order.tradePrice;
  const market = buy ? prices.offerPrice : prices.bidPrice;
  // A limit order waits for a better price, a break order for a worse one.
  const better = buy ? market <= level : market >= level;
  const worse = buy ? market >= level : market <= level;
  if (!(order.kind === "order" ? better : worse)) return;
  if (buy ? market <= order.stopLoss : market >= order.stopLoss) {
    cancelPendingOrder(store, order.transactionID, "cancelled: the price has passed the stop loss");
    return;
  }
  const margin = marginFor(d, order.risk, ticksBetween(d, market, order.stopLoss), order.gStopChoice === 1);
  const cash = store.accounts.get(order.trustAccountID)?.cash ?? 0;
  if (margin > cash) {
    cancelPendingOrder(store, order.transactionID, "cancelled: insufficient funds for the margin");
    return;
  }
  fillOrder(store, order.transactionID, market, margin);
}

function closeIfReached(store: Store, d: InstrumentDefinition, t: Transaction, prices: Prices): void {
  if (t.state !== "open") return;
  const buy = t.buySellChoice === 0;
  const close = closingPrice(t, prices);
  const stop = t.stopLoss;
  if (stop > 0 && (buy ? close <= stop : close >= stop)) {
    const price = t.gStopChoice === 1 ? stop : close;
    closePosition(store, t.transactionID, t.risk, price, d.tickSize, "stopLoss");
    return;
  }
  if (t.takeProfit > 0 && (buy ? close >= t.takeProfit : close <= t.takeProfit)) {
    closePosition(store, t.transactionID, t.risk, close, d.tickSize, "takeProfit");
  }
}

/** What the steps need of the book: the transactions a tick reaches. */
type Reached = Pick<TriggerBook, "reached" | "trailsReached">;

type Step = (store: Store, d: InstrumentDefinition, t: Transaction, prices: Prices) => void;

/**
 * Runs one step over the transactions whose levels of those roles the prices reach, in one SQLite
 * transaction; once it commits, the book holds their new levels for the next step.
 */
function runStep(
  store: Store,
  book: Reached,
  d: InstrumentDefinition,
  prices: Prices,
  roles: readonly TriggerRole[],
  step: Step,
): void {
  const reached = book.reached(d.instrumentID, prices, roles);
  if (reached.length === 0) return;
  store.atomically(() => {
    for (const transactionID of reached) {
      try {
        const t = store.transactions.get(transactionID);
        if (t) step(store, d, t, prices);
      } catch (error) {
        console.error(`The triggers of transaction ${transactionID} failed:`, error);
      }
    }
  });
}

/**
 * Moves the trailing stops the prices reach, in one SQLite transaction. The book holds these positions
 * as they stand, and a move writes only the stop, so nothing is read; a stop trails on every tick that
 * makes a new best price for it, so this is the busiest step.
 */
function moveTrails(store: Store, book: Reached, d: InstrumentDefinition, prices: Prices): void {
  const moving = book.trailsReached(d.instrumentID, prices);
  if (moving.length === 0) return;
  store.atomically(() => {
    for (const t of moving) {
      const stopLoss = trailedStop(d, t, closingPrice(t, prices));
      if (stopLoss !== undefined) store.transactions.moveTrailingStop(t, stopLoss);
    }
  });
}

/** Acts on one tick of an instrument at its new prices: fills first, so that a filled order's stops also watch this tick. */
export function runTriggers(store: Store, book: Reached, d: InstrumentDefinition, prices: Prices): void {
  runStep(store, book, d, prices, ["fill"], fillIfReached);
  moveTrails(store, book, d, prices);
  runStep(store, book, d, prices, ["stopLoss", "takeProfit"], closeIfReached);
}

/**
 * Runs the triggers and fires the price alerts on every live tick, on a book that follows the database,
 * until the returned function is called. The alerts fired are told once they are committed.
 */
export function watchTriggers(
  store: Store,
  market: Market,
  tellAlerts: (notices: AlertNotice[]) => void = () => {},
): () => void {
  const book = TriggerBook.follow(store, market.instruments());
  const stopTicks = market.onPrices((feed, d, _change, quote) => {
    if (feed !== "live") return;
    runTriggers(store, book, d, quote);
    const notices = fireAlerts(store, book, d, quote, quote.lastUpdated);
    if (notices.length > 0) tellAlerts(notices);
  });
  return () => {
    stopTicks();
    book.stop();
  };
}
