import { BUY } from "../../protocol/choices";
import { bookPosition, cancelPendingOrder, closePosition, profitCentsAt } from "../db/bookings";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Store } from "../db/store";
import type { NewTransaction, Transaction } from "../db/transactions";
import { toHundredths } from "../db/units";
import type { Market, MarketClock, Quote } from "./market";
import type { MarketStep, TellSteps } from "./marketSteps";
import { marginFor, onGrid, ticksBetween } from "./stops";

// At an instrument's expiry each open position of it rolls onto the next contract of its underlying or
// is closed, and its pending orders are cancelled. An expiry is rare, so this runs on a check once a
// minute rather than on every tick; a server that was down at an expiry makes it on its next start.
// Prices stand still from the expiry on, so the market's price of an expired instrument is its last
// price before expiry, on a restart too: the step books at that price. Each position's step is one
// SQLite transaction, and once made the position is no longer open, so no step is made twice.

const checkEveryMs = 60000;

const expiryTime = (d: InstrumentDefinition) => (d.expiry === null ? Infinity : Date.parse(d.expiry));

/** A future's underlying: its contract code without the month, "NG.F:" of "NG.F:DEC26". */
const underlying = (d: InstrumentDefinition) => d.contractCode.replace(/[A-Z]{3}\d{2}$/, "");

/** The contract of the same underlying that expires first after the time; undefined when there is none. */
export function nextContract(
  instruments: Iterable<InstrumentDefinition>,
  d: InstrumentDefinition,
  time: number,
): InstrumentDefinition | undefined {
  let next: InstrumentDefinition | undefined;
  for (const c of instruments) {
    if (c === d || c.assetClassID !== d.assetClassID || underlying(c) !== underlying(d)) continue;
    if (expiryTime(c) <= time || expiryTime(c) === Infinity) continue;
    if (next === undefined || expiryTime(c) < expiryTime(next)) next = c;
  }
  return next;
}

/** A trade's own choice ("Yes" 1, "No" 2), else its account's switch for the asset class (on unless turned off). */
function rollsOver(store: Store, t: Transaction, d: InstrumentDefinition): boolean {
  if (t.rolloverOptionID !== 0) return t.rolloverOptionID === 1;
  return store.rolloverSettings.list(t.trustAccountID).get(d.assetClassID) ?? true;
}

const closingPrice = (t: Transaction, q: Quote) => (t.buySellChoice === BUY ? q.bidPrice : q.offerPrice);
const openingPrice = (t: Transaction, q: Quote) => (t.buySellChoice === BUY ? q.offerPrice : q.bidPrice);

/** The level as many ticks from one price as it was from another, on the same side; 0 (none) stays 0. */
function sameDistance(
  from: InstrumentDefinition,
  was: number,
  level: number,
  to: InstrumentDefinition,
  now: number,
) {
  if (level === 0) return 0;
  const ticks = ticksBetween(from, was, level) * (level < was ? -1 : 1);
  return onGrid(to, now + ticks * to.tickSize);
}

/**
 * The position on the next contract: same side, risk and choices, its stop and take profit as many ticks
 * from the price as they were at expiry. Undefined when its stop would not lie above zero or the cash
 * left once the old one is closed does not pay its margin.
 */
function rolledPosition(
  store: Store,
  t: Transaction,
  from: InstrumentDefinition,
  to: InstrumentDefinition,
  market: Market,
) {
  const closing = closingPrice(t, market.quote(from));
  const quote = market.quote(to);
  const tradePrice = openingPrice(t, quote);
  const stopLoss = sameDistance(from, closing, t.stopLoss, to, closingPrice(t, quote));
  const takeProfit = sameDistance(from, closing, t.takeProfit, to, closingPrice(t, quote));
  if (t.stopLoss !== 0 && stopLoss <= 0) return undefined;
  const margin =
    t.stopLoss === 0 ? 0 : marginFor(to, t.risk, ticksBetween(to, tradePrice, stopLoss), t.gStopChoice === 1);
  const cash = store.accounts.get(t.trustAccountID)?.cash ?? 0;
  const cashAfterClose =
    toHundredths(cash) + toHundredths(t.margin) + profitCentsAt(t, t.risk, closing, from.tickSize);
  if (toHundredths(margin) > cashAfterClose) return undefined;
  const { transactionID: _id, transactionLogID: _log, openedAt: _at, ...kept } = t;
  const position: NewTransaction = {
    ...kept,
    instrumentID: to.instrumentID,
    tradePrice,
    orderPrice: null,
    stopLoss,
    takeProfit,
    margin,
  };
  return position;
}

/** Rolls or closes one open position of the expired instrument, in one SQLite transaction. */
function settlePosition(
  store: Store,
  market: Market,
  d: InstrumentDefinition,
  transactionID: number,
): MarketStep | undefined {
  return store.atomically(() => {
    const t = store.transactions.get(transactionID);
    if (t?.state !== "open") return undefined;
    const closing = closingPrice(t, market.quote(d));
    const next = rollsOver(store, t, d) ? nextContract(market.instruments(), d, market.time()) : undefined;
    const rolled = next && rolledPosition(store, t, d, next, market);
    const closed = closePosition(
      store,
      transactionID,
      t.risk,
      closing,
      d.tickSize,
      rolled ? "rolloverClose" : "expiry",
    );
    if (rolled) bookPosition(store, rolled, "rolloverOpen");
    return (
      closed && {
        event: rolled ? "rolledOver" : "expired",
        transaction: closed.position,
        risk: t.risk,
        price: closing,
        profit: closed.profit,
      }
    );
  });
}

/** Rolls or closes the open positions of an expired instrument and cancels its pending orders. */
function settleExpiry(store: Store, market: Market, d: InstrumentDefinition): MarketStep[] {
  const steps: MarketStep[] = [];
  for (const t of store.transactions.listTriggerFields(d.instrumentID, "open")) {
    if (t.kind === "binary") continue;
    try {
      const step = settlePosition(store, market, d, t.transactionID);
      if (step) steps.push(step);
    } catch (error) {
      console.error(`The expiry of transaction ${t.transactionID} failed:`, error);
    }
  }
  const reason = "the instrument expired";
  for (const order of store.transactions.listTriggerFields(d.instrumentID, "pending")) {
    const pending = store.transactions.get(order.transactionID);
    if (!pending || !cancelPendingOrder(store, order.transactionID, `cancelled: ${reason}`)) continue;
    const price = pending.orderPrice ?? pending.tradePrice;
    steps.push({ event: "orderCancelled", transaction: pending, risk: pending.risk, price, reason });
  }
  return steps;
}

/**
 * Settles what has expired now, then checks once a minute of the clock, until the returned function is
 * called. The instruments wait in order of expiry, so a check with nothing due looks at one of them.
 */
export function watchExpiries(
  store: Store,
  market: Market,
  clock: MarketClock,
  tell: TellSteps = () => {},
): () => void {
  const waiting = [...market.instruments()]
    .filter((d) => d.expiry !== null)
    .sort((a, b) => expiryTime(a) - expiryTime(b));
  const check = () => {
    while (waiting.length > 0 && expiryTime(waiting[0] as InstrumentDefinition) <= market.time()) {
      const steps = settleExpiry(store, market, waiting.shift() as InstrumentDefinition);
      if (steps.length > 0) tell(steps, new Date(market.time()).toISOString());
    }
  };
  check();
  return clock.every(checkEveryMs, check);
}
