import { type BinaryEnd, endBinary, proceedsCents } from "../../db/binaryBookings";
import type { Store } from "../../db/store";
import { fromHundredths, toHundredths } from "../../db/units";
import type { Market, MarketClock } from "../market";
import type { MarketStep, TellSteps } from "../marketSteps";
import type { BinaryMarket, BinaryOption } from "./binaryMarket";
import { payoutPerUnit, touched } from "./pricing";

// Binary options settle by themselves. Each live tick of an underlying is checked against its options
// not yet settled, held in memory: a one-touch option whose strike the tick touches before expiry pays
// at once, and an option whose expiry the tick has reached settles on the price before that tick, the
// price at expiry. A check once a minute of the clock, and at start, settles the expired options of
// underlyings that have not ticked since (a shut market, or a server that was down at the expiry): the
// price now is the last one known. Each option settles in one SQLite transaction with all its positions
// and is then marked settled, so nothing is paid twice, across a restart too.

const checkEveryMs = 60000;

/**
 * Cents a position brings: a touch pays; at expiry a one-touch option pays nothing, an on-expiry one pays
 * when the price ends beyond the strike and gives the investment back when it ends at the strike.
 */
function settlementCents(
  option: BinaryOption,
  reason: BinaryEnd,
  price: number,
  units: number,
  investment: number,
) {
  const { type, putCall, strike } = option.terms;
  const payout = proceedsCents(payoutPerUnit, units);
  if (reason === "touch") return payout;
  if (type === "OT") return 0;
  if (price === strike) return investment;
  return (putCall === "C" ? price > strike : price < strike) ? payout : 0;
}

/** Ends every open position of the option and marks it settled, in one transaction. */
function settle(store: Store, option: BinaryOption, price: number, reason: BinaryEnd): MarketStep[] {
  const id = option.definition.instrumentID;
  const steps: MarketStep[] = [];
  store.atomically(() => {
    for (const { transactionID } of store.transactions.listTriggerFields(id, "open")) {
      const t = store.transactions.get(transactionID);
      if (t?.state !== "open") continue;
      const investment = toHundredths(t.margin);
      const cents = settlementCents(option, reason, price, t.risk, investment);
      const endPrice = cents === investment ? t.tradePrice : cents > 0 ? payoutPerUnit : 0;
      const ended = endBinary(store, t.transactionID, endPrice, cents, reason);
      const profit = fromHundredths(cents - investment);
      if (ended)
        steps.push({ event: "binarySettled", transaction: ended, risk: t.risk, price: endPrice, profit });
    }
    store.binaryOptions.markSettled(id);
  });
  return steps;
}

/** What the option comes to at the underlying's price and time; undefined while it is still running. */
function due(option: BinaryOption, price: number, time: number): BinaryEnd | undefined {
  if (option.expiry <= time) return "expiry";
  if (option.terms.type === "OT" && touched(option.terms, price)) return "touch";
  return undefined;
}

/**
 * Settles the binary options the clock has reached now, then at each live tick of their underlyings and
 * once a minute of the clock, until the returned function is called.
 */
export function watchSettlements(
  store: Store,
  market: Market,
  binaries: BinaryMarket,
  clock: MarketClock,
  tell: TellSteps = () => {},
): () => void {
  const lastPrice = new Map<number, number>();
  // A settlement that failed is tried again at the next tick or check with what it came to when due:
  // the price may since have left the strike it touched, or moved on from the price at expiry.
  const settleDue = (underlyingID: number, price: number, time: number) => {
    for (const option of [...binaries.unsettled(underlyingID)]) {
      const reason = due(option, price, time);
      const settlement = binaries.owedSettlement(option) ?? (reason && { price, reason });
      if (!settlement) continue;
      let steps: ReturnType<typeof settle>;
      try {
        steps = settle(store, option, settlement.price, settlement.reason);
        binaries.settled(option);
      } catch (error) {
        binaries.owe(option, settlement);
        console.error(`The settlement of binary option ${option.definition.instrumentID} failed:`, error);
        continue;
      }
      // Told only once booked, and outside the booking: a failed notice is not a failed settlement.
      if (steps.length > 0) tell(steps, new Date(time).toISOString());
    }
  };
  const check = () => {
    for (const d of binaries.allUnderlyings()) {
      const price = market.quote(d).last;
      settleDue(d.instrumentID, price, market.time());
      lastPrice.set(d.instrumentID, price);
    }
  };
  check();
  const stopListening = market.onPrices((feed, d, _change, quote) => {
    if (feed !== "live" || !d.binaryCapable) return;
    const time = Date.parse(quote.lastUpdated);
    // Expiries the tick reaches settle on the price before it; touches are looked for at the tick's price.
    settleDue(d.instrumentID, lastPrice.get(d.instrumentID) ?? quote.last, time);
    settleDue(d.instrumentID, quote.last, time);
    lastPrice.set(d.instrumentID, quote.last);
  });
  const stopChecking = clock.every(checkEveryMs, check);
  return () => {
    stopListening();
    stopChecking();
  };
}
