import type { BinaryOptionTerms, BinaryType, PutCall, Settlement } from "../../db/binaryOptions";
import type { InstrumentDefinition } from "../../db/instrumentDefinition";
import type { Store } from "../../db/store";
import type { Feed, Market, PriceChange, PriceListener, Quote } from "../market";
import { type InstrumentStatus, instrumentStatus } from "../status";
import { type OptionTerms, optionPrices, optionTick, touched, winChance } from "./pricing";
import { expiryText, expiryTimes, strikes, strikesPerSide } from "./series";

// The binary options market: series of options on the binary-capable instruments, each option an
// instrument of its own whose prices follow its underlying's ticks.

export interface BinaryOption {
  definition: InstrumentDefinition;
  underlying: InstrumentDefinition;
  terms: OptionTerms;
  /** Milliseconds since the epoch. */
  expiry: number;
  isMid: boolean;
}

interface Series {
  underlying: InstrumentDefinition;
  type: BinaryType;
  expiry: number;
  strikes: { price: number; put: BinaryOption; call: BinaryOption }[];
}

const day = 24 * 60 * 60000;
const feeds: readonly Feed[] = ["live", "delayed"];
/** Options are numbered apart from the catalogue's instruments. */
export const firstOptionID = 1_000_000;
const typeNames: Record<BinaryType, string> = { OE: "On-Expiry", OT: "One Touch" };

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace(/[-:T]/g, "");
}

export class BinaryMarket {
  private readonly byId = new Map<number, BinaryOption>();
  private readonly byCode = new Map<string, BinaryOption>();
  private readonly series = new Map<string, Series>();
  /** The options not yet settled, expired ones too, by underlying. */
  private readonly unsettledByUnderlying = new Map<number, Set<BinaryOption>>();
  /** Settlements that fell due and could not be booked yet: they are tried again on the same terms. */
  private readonly owed = new Map<BinaryOption, Settlement>();
  private readonly listeners = new Set<PriceListener>();
  /** The prices last told of each option on each feed, so that only moves are told. */
  private readonly told = new Map<string, Quote>();
  private readonly underlyings: InstrumentDefinition[];
  private nextID: number;
  /** The earliest expiry listed: series roll when the clock reaches it. */
  private nextRoll = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly market: Market,
    private readonly store: Pick<Store, "instruments" | "binaryOptions" | "atomically">,
    private readonly shortestMinutes: number,
    /** Whether anyone streams the option's prices on the feed: only those are worked out on a tick. */
    private readonly watched: (feed: Feed, contractCode: string) => boolean = () => true,
  ) {
    this.underlyings = [...market.instruments()].filter((d) => d.binaryCapable);
    this.nextID = Math.max(firstOptionID, (store.binaryOptions.highestID() ?? 0) + 1);
    this.load();
    this.roll();
    this.stopListening = market.onPrices((feed, d, _change, quote) => this.follow(feed, d, quote));
  }

  stop(): void {
    this.stopListening();
  }

  onPrices(listener: PriceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  option(instrumentID: number): BinaryOption | undefined {
    return this.byId.get(instrumentID);
  }

  optionByCode(contractCode: string): BinaryOption | undefined {
    return this.byCode.get(contractCode);
  }

  /** The options of the underlying not yet settled, expired ones included. */
  unsettled(underlyingID: number): ReadonlySet<BinaryOption> {
    return this.unsettledByUnderlying.get(underlyingID) ?? new Set();
  }

  /** The option is settled: a one-touch option settled at the touch stays closed. */
  settled(option: BinaryOption): void {
    this.unsettledByUnderlying.get(option.underlying.instrumentID)?.delete(option);
    this.owed.delete(option);
  }

  /** The option fell due but its settlement could not be booked; until it is, it is not for sale. */
  owe(option: BinaryOption, settlement: Settlement): void {
    this.owed.set(option, settlement);
  }

  owedSettlement(option: BinaryOption): Settlement | undefined {
    return this.owed.get(option);
  }

  /** The underlyings of an asset class. */
  underlyingsOf(assetClassID: number): InstrumentDefinition[] {
    return this.underlyings.filter((d) => d.assetClassID === assetClassID);
  }

  underlyingByName(name: string): InstrumentDefinition | undefined {
    return this.underlyings.find((d) => d.name === name || d.contractCode === name);
  }

  allUnderlyings(): readonly InstrumentDefinition[] {
    return this.underlyings;
  }

  /** The series of an underlying and type open for buying now, soonest first. */
  openSeries(underlying: InstrumentDefinition, type: BinaryType): (Series & { time: string })[] {
    this.roll();
    const now = this.market.time();
    return expiryTimes(now, type, this.shortestMinutes).flatMap((expiry) => {
      const s = this.series.get(this.key(underlying, type, expiry));
      return s ? [{ ...s, time: expiryText(expiry, now) }] : [];
    });
  }

  status(option: BinaryOption): InstrumentStatus {
    const status = instrumentStatus(option.definition, new Date(this.market.time()), this.market.hours);
    // A barrier reached is not for sale: it would pay at once, or has paid.
    if (
      option.terms.type === "OT" &&
      status !== "Expired" &&
      (touched(option.terms, this.underlyingPrice(option)) ||
        !this.unsettled(option.underlying.instrumentID).has(option) ||
        this.owed.has(option))
    )
      return "Closed";
    return status;
  }

  /**
   * The option's prices now (frozen at expiry), the same on both ports: they follow the underlying's
   * live price, which is what bookings and settlements take, so a late view of it is worth nothing.
   */
  quote(option: BinaryOption): Quote {
    return this.pricedAt(option, this.market.quote(option.underlying));
  }

  private pricedAt(option: BinaryOption, underlying: Quote): Quote {
    const daysLeft = Math.max(0, option.expiry - this.market.time()) / day;
    const { bidPrice, offerPrice } = optionPrices(winChance(option.terms, underlying.last, daysLeft));
    return {
      bidPrice,
      offerPrice,
      highPrice: offerPrice,
      lowPrice: bidPrice,
      last: bidPrice,
      changePrice: 0,
      lastUpdated: underlying.lastUpdated,
    };
  }

  private underlyingPrice(option: BinaryOption): number {
    return this.market.quote(option.underlying).last;
  }

  private key(d: InstrumentDefinition, type: BinaryType, expiry: number): string {
    return `${d.instrumentID} ${type} ${expiry}`;
  }

  /** Lists the series that the clock has reached and not yet got. */
  private roll(): void {
    const now = this.market.time();
    if (now < this.nextRoll) return;
    for (const [key, s] of this.series) if (s.expiry <= now) this.series.delete(key);
    let soonest = Number.POSITIVE_INFINITY;
    for (const type of ["OE", "OT"] as const) {
      for (const expiry of expiryTimes(now, type, this.shortestMinutes)) {
        soonest = Math.min(soonest, expiry);
        for (const d of this.underlyings) {
          const key = this.key(d, type, expiry);
          if (!this.series.has(key))
            this.series.set(
              key,
              this.store.atomically(() => this.newSeries(d, type, expiry, now)),
            );
        }
      }
    }
    this.nextRoll = soonest;
  }

  private newSeries(underlying: InstrumentDefinition, type: BinaryType, expiry: number, now: number): Series {
    const price = this.market.quote(underlying).last;
    const levels = strikes(price, underlying.volatility, (expiry - now) / day, underlying.tickSize);
    return {
      underlying,
      type,
      expiry,
      strikes: levels.map((strike, index) => {
        const isMid = index === strikesPerSide;
        const make = (putCall: PutCall) => {
          const terms: BinaryOptionTerms = {
            instrumentID: this.nextID++,
            underlyingID: underlying.instrumentID,
            binaryType: type,
            putCall,
            strike,
            expiry,
            isMid,
          };
          const option = this.listOption(underlying, terms, false);
          this.store.instruments.add(option.definition);
          this.store.binaryOptions.add(terms);
          return option;
        };
        return { price: strike, put: make("P"), call: make("C") };
      }),
    };
  }

  /** Takes back the options the database lists: those still on sale and those yet to settle. */
  private load(): void {
    for (const { settled, due, ...terms } of this.store.binaryOptions.listHeld(this.market.time())) {
      const underlying = this.market.instrument(terms.underlyingID);
      if (!underlying) continue;
      const option = this.listOption(underlying, terms, settled);
      if (due && !settled) this.owe(option, due);
      const key = this.key(underlying, terms.binaryType, terms.expiry);
      const s = this.series.get(key) ?? {
        underlying,
        type: terms.binaryType,
        expiry: terms.expiry,
        strikes: [],
      };
      this.series.set(key, s);
      let strike = s.strikes.find((k) => k.price === terms.strike);
      if (!strike) {
        strike = { price: terms.strike, put: option, call: option };
        s.strikes.push(strike);
        s.strikes.sort((a, b) => a.price - b.price);
      }
      if (terms.putCall === "C") strike.call = option;
      else strike.put = option;
    }
  }

  /** Makes the option an instrument of the market's, reachable by ID and contract code. */
  private listOption(underlying: InstrumentDefinition, t: BinaryOptionTerms, settled: boolean): BinaryOption {
    const terms: OptionTerms = {
      type: t.binaryType,
      putCall: t.putCall,
      strike: t.strike,
      volatility: underlying.volatility,
    };
    const { instrumentID, expiry, isMid } = t;
    const side = terms.putCall === "C" ? "Call" : "Put";
    const contractCode = `${underlying.contractCode}.${terms.type}.${stamp(expiry)}.${terms.putCall}${terms.strike}`;
    const name = `${underlying.name} ${typeNames[terms.type]} ${side} ${terms.strike}`;
    const definition: InstrumentDefinition = {
      ...underlying,
      instrumentID,
      contractCode,
      name,
      mobileName: name,
      description: `${name}, expiring ${new Date(expiry).toISOString().slice(0, 16).replace("T", " ")} UTC`,
      // A point of an option's price is worth 1 per unit, so that a position's ticks × units (its
      // risk) is its profit, as for any position; prices keep to tenths of a point.
      tickSize: 1,
      viewTickSize: optionTick,
      spreadTicks: 20,
      referencePrice: 50,
      minRisk: 1,
      maxRisk: 50,
      allowsGuaranteeStops: false,
      mandatoryStopLoss: false,
      trailingStops: false,
      shortable: true,
      binaryCapable: false,
      limitMoves: false,
      expiry: new Date(expiry).toISOString(),
    };
    const option: BinaryOption = { definition, underlying, terms, expiry, isMid };
    this.byId.set(instrumentID, option);
    this.byCode.set(contractCode, option);
    if (!settled) {
      const unsettled = this.unsettledByUnderlying.get(underlying.instrumentID) ?? new Set();
      this.unsettledByUnderlying.set(underlying.instrumentID, unsettled.add(option));
    }
    return option;
  }

  /**
   * An underlying's live tick re-prices its options still open that either port watches, and tells
   * each port that watches one of those that moved.
   */
  private follow(feed: Feed, d: InstrumentDefinition, underlying: Quote): void {
    if (!d.binaryCapable || feed !== "live") return;
    this.roll();
    if (this.listeners.size === 0) return;
    const now = this.market.time();
    for (const s of this.series.values()) {
      if (s.underlying !== d || s.expiry <= now) continue;
      for (const strike of s.strikes)
        for (const option of [strike.put, strike.call]) {
          const ports = feeds.filter((port) => this.watched(port, option.definition.contractCode));
          if (ports.length === 0) continue;
          const quote = this.pricedAt(option, underlying);
          for (const port of ports) this.tell(port, option, quote);
        }
    }
  }

  private tell(feed: Feed, option: BinaryOption, quote: Quote): void {
    const key = `${feed} ${option.definition.instrumentID}`;
    const before = this.told.get(key);
    if (before && before.bidPrice === quote.bidPrice && before.offerPrice === quote.offerPrice) return;
    this.told.set(key, quote);
    const change: PriceChange = { ...quote };
    for (const listener of this.listeners) listener(feed, option.definition, change, quote);
  }
}
