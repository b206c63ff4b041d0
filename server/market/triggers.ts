import { BUY } from "../../protocol/choices";
import { applyChanges, cancelChange, closeChange, fillChange } from "../db/bookings";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { PositionChange } from "../db/positionChanges";
import type { Store } from "../db/store";
import type { Transaction } from "../db/transactions";
import { fromHundredths, toHundredths } from "../db/units";
import { type AlertNotice, fireAlerts } from "./alertFiring";
import type { Market } from "./market";
import type { MarketStep, TellSteps } from "./marketSteps";
import type { Slice, SlicedWork } from "./slicedWork";
import { marginFor, ticksBetween } from "./stops";
import { trailedStop } from "./trailing";
import { type Prices, TriggerBook } from "./triggerBook";

// What the market does on each live tick of an instrument: pending orders whose price is reached are
// filled, trailing stops follow, positions whose stop loss or take profit is reached are closed, and
// price alerts that it reaches fire.
// The book names the transactions a tick reaches; only those are read from the database, and each is
// checked again on its row before anything is booked. Each step booked is told once committed, so the
// owner can hear of it.

/** The price a position would close at: a bought one at the bid, a sold one at the offer. */
const closingPrice = (t: Transaction, prices: Prices) =>
  t.buySellChoice === BUY ? prices.bidPrice : prices.offerPrice;

/** A change worked out for a transaction, and the step its owner hears of once it is booked. */
interface Planned {
  change: PositionChange;
  step: (booked: Transaction) => MarketStep;
}

/** The cash of the accounts as the changes planned so far in a slice leave it, in cents. */
type CashLeft = Map<number, number>;

function cashOf(store: Store, cashLeft: CashLeft, trustAccountID: number): number {
  let cents = cashLeft.get(trustAccountID);
  if (cents === undefined) {
    cents = toHundredths(store.accounts.get(trustAccountID)?.cash ?? 0);
    cashLeft.set(trustAccountID, cents);
  }
  return cents;
}

function cancelled(order: Transaction, reason: string): Planned {
  const price = order.orderPrice ?? order.tradePrice;
  return {
    change: cancelChange(order, `cancelled: ${reason}`),
    step: () => ({ event: "orderCancelled", transaction: order, risk: order.risk, price, reason }),
  };
}

function fillIfReached(
  store: Store,
  d: InstrumentDefinition,
  order: Transaction,
  prices: Prices,
  cashLeft: CashLeft,
): Planned | undefined {
  if (order.state !== "pending") return undefined;
  const buy = order.buySellChoice === BUY;
  const level = order.orderPrice ?? order.tradePrice;
  const market = buy ? prices.offerPrice : prices.bidPrice;
  // A limit order waits for a better price, a break order for a worse one.
  const better = buy ? market <= level : market >= level;
  const worse = buy ? market >= level : market <= level;
  if (!(order.kind === "order" ? better : worse)) return undefined;
  if (buy ? market <= order.stopLoss : market >= order.stopLoss)
    return cancelled(order, "the price has passed the stop loss");
  const margin = marginFor(d, order.risk, ticksBetween(d, market, order.stopLoss), order.gStopChoice === 1);
  const cash = cashOf(store, cashLeft, order.trustAccountID);
  if (margin > fromHundredths(cash)) return cancelled(order, "insufficient funds for the margin");
  cashLeft.set(order.trustAccountID, cash - toHundredths(margin));
  return {
    change: fillChange(order, market, margin),
    step: (filled) => ({ event: "orderFilled", transaction: filled, risk: filled.risk, price: market }),
  };
}

function closeAt(d: InstrumentDefinition, t: Transaction, price: number, why: "stopLoss" | "takeProfit") {
  const closing = closeChange(t, t.risk, price, d.tickSize, why);
  return (
    closing && {
      change: closing.change,
      step: (closed: Transaction): MarketStep => ({
        event: why,
        transaction: closed,
        risk: t.risk,
        price,
        profit: closing.profit,
      }),
    }
  );
}

function closeIfReached(
  _store: Store,
  d: InstrumentDefinition,
  t: Transaction,
  prices: Prices,
): Planned | undefined {
  if (t.state !== "open") return undefined;
  const buy = t.buySellChoice === BUY;
  const close = closingPrice(t, prices);
  const stop = t.stopLoss;
  if (stop > 0 && (buy ? close <= stop : close >= stop))
    return closeAt(d, t, t.gStopChoice === 1 ? stop : close, "stopLoss");
  if (t.takeProfit > 0 && (buy ? close >= t.takeProfit : close <= t.takeProfit))
    return closeAt(d, t, close, "takeProfit");
  return undefined;
}

/** What the steps need of the book: the transactions a tick reaches. */
type Reached = Pick<TriggerBook, "reached" | "trailsReached">;

type Plan = (
  store: Store,
  d: InstrumentDefinition,
  t: Transaction,
  prices: Prices,
  cashLeft: CashLeft,
) => Planned | undefined;

/**
 * Books the changes the plan makes of the transactions, read again in one SQLite transaction and
 * written set-wise; once it commits, the book holds their new levels. Returns the steps booked.
 */
function bookReached(
  store: Store,
  d: InstrumentDefinition,
  prices: Prices,
  transactionIDs: readonly number[],
  plan: Plan,
): MarketStep[] {
  return store.atomically(() => {
    const cashLeft: CashLeft = new Map();
    const planned = store.transactions
      .getMany(transactionIDs)
      .flatMap((t) => plan(store, d, t, prices, cashLeft) ?? []);
    const booked = applyChanges(
      store,
      planned.map((p) => p.change),
    );
    return booked.map((row, i) => (planned[i] as Planned).step(row));
  });
}

/**
 * Moves the trailing stops of the positions, in one SQLite transaction. The book holds these positions
 * as they stand, and a move writes only the stop, so nothing is read; a stop trails on every tick that
 * makes a new best price for it, so this is the busiest step.
 */
function moveTrails(store: Store, d: InstrumentDefinition, prices: Prices, moving: readonly Transaction[]) {
  return store.atomically(() =>
    moving.flatMap((t): MarketStep[] => {
      const stopLoss = trailedStop(d, t, closingPrice(t, prices));
      const moved = stopLoss === undefined ? undefined : store.transactions.moveTrailingStop(t, stopLoss);
      return moved
        ? [{ event: "trailingStop", transaction: moved, risk: moved.risk, price: moved.stopLoss }]
        : [];
    }),
  );
}

/**
 * The work of one tick of an instrument at its prices, in slices: fills first, so that a filled order's
 * stops also watch this tick, then the trailing stops, then the stops and take profits. Each phase asks
 * the book what the prices reach when it starts, so it sees what the phases before it booked. Each
 * slice's steps are told once committed.
 */
function tickWork(
  store: Store,
  book: Reached,
  d: InstrumentDefinition,
  prices: Prices,
  tell: (steps: MarketStep[]) => void,
): Slice {
  const phases: (() => (size: number) => MarketStep[] | undefined)[] = [
    () =>
      inSlices(book.reached(d.instrumentID, prices, ["fill"]), (ids) =>
        bookReached(store, d, prices, ids, fillIfReached),
      ),
    () =>
      inSlices(book.trailsReached(d.instrumentID, prices), (moving) => moveTrails(store, d, prices, moving)),
    () =>
      inSlices(book.reached(d.instrumentID, prices, ["stopLoss", "takeProfit"]), (ids) =>
        bookReached(store, d, prices, ids, closeIfReached),
      ),
  ];
  let phase = 0;
  let next = (phases[0] as (typeof phases)[number])();
  return (size) => {
    for (;;) {
      let steps: MarketStep[] | undefined;
      try {
        steps = next(size);
      } catch (error) {
        // What the slice held stays as it was: a later tick reaches it again.
        console.error(`The triggers of instrument ${d.instrumentID} failed:`, error);
        steps = [];
      }
      if (steps === undefined) {
        phase++;
        if (phase === phases.length) return true;
        next = (phases[phase] as (typeof phases)[number])();
        continue;
      }
      if (steps.length > 0) tell(steps);
      return false;
    }
  };
}

/** Books the items a slice at a time; undefined once none is left. */
function inSlices<T>(items: readonly T[], book: (slice: readonly T[]) => MarketStep[]) {
  let first = 0;
  return (size: number): MarketStep[] | undefined => {
    if (first >= items.length) return undefined;
    const slice = items.slice(first, first + size);
    first += size;
    return book(slice);
  };
}

/**
 * Acts on one tick of an instrument at its new prices, all of it at once. Returns the steps booked, all
 * committed.
 */
export function runTriggers(
  store: Store,
  book: Reached,
  d: InstrumentDefinition,
  prices: Prices,
): MarketStep[] {
  const booked: MarketStep[] = [];
  const work = tickWork(store, book, d, prices, (steps) => booked.push(...steps));
  while (!work(Number.POSITIVE_INFINITY));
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
 * on a book that follows the database, until the returned function is called. The triggers of each tick
 * are the market's sliced work, in the order of the ticks; the steps booked and the alerts fired are told
 * once committed.
 */
export function watchTriggers(
  store: Store,
  market: Market,
  work: SlicedWork,
  tell: TriggerListeners = {},
): () => void {
  const book = TriggerBook.follow(store, market.instruments());
  const stopTicks = market.onPrices((feed, d, _change, quote) => {
    if (feed === "live") {
      // Kept as they are now: the tick's work may run after later ticks have come.
      const prices = { bidPrice: quote.bidPrice, offerPrice: quote.offerPrice, last: quote.last };
      const at = quote.lastUpdated;
      work.add(tickWork(store, book, d, prices, (steps) => tell.steps?.(steps, at)));
    }
    const notices = fireAlerts(store, book, d, feed, quote, quote.lastUpdated);
    if (notices.length > 0) tell.alerts?.(notices);
  });
  return () => {
    stopTicks();
    book.stop();
  };
}
