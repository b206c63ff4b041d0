// Records that the server sends and the client keeps. Values are kept as the server sends them;
// identifiers are compared loosely on the client (the text "12" matches the number 12).

export type Id = number | string;
export type PlatformCode = "FT" | "OE" | "OT";

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export interface ExpiryDate extends DateParts {
  hour: number;
  minute: number;
}

/** The trading parameters, identity and price fields of an instrument. */
export interface InstrumentFields {
  allowsGuaranteeStops: boolean;
  mandatoryStopLoss: boolean;
  shortable: boolean;
  tickSize: number;
  viewTickSize: number;
  minimumStopOffset: number;
  minimumGStopOffset: number;
  volatility: number;
  trailingStops: boolean;
  autoStopDays: number;
  slippage: number;
  maxInstrumentRisk: number;
  minInstrumentRisk: number;
  askShading: number;
  bidShading: number;
  minMarginOffset: number;
  minMargin: number;
  minGStopShading: number;

  instrumentName: string;
  subMarket: string;
  contractCode: string;
  instrumentDescription: string;
  expiryDate: ExpiryDate | null;
  /** Extension: the expiry as an instant, ISO 8601 in UTC; null (or absent) when it does not expire. */
  expiresAt?: string | null;
  instrumentID: Id;
  subMarketID: Id;
  marketID: Id;
  priceContributerSourceID: Id;
  instrumentType: Id;
  closed: boolean;
  active: boolean;
  imageURL: string;
  instrumentStatusID: Id;
  assetClassID: Id;

  bidPrice: number;
  lowPrice: number;
  risk: number;
  offerPrice: number;
  expires: boolean;
  highPrice: number;
  instrumentMobileName: string;
  instrumentStatusForClient: string;
  /** Extension: while the market is shut for the night or the weekend, when it opens (ISO 8601, UTC). */
  opensAt?: string;
  changePrice: number;
  changePercentage: string;
  last: number;
  lastUpdated: string;
  volatilityRangeID: Id;
  isDirty: boolean;
  bidPriceChanged: boolean;
  lowPriceChanged: boolean;
  offerPriceChanged: boolean;
  highPriceChanged: boolean;
  changePriceChanged: boolean;
  lastChanged: boolean;

  binariesContractCode: string;
  binaryType: "OE" | "OT" | "";
  strikePrice: number;
  isMid: boolean;
  putCall: string;
  /** A binary option's underlying by name; may be absent. */
  underlying?: string;
}

/** An instrument as the user's favourite. */
export interface FavouriteFields extends InstrumentFields {
  bullOrBear: string;
  defaultRisk: number | string;
  favouriteID: Id;
  hasAlerts: boolean;
  tabID: Id;
  trustAccountID: Id;
  userShadingPojo: { askShading: number; bidShading: number };
}

/** The price fields of a `getPrice` reply or a streamed message. */
export type PriceFields = Partial<
  Pick<
    InstrumentFields,
    | "bidPrice"
    | "offerPrice"
    | "highPrice"
    | "lowPrice"
    | "last"
    | "changePrice"
    | "changePercentage"
    | "lastUpdated"
  >
>;

/** An open trade or a pending order, with its instrument's fields. */
export interface OrderFields extends Partial<InstrumentFields> {
  buySellChoice: 0 | 1;
  contractCode: string;
  expiryDate: ExpiryDate | null;
  gStopChoice: 0 | 1;
  margin: number;
  risk: number;
  stopLoss: number;
  takeProfit: number;
  tradePrice: number;
  trailingStopsChoice: 0 | 1;
  trailingStopsValue: number;
  transactionID: Id;
  transactionLogID: Id;
  transactionRolloverOptionID: 0 | 1 | 2;
  trustAccountID: Id;
  /** The opening date and time, shown as it is sent. */
  transactionDate?: string;
  /** Binary positions carry these. */
  investmentAmount?: number;
  /** A pending order that waits for a worse price (a stop entry) rather than a better one. */
  breakOrder?: boolean;
}

/** One of the user's trading accounts, one per currency. `tradingCurrencyID` 1 marks a live account. */
export interface TrustAccountEntry {
  trustAccountID: Id;
  tradingCurrencyID: Id;
  currencyName: string;
  currencySymbol: string;
  /** 0 means no limit. */
  maximumFavourites: number;
}

export interface TrustAccountDetails {
  marginValue: number;
  trustAccountValue: number;
  trustAccountID: Id;
  profitLossValue: number;
  chirper: boolean;
  tradingCurrency: string;
  tradingCurrencyID: Id;
  slingShotServiceName?: string;
  /** Extension: true for an account that trades play money. */
  practice?: boolean;
  /** Extension: how many minutes the prices of this account lag behind the market, when they lag. */
  priceDelayMinutes?: number;
}

export interface ClientProfile {
  favourites: FavouriteFields[];
  aTrustAccount: TrustAccountDetails;
  openTrades: OrderFields[];
  openOrders?: OrderFields[];
}

export interface WhiteLabel {
  img1024X768?: string;
  img640X1136?: string;
  img640X960?: string;
  img320X480?: string;
}
