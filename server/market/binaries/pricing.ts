import type { BinaryType, PutCall } from "../../db/binaryOptions";

// Fair prices of binary options paying 100 per unit on a win, with no interest: the underlying walks
// without drift at its daily volatility, so a probability is all a fair price is.

/** What an option's price rests on; time and volatility are in days. */
export interface OptionTerms {
  type: BinaryType;
  putCall: PutCall;
  strike: number;
  /** Typical daily move as a fraction of the price. */
  volatility: number;
}

export const payoutPerUnit = 100;
/** Offer minus bid, in price points. */
const spreadPoints = 2;
export const optionTick = 0.1;

/** The standard normal distribution function (Abramowitz and Stegun 26.2.17, error below 1e-7). */
export function normalCdf(x: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const density = Math.exp((-x * x) / 2) / Math.sqrt(2 * Math.PI);
  const tail =
    density *
    t *
    (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return x >= 0 ? 1 - tail : tail;
}

/** Whether a one-touch option's barrier has been reached at this price. */
export function touched(terms: Pick<OptionTerms, "putCall" | "strike">, price: number): boolean {
  return terms.putCall === "C" ? price >= terms.strike : price <= terms.strike;
}

/** The chance, 0 to 1, that the option pays, with the underlying at `price` and `days` left. */
export function winChance(terms: OptionTerms, price: number, days: number): number {
  const spread = terms.volatility * Math.sqrt(Math.max(days, 0));
  const distance = Math.log(price / terms.strike);
  if (terms.type === "OT") {
    if (touched(terms, price)) return 1;
    if (spread === 0) return 0;
    // Reflection: a driftless walk touches a barrier twice as often as it ends beyond it.
    return 2 * normalCdf(-Math.abs(distance) / spread);
  }
  if (spread === 0)
    return terms.putCall === "C" ? Number(price > terms.strike) : Number(price < terms.strike);
  const above = normalCdf(distance / spread - spread / 2);
  return terms.putCall === "C" ? above : 1 - above;
}

const onGrid = (points: number, round: (x: number) => number) =>
  Math.round(round(points / optionTick) * optionTick * 10) / 10;

/** Bid and offer around the fair price, on the tick grid, the offer within 2 to 99 and the bid below it. */
export function optionPrices(chance: number): { bidPrice: number; offerPrice: number } {
  const fair = chance * payoutPerUnit;
  const offerPrice = Math.min(99, Math.max(1 + optionTick, onGrid(fair + spreadPoints / 2, Math.ceil)));
  const bidPrice = Math.max(
    1,
    Math.min(offerPrice - optionTick, onGrid(fair - spreadPoints / 2, Math.floor)),
  );
  return { bidPrice: Math.round(bidPrice * 10) / 10, offerPrice };
}
