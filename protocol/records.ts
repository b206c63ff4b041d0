// Records that the server sends and the client keeps, each one schema from which its type is made, so
// that whoever checks a record (the client, the server, the conformance kit) checks the same definition.
// Values are kept as the server sends them; identifiers are compared loosely on the client (the text
// "12" matches the number 12).

import * as v from "valibot";
import { BUY_SELL_CHOICES } from "./choices";

export const IdSchema = v.union([v.number(), v.string()]);
export type Id = v.InferOutput<typeof IdSchema>;

export const PlatformCodeSchema = v.picklist(["FT", "OE", "OT"]);
export type PlatformCode = v.InferOutput<typeof PlatformCodeSchema>;

/** An instant as ISO 8601 text in UTC, `2026-12-24T00:00:00.000Z`. */
export const InstantSchema = v.pipe(v.string(), v.isoTimestamp());

export const DatePartsSchema = v.object({ year: v.number(), month: v.number(), day: v.number() });
export type DateParts = v.InferOutput<typeof DatePartsSchema>;

export const ExpiryDateSchema = v.object({
  ...DatePartsSchema.entries,
  hour: v.number(),
  minute: v.number(),
});
export type ExpiryDate = v.InferOutput<typeof ExpiryDateSchema>;

const flag = v.boolean();
const figure = v.number();
const text = v.string();
/** The change flags and the dirty mark are the client's own bookkeeping: a server need not send them. */
const bookkeeping = v.optional(v.boolean());

/** The trading parameters, identity and price fields of an instrument. */
export const InstrumentFieldsSchema = v.object({
  allowsGuaranteeStops: flag,
  mandatoryStopLoss: flag,
  shortable: flag,
  tickSize: figure,
  viewTickSize: figure,
  minimumStopOffset: figure,
  minimumGStopOffset: figure,
  volatility: figure,
  trailingStops: flag,
  autoStopDays: figure,
  slippage: figure,
  maxInstrumentRisk: figure,
  minInstrumentRisk: figure,
  askShading: figure,
  bidShading: figure,
  minMarginOffset: figure,
  minMargin: figure,
  minGStopShading: figure,

  instrumentName: text,
  subMarket: text,
  contractCode: text,
  instrumentDescription: text,
  expiryDate: v.nullable(ExpiryDateSchema),
  /** Extension: the expiry as an instant; null (or absent) when it does not expire. */
  expiresAt: v.optional(v.nullable(InstantSchema)),
  instrumentID: IdSchema,
  subMarketID: IdSchema,
  marketID: IdSchema,
  priceContributerSourceID: IdSchema,
  instrumentType: IdSchema,
  closed: flag,
  active: flag,
  imageURL: text,
  instrumentStatusID: IdSchema,
  assetClassID: IdSchema,

  bidPrice: figure,
  lowPrice: figure,
  risk: figure,
  offerPrice: figure,
  expires: flag,
  highPrice: figure,
  instrumentMobileName: text,
  instrumentStatusForClient: text,
  /** Extension: while the market is shut for the night or the weekend, when it opens. */
  opensAt: v.optional(InstantSchema),
  changePrice: figure,
  changePercentage: text,
  last: figure,
  lastUpdated: text,
  volatilityRangeID: IdSchema,
  isDirty: bookkeeping,
  bidPriceChanged: bookkeeping,
  lowPriceChanged: bookkeeping,
  offerPriceChanged: bookkeeping,
  highPriceChanged: bookkeeping,
  changePriceChanged: bookkeeping,
  lastChanged: bookkeeping,

  binariesContractCode: text,
  binaryType: v.picklist(["OE", "OT", ""]),
  strikePrice: figure,
  isMid: flag,
  putCall: text,
  /** A binary option's underlying by name; may be absent. */
  underlying: v.optional(text),
});
export type InstrumentFields = v.InferOutput<typeof InstrumentFieldsSchema>;

/** An instrument as the user's favourite. */
export const FavouriteFieldsSchema = v.object({
  ...InstrumentFieldsSchema.entries,
  bullOrBear: text,
  defaultRisk: v.union([figure, text]),
  favouriteID: IdSchema,
  hasAlerts: flag,
  tabID: IdSchema,
  trustAccountID: IdSchema,
  userShadingPojo: v.object({ askShading: figure, bidShading: figure }),
});
export type FavouriteFields = v.InferOutput<typeof FavouriteFieldsSchema>;

/** The price fields of a `getPrice` reply or a streamed message. */
export const PriceFieldsSchema = v.partial(
  v.pick(InstrumentFieldsSchema, [
    "bidPrice",
    "offerPrice",
    "highPrice",
    "lowPrice",
    "last",
    "changePrice",
    "changePercentage",
    "lastUpdated",
  ]),
);
export type PriceFields = v.InferOutput<typeof PriceFieldsSchema>;

const choice = v.picklist([0, 1]);

/** An open trade or a pending order, with its instrument's fields. */
export const OrderFieldsSchema = v.object({
  ...v.partial(InstrumentFieldsSchema).entries,
  buySellChoice: v.picklist(BUY_SELL_CHOICES),
  contractCode: text,
  expiryDate: v.nullable(ExpiryDateSchema),
  gStopChoice: choice,
  margin: figure,
  risk: figure,
  stopLoss: figure,
  takeProfit: figure,
  tradePrice: figure,
  trailingStopsChoice: choice,
  trailingStopsValue: figure,
  transactionID: IdSchema,
  transactionLogID: IdSchema,
  transactionRolloverOptionID: v.picklist([0, 1, 2]),
  trustAccountID: IdSchema,
  /** The opening date and time, shown as it is sent. */
  transactionDate: v.optional(text),
  /** Binary positions carry these. */
  investmentAmount: v.optional(figure),
  /** A pending order that waits for a worse price (a stop entry) rather than a better one. */
  breakOrder: v.optional(flag),
});
export type OrderFields = v.InferOutput<typeof OrderFieldsSchema>;

/** One of the user's trading accounts, one per currency. `tradingCurrencyID` 1 marks a live account. */
export const TrustAccountEntrySchema = v.object({
  trustAccountID: IdSchema,
  tradingCurrencyID: IdSchema,
  currencyName: text,
  currencySymbol: text,
  /** 0 means no limit. */
  maximumFavourites: figure,
  /** Extension: true for an account that trades play money. */
  practice: v.optional(flag),
  /** Extension: how many minutes the prices of this account lag behind the market, when they lag. */
  priceDelayMinutes: v.optional(figure),
});
export type TrustAccountEntry = v.InferOutput<typeof TrustAccountEntrySchema>;

export const TrustAccountDetailsSchema = v.object({
  marginValue: figure,
  trustAccountValue: figure,
  trustAccountID: IdSchema,
  profitLossValue: figure,
  chirper: flag,
  tradingCurrency: text,
  tradingCurrencyID: IdSchema,
  slingShotServiceName: v.optional(text),
  /** Extension: true for an account that trades play money. */
  practice: v.optional(flag),
  /** Extension: how many minutes the prices of this account lag behind the market, when they lag. */
  priceDelayMinutes: v.optional(figure),
});
export type TrustAccountDetails = v.InferOutput<typeof TrustAccountDetailsSchema>;

export const ClientProfileSchema = v.object({
  favourites: v.array(FavouriteFieldsSchema),
  aTrustAccount: TrustAccountDetailsSchema,
  openTrades: v.array(OrderFieldsSchema),
  openOrders: v.optional(v.array(OrderFieldsSchema)),
});
export type ClientProfile = v.InferOutput<typeof ClientProfileSchema>;

export const WhiteLabelSchema = v.object({
  img1024X768: v.optional(text),
  img640X1136: v.optional(text),
  img640X960: v.optional(text),
  img320X480: v.optional(text),
});
export type WhiteLabel = v.InferOutput<typeof WhiteLabelSchema>;
