import { amendPosition, cancelPendingOrder, closePosition, fillOrder } from "../db/bookings";
import type { Store } from "../db/store";
import type { Transaction } from "../db/transactions";
import type { InstrumentDefinition } from "./instrument";
import type { Market, Quote } from "./market";
import { marginFor, onGrid, ticksBetween } from "./stops";

// What the market does on each live tick of an instrument: pending orders whose price is reached are
// filled, trailing stops follow, and positions whose stop loss or take profit is reached are closed.

type Prices = Pick<Quote, "bidPrice" | "offerPrice">;

function fillIfReached(store: Store, d: InstrumentDefinition, order: Transaction, prices: Prices): void {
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

function watchPosition(store: Store, d: InstrumentDefinition, t: Transaction, prices: Prices): void {
  const buy = t.buySellChoice === 0;
  // The price the position would close at.
  const close = buy ? prices.bidPrice : prices.offerPrice;
  let stop = t.stopLoss;
  if (t.trailingStopsChoice === 1 && t.trailingStopsValue > 0) {
    const distance = t.trailingStopsValue * d.tickSize;
    const trailed = onGrid(d, buy ? close - distance : close + distance);
    if (buy ? trailed > stop : trailed < stop) {
      amendPosition(store, t.transactionID, null, { stopLoss: trailed });
      stop = trailed;
    }
  }
  if (stop > 0 && (buy ? close <= stop : close >= stop)) {
    const price = t.gStopChoice === 1 ? stop : close;
    closePosition(store, t.transactionID, t.risk, price, d.tickSize, "stopLoss");
    return;
  }
  if (t.takeProfit > 0 && (buy ? close >= t.takeProfit : close <= t.takeProfit)) {
    closePosition(store, t.transactionID, t.risk, close, d.tickSize, "takeProfit");
  }
}

/** Acts on one tick of an instrument at its new prices. */
export function runTriggers(store: Store, d: InstrumentDefinition, prices: Prices): void {
  for (const order of store.transactions.listForInstrument(d.instrumentID, "pending")) {
    fillIfReached(store, d, order, prices);
  }
  for (const position of store.transactions.listForInstrument(d.instrumentID, "open")) {
    if (position.kind !== "binary") watchPosition(store, d, position, prices);
  }
}

/** Runs the triggers on every live tick until the returned function is called. */
export function watchTriggers(store: Store, market: Market): () => void {
  return market.onPrices((feed, d, _change, quote) => {
    if (feed === "live") runTriggers(store, d, quote);
  });
}
