import { cancelPendingOrder, closePosition, fillOrder } from "../db/bookings";
import type { Store } from "../db/store";
import type { Transaction } from "../db/transactions";
import { type AlertNotice, fireAlerts } from "./alertFiring";
import type { InstrumentDefinition } from "./instrument";
import type { Market } from "./market";
import type { MarketStep, TellSteps } from "./marketSteps";
import { marginFor, ticksBetween } from "./stops";
import { trailedStop } from "./trailing";
import { type Prices, TriggerBook, type TriggerRole } from "./triggerBook";

// What the market does on each live tick of an instrument: pending orders whose price is reached are
// filled, trailing stops follow, positions whose stop loss or take profit is reached are closed, and
// price alerts that it reaches fire.
// The book names the transactions a tick reaches; only those are read from the database, and each is
// checked again on its row before anything is booked. Each step booked is told once committed, so the
// owner can hear of it.

/** The price a position would close at: a bought one at the bid, a sold one at the offer. */
const closingPrice = (t: Transaction, prices: Prices) =>
  t.buySellChoice === 0 ? prices.bidPrice : prices.offerPrice;

function cancelled(store: Store, order: Transaction, reason: string): MarketStep | undefined {
  if (!cancelPendingOrder(store, order.transactionID, `cancelled: ${reason}`)) return undefined;
  const price = order.orderPrice ?? order.tradePrice;
  return { event: "orderCancelled", transaction: order, risk: order.risk, price, reason };
}

function fillIfReached(
  store: Store,
  d: InstrumentDefinition,
  order: Transaction,
  prices: Prices,
): MarketStep | undefined {
  if (order.state !== "pending") return undefined;
  const buy = order.buySellChoice === 0;
  const level = order.orderPrice ?? order.tradePrice;
  const market = buy ? prices.offerPrice : prices.bidPrice;
  // A limit order waits for a better price, a break order for a worse one.
  const better = buy ? market <= level : market >= level;
  const worse = buy ? market >= level : market <= level;
  if (!(order.kind === "order" ? better : worse)) return undefined;
  if (buy ? market <= order.stopLoss : market >= order.stopLoss)
    return cancelled(store, order, "the price has passed the stop loss");
  const margin = marginFor(d, order.risk, ticksBetween(d, market, order.stopLoss), order.gStopChoice === 1);
  const cash = store.accounts.get(order.trustAccountID)?.cash ?? 0;
  if (margin > cash) return cancelled(store, order, "insufficient funds for the margin");
  const filled = fillOrder(store, order.transactionID, market, margin);
  return filled && { event: "orderFilled", transaction: filled, risk: filled.risk, price: market };
}

function closeAt(
  store: Store,
  d: InstrumentDefinition,
  t: Transaction,
  price: number,
  why: "stopLoss" | "takeProfit",
): MarketStep | undefined {
  const closed = closePosition(store, t.transactionID, t.risk, price, d.tickSize, why);
  return closed && { event: why, transaction: closed.position, risk: t.risk, price, profit: closed.profit };
}

function closeIfReached(store: Store, d: InstrumentDefinition, t: Transaction, prices: Prices) {
  if (t.state !== "open") return undefined;
  const buy = t.buySellChoice === 0;
  const close = closingPrice(t, prices);
  const stop = t.stopLoss;
  if (stop > 0 && (buy ? close <= stop : close >= stop))
    return closeAt(store, d, t, t.gStopChoice === 1 ? stop : close, "stopLoss");
  if (t.takeProfit > 0 && (buy ? close >= t.takeProfit : close <= t.takeProfit))
    return closeAt(store, d, t, close, "takeProfit");
  return undefined;
}

/** What the steps need of the book: the transactions a tick reaches. */
type Reached = Pick<TriggerBook, "reached" | "trailsReached">;

type Step = (store: Store, d: InstrumentDefinition, t: Transaction, prices: Prices) => MarketStep | undefined;

/**
 * Runs one step over the transactions whose levels of those roles the prices reach, in one SQLite
 * transaction; once it commits, the book holds their new levels for the next step, and the steps
 * booked are added to `booked`.
 */
function runStep(
  store: Store,
  book: Reached,
  d: InstrumentDefinition,
  prices: Prices,
  roles: readonly TriggerRole[],
  step: Step,
  booked: MarketStep[],
): void {
  const reached = book.reached(d.instrumentID, prices, roles);
  if (reached.length === 0) return;
  const steps: MarketStep[] = [];
  store.atomically(() => {
    for (const transactionID of reached) {
      try {
        const t = store.transactions.get(transactionID);
        const taken = t && step(store, d, t, prices);
        if (taken) steps.push(taken);
      } catch (error) {
        console.error(`The triggers of transaction ${transactionID} failed:`, error);
      }
    }
  });
  booked.push(...steps);
}

/**
 * Moves the trailing stops the prices reach, in one SQLite transaction. The book holds these positions
 * as they stand, and a move writes only the stop, so nothing is read; a stop trails on every tick that
 * makes a new best price for it, so this is the busiest step.
 */
function moveTrails(
  store: Store,
  book: Reached,
  d: InstrumentDefinition,
  prices: Prices,
  booked: MarketStep[],
) {
  const moving = book.trailsReached(d.instrumentID, prices);
  if (moving.length === 0) return;
  const steps: MarketStep[] = [];
  store.atomically(() => {
    for (const t of moving) {
      const stopLoss = trailedStop(d, t, closingPrice(t, prices));
      const moved = stopLoss === undefined ? undefined : store.transactions.moveTrailingStop(t, stopLoss);
      if (moved)
        steps.push({ event: "trailingStop", transaction: moved, risk: moved.risk, price: moved.stopLoss });
    }
  });
  booked.push(...steps);
}

/**
 * Acts on one tick of an instrument at its new prices: fills first, so that a filled order's stops also
 * watch this tick. Returns the steps booked, all committed.
 */
export function runTriggers(
  store: Store,
  book: Reached,
  d: InstrumentDefinition,
  prices: Prices,
): MarketStep[] {
  const booked: MarketStep[] = [];
  runStep(store, book, d, prices, ["fill"], fillIfReached, booked);
  moveTrails(store, book, d, prices, booked);
  runStep(store, book, d, prices, ["stopLoss", "takeProfit"], closeIfReached, booked);
  return booked;
}

/** Who hears of what the market did, once it is committed. */
export interface TriggerListeners {
  alerts?: (notices: AlertNotice[]) => void;
  /** The steps of one tick, with the time of the tick. */
  steps?: TellSteps;
}

/**
 * Runs the triggers on every live tick and fires the price alerts on the ticks of the feed they watch,
 * on a book that follows the database, until the returned function is called. The steps booked and the
 * alerts fired are told once committed.
 */
export function watchTriggers(store: Store, market: Market, tell: TriggerListeners = {}): () => void {
  const book = TriggerBook.follow(store, market.instruments());
  const stopTicks = market.onPrices((feed, d, _change, quote) => {
    if (feed === "live") {
      const steps = runTriggers(store, book, d, quote);
      if (steps.length > 0) tell.steps?.(steps, quote.lastUpdated);
    }
    const notices = fireAlerts(store, book, d, feed, quote, quote.lastUpdated);
    if (notices.length > 0) tell.alerts?.(notices);
  });
  return () => {
    stopTicks();
    book.stop();
  };
}
