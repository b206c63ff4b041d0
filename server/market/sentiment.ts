import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Quote } from "./market";

/**
 * The sandbox's market sentiment, 1 (bearish) to 5 (bullish): the day's move measured in the
 * instrument's daily volatility, so that a quiet currency and a busy coin read alike.
 */
export function sentimentOf(d: Pick<InstrumentDefinition, "volatility">, quote: Quote): number {
  const open = quote.last - quote.changePrice;
  if (!(open > 0) || !(d.volatility > 0)) return 3;
  const moves = quote.changePrice / open / d.volatility;
  if (moves <= -0.5) return 1;
  if (moves <= -0.15) return 2;
  if (moves < 0.15) return 3;
  if (moves < 0.5) return 4;
  return 5;
}
