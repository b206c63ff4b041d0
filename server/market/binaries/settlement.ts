import { binaryEndChange, proceedsCents } from "../../db/binaryBookings";
import type { BinaryEnd, Settlement } from "../../db/binaryOptions";
import { applyChanges } from "../../db/bookings";
import type { Store } from "../../db/store";
import { fromHundredths, toHundredths } from "../../db/units";
import type { Market, MarketClock } from "../market";
import type { MarketStep, TellSteps } from "../marketSteps";
import type { SlicedWork } from "../slicedWork";
import type { BinaryMarket, BinaryOption } from "./binaryMarket";
import { payoutPerUnit, touched } from "./pricing";

// Binary options settle by themselves. Each live tick of an underlying is checked against its options
// not yet settled, held in memory: a one-touch option whose strike the tick touches before expiry pays
// at once, and an option whose expiry the tick has reached settles on the price before that tick, the
// price at expiry. A check once a minute of the clock, and at start, settles the expired options of
// underlyings that have not ticked since (a shut market, or a server that was down at the expiry): the
// price now is the last one known. What an option came to is kept with it, then its positions settle a
// slice at a time, each slice one SQLite transaction, and it is marked settled with its last: nothing is
// paid twice, and a restart goes on on the same terms.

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

/**
 * Settles a slice of the option's open positions, at most `size`, in one SQLite transaction, and marks
 * the option settled once none is left. The terms are kept with the option first, so that a settlement
 * cut short by a restart goes on on the same terms; a position ended is no longer open, so nothing is
 * paid twice.
 */
function settleSlice(
  store: Store,
  option: BinaryOption,
  settlement: Settlement,
  size: number,
): { steps: MarketStep[]; done: boolean } {
  const id = option.definition.instrumentID;
  const { price, reason } = settlement;
  return store.atomically(() => {
    store.binaryOptions.fallDue(id, settlement);
    const open = store.transactions.listFirst(id, "open", size);
    const changes = open
      .filter((t) => t.kind === "binary")
      .map((t) => {
        const investment = toHundredths(t.margin);
        const cents = settlementCents(option, reason, price, t.risk, investment);
        const endPrice = cents === investment ? t.tradePrice : cents > 0 ? payoutPerUnit : 0;
        return {
          change: binaryEndChange(t, endPrice, cents, reason),
          profit: fromHundredths(cents - investment),
        };
      });
    const ended = applyChanges(
      store,
      changes.map((c) => c.change),
    );
    const done = open.length < size;
    if (done) store.binaryOptions.markSettled(id);
    const steps = ended.map((transaction, i): MarketStep => {
      const { change, profit } = changes[i] as (typeof changes)[number];
      return { event: "binarySettled", transaction, risk: transaction.risk, price: change.log.price, profit };
    });
    return { steps, done };
  });
}

/** What the option comes to at the underlying's price and time; undefined while it is still running. */
function due(option: BinaryOption, price: number, time: number): Settlement["reason"] | undefined {
  if (option.expiry <= time) return "expiry";
  if (option.terms.type === "OT" && touched(option.terms, price)) return "touch";
  return undefined;
}

/**
 * Settles the binary options the clock has reached now, then at each live tick of their underlyings and
 * once a minute of the clock, until the returned function is called. An option's positions settle a
 * slice at a time in the market's sliced work.
 */
export function watchSettlements(
  store: Store,
  market: Market,
  binaries: BinaryMarket,
  clock: MarketClock,
  work: SlicedWork,
  tell: TellSteps = () => {},
): () => void {
  const lastPrice = new Map<number, number>();
  const settling = new Set<BinaryOption>();
  const settle = (option: BinaryOption, settlement: Settlement, time: number) => {
    // Owed until its last position is settled: not for sale meanwhile, and tried again on the same
    // terms after a failure, at the next tick or check.
    binaries.owe(option, settlement);
    settling.add(option);
    work.add((size) => {
      let slice: ReturnType<typeof settleSlice>;
      try {
        slice = settleSlice(store, option, settlement, size);
      } catch (error) {
        settling.delete(option);
        console.error(`The settlement of binary option ${option.definition.instrumentID} failed:`, error);
        return true;
      }
      if (slice.done) {
        binaries.settled(option);
        settling.delete(option);
      }
      // Told only once booked, and outside the booking: a failed notice is not a failed settlement.
      try {
        if (slice.steps.length > 0) tell(slice.steps, new Date(time).toISOString());
      } catch (error) {
        console.error("The settlement's notices failed:", error);
      }
      return slice.done;
    });
  };
  // A settlement that failed is tried again with what it came to when due: the price may since have
  // left the strike it touched, or moved on from the price at expiry.
  const settleDue = (underlyingID: number, price: number, time: number) => {
    for (const option of [...binaries.unsettled(underlyingID)]) {
      if (settling.has(option)) continue;
      const reason = due(option, price, time);
      const settlement = binaries.owedSettlement(option) ?? (reason && { price, reason });
      if (settlement) settle(option, settlement, time);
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
