import type { ExpiryDate, InstrumentFields } from "../../protocol/records";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Feed, Market, Quote } from "./market";
import type { InstrumentStatus } from "./status";

/**
 * The expiry in the local time of the server's machine, for a client that reads an expiry date as its
 * own local time; `expiresAt` carries the instant for clients anywhere else.
 */
export function expiryDate(iso: string | null): ExpiryDate | null {
  if (!iso) return null;
  const at = new Date(iso);
  return {
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

/** changePrice / (last + changePrice) * 100 with two decimals, the client's own rule. */
export function changePercentage(quote: Pick<Quote, "changePrice" | "last">): string {
  const base = quote.last + quote.changePrice;
  return base === 0 ? "0.00" : ((quote.changePrice / base) * 100).toFixed(2);
}

/** The price fields of an instrument record. */
export function priceFields(quote: Quote) {
  return { ...quote, changePercentage: changePercentage(quote) };
}

/** An instrument as the client's records hold it: trading parameters, identity, status and prices. */
export function instrumentRecord(market: Market, d: InstrumentDefinition, feed: Feed): InstrumentFields {
  const fields = instrumentFields(d, market.status(d), market.quote(d, feed));
  const opensAt = market.opensAt(d);
  return opensAt ? { ...fields, opensAt } : fields;
}

/** The record of an instrument at a status and prices, whoever prices it. */
export function instrumentFields(
  d: InstrumentDefinition,
  status: InstrumentStatus,
  quote: Quote,
): InstrumentFields {
  return {
    allowsGuaranteeStops: d.allowsGuaranteeStops,
    mandatoryStopLoss: d.mandatoryStopLoss,
    shortable: d.shortable,
    tickSize: d.tickSize,
    viewTickSize: d.viewTickSize,
    minimumStopOffset: d.minimumStopOffset,
    minimumGStopOffset: d.minimumGStopOffset,
    volatility: d.volatility,
    trailingStops: d.trailingStops,
    autoStopDays: d.autoStopDays,
    slippage: d.slippage,
    maxInstrumentRisk: d.maxRisk,
    minInstrumentRisk: d.minRisk,
    askShading: d.askShading,
    bidShading: d.bidShading,
    minMarginOffset: d.minMarginOffset,
    minMargin: d.minMargin,
    minGStopShading: d.minGStopShading,

    instrumentName: d.name,
    subMarket: d.subMarket,
    contractCode: d.contractCode,
    instrumentDescription: d.description,
    expiryDate: expiryDate(d.expiry),
    expiresAt: d.expiry === null ? null : new Date(d.expiry).toISOString(),
    instrumentID: d.instrumentID,
    subMarketID: d.subMarketID,
    marketID: d.marketID,
    priceContributerSourceID: d.priceSourceID,
    instrumentType: d.instrumentType,
    closed: status === "Closed" || status === "Expired",
    active: status !== "Expired",
    imageURL: d.imageURL,
    instrumentStatusID: statusIDs[status],
    assetClassID: d.assetClassID,

    ...priceFields(quote),
    risk: d.minRisk,
    expires: d.expiry !== null,
    instrumentMobileName: d.mobileName,
    instrumentStatusForClient: status,
    volatilityRangeID: d.volatility >= 0.02 ? 3 : d.volatility >= 0.01 ? 2 : 1,
    isDirty: false,
    bidPriceChanged: false,
    lowPriceChanged: false,
    offerPriceChanged: false,
    highPriceChanged: false,
    changePriceChanged: false,
    lastChanged: false,

    binariesContractCode: "",
    binaryType: "",
    strikePrice: 0,
    isMid: false,
    putCall: "",
  };
}

const statusIDs: Record<InstrumentStatus, number> = {
  Open: 1,
  Closed: 2,
  "Not Shortable": 3,
  "Phone To Trade": 4,
  "Indicator Only": 5,
  "Limit Up": 6,
  "Limit Down": 7,
  Expired: 8,
};
