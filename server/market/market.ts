import type { InstrumentDefinition } from "./instrument";

/** An instrument's prices as the client sees them. */
export interface Quote {
  bidPrice: number;
  offerPrice: number;
  highPrice: number;
  lowPrice: number;
  last: number;
  changePrice: number;
  lastUpdated: string;
}

/** The catalogue with its prices and statuses: what every API handler asks about instruments. */
export class Market {
  private readonly byId = new Map<number, InstrumentDefinition>();
  private readonly byCode = new Map<string, InstrumentDefinition>();

  constructor(definitions: readonly InstrumentDefinition[]) {
    for (const d of definitions) {
      this.byId.set(d.instrumentID, d);
      this.byCode.set(d.contractCode, d);
    }
  }

  instruments(): IterableIterator<InstrumentDefinition> {
    return this.byId.values();
  }

  instrument(instrumentID: number): InstrumentDefinition | undefined {
    return this.byId.get(instrumentID);
  }

  instrumentByCode(contractCode: string): InstrumentDefinition | undefined {
    return this.byCode.get(contractCode);
  }

  /** The instrument's current prices. */
  quote(d: InstrumentDefinition): Quote {
    const bid = d.referencePrice;
    return {
      bidPrice: bid,
      offerPrice: onGrid(bid + d.spreadTicks * d.tickSize, d.tickSize),
      highPrice: bid,
      lowPrice: bid,
      last: bid,
      changePrice: 0,
      lastUpdated: new Date().toISOString(),
    };
  }

  /** The status text the client shows and trades by. */
  status(d: InstrumentDefinition): string {
    return d.specialStatus ?? "Open";
  }
}

/** Rounds a price to the instrument's tick grid without binary fractions creeping in. */
export function onGrid(price: number, tickSize: number): number {
  const decimals = decimalsOf(tickSize);
  return Number((Math.round(price / tickSize) * tickSize).toFixed(decimals));
}

/** How many decimals a step such as 0.25 or 0.0001 needs. */
export function decimalsOf(step: number): number {
  let decimals = 0;
  while (decimals < 10 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-9)
    decimals++;
  return decimals;
}
