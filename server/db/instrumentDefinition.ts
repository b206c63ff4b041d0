// One instrument of the catalogue as the market knows it.

export type AssetClass = "fx" | "index" | "commodity" | "share" | "crypto";

export interface InstrumentDefinition {
  instrumentID: number;
  contractCode: string;
  name: string;
  mobileName: string;
  description: string;
  assetClass: AssetClass;
  assetClassID: number;
  marketID: number;
  subMarket: string;
  subMarketID: number;
  instrumentType: number;
  priceSourceID: number;
  tickSize: number;
  viewTickSize: number;
  /** Offer minus bid, in ticks. */
  spreadTicks: number;
  /** Where the simulated price starts. */
  referencePrice: number;
  /** Typical daily move as a fraction of the price. */
  volatility: number;
  /** How busy the instrument is: average price changes a minute. */
  ticksPerMinute: number;
  minimumStopOffset: number;
  minimumGStopOffset: number;
  minGStopShading: number;
  autoStopDays: number;
  slippage: number;
  minRisk: number;
  maxRisk: number;
  askShading: number;
  bidShading: number;
  minMargin: number;
  minMarginOffset: number;
  allowsGuaranteeStops: boolean;
  mandatoryStopLoss: boolean;
  shortable: boolean;
  trailingStops: boolean;
  binaryCapable: boolean;
  /** ISO date and time (UTC) of expiry, or null for a non-expiring instrument. */
  expiry: string | null;
  /** Futures whose exchange halts them at their daily limit now and then ("Limit Up", "Limit Down"). */
  limitMoves: boolean;
  /** A status that overrides the trading hours ("Phone To Trade", "Indicator Only", ...), or null. */
  specialStatus: string | null;
  imageURL: string;
}
