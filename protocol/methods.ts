// The server method catalogue: method name -> request -> reply.
// A request record travels as JSON text with the common fields added; a plain request travels as it is.

import type {
  ClientProfile,
  DateParts,
  ExpiryDate,
  FavouriteFields,
  Id,
  InstrumentFields,
  OrderFields,
  PlatformCode,
  PriceFields,
  TrustAccountDetails,
  TrustAccountEntry,
  WhiteLabel,
} from "./records";

/** Added by the client to every request that is a record. */
export interface CommonRequestFields {
  deviceTag: string;
  passwordToken: string;
  sessionID: string;
}

export interface LoginReply {
  userID: Id;
  firstName: string;
  lastName: string;
  email: string;
  userRole: string;
  userRoleID: Id;
  platforms: { pCode: PlatformCode | string }[];
  whileLabelPojo?: WhiteLabel;
  logoUrl?: string;
  url?: string;
}

/**
 * Extension: a key the client makes once per user decision (a placement, close or cancel). A server that
 * knows it answers a repeated key with the first reply instead of booking again; without it, every
 * request books.
 */
export interface IdempotentRequest {
  idempotencyKey?: string;
}

export interface TradeRequest extends IdempotentRequest {
  trustaccountid: Id;
  instrumentid: Id;
  currencyID: Id;
  contractCode: string;
  positionrisk: string;
  buySellChoice: 0 | 1;
  stopLossChoice: string;
  stoploss: string;
  price: string;
  gStopChoice: 0 | 1;
  takeProfitChoice: 0 | 1;
  takeProfit: string;
  trailingStopsChoice: 0 | 1;
  trailingStops: string;
  tradeTag: string;
  transactionChoice: 0 | 1 | 2;
  priceOption: "0" | "1" | "2";
}

export interface CloseRequest extends IdempotentRequest {
  instrumentID: Id;
  positionRisk: string;
  price: string | number;
  transactionID: Id;
}

/**
 * Extension: what a close booked, so the client can say so; a server without it answers null. A
 * binary option sold back closes all its units at the bid.
 */
export interface CloseReply {
  transactionID: Id;
  riskClosed: number;
  /** What stays open: 0 after a full close. */
  riskLeft: number;
  /** The price the close was booked at. */
  price: number;
  /** Realised on the part closed, in the account's money; a loss is below 0. */
  profit: number;
}

/** An instrument's status; `opensAt` is an extension (see `InstrumentFields`). */
export interface InstrumentStatusEntry {
  instrumentID: Id;
  status: string;
  opensAt?: string;
}

/** One option of a strike in the option tree: its instrument ID. */
export interface BinaryOptionRef {
  iid: Id;
}

/** An expiry of an underlying's options, with its strikes. */
export interface BinaryExpiry {
  time: string;
  /** Extension: the expiry as an instant, ISO 8601 in UTC. */
  expiresAt?: string;
  strikes: { put: BinaryOptionRef; call: BinaryOptionRef; price: number | string }[];
}

export interface SearchResult {
  name: string;
  iid: Id;
  cc: string;
  instrumentMobileName: string;
}

export interface RolloverSetting {
  assetClass: string;
  assetClassID: Id;
  selected: boolean;
}

export interface ChirpRecord {
  chirpID: Id;
  message: string;
  instrumentName: string;
  price: number | string;
  isBuy: boolean;
  commentCount: number;
  datePosted: DateParts;
  postedByProfilePic: string;
}

export interface ChirpComment {
  commentID: Id;
  commentText: string;
  datePosted: DateParts;
  postedByAlias: string;
  postedByProfilePic: string;
}

export interface SmartProfile {
  id: Id;
  profileName: string;
  description: string;
  activeRecommendationCount: number;
  averageRecommendationMargin: number;
  dnnUserID: Id;
  vlUserID: Id;
  isSubscribed: boolean;
  numberOfSubscribers: number;
  profileIconPath: string;
  profileTabID: Id;
  performanceUrl: string;
}

export interface ResearchAttachment {
  title: string;
  downloadUrl: string;
}

export interface TradeRecommendation {
  tradeRecommendationID: Id;
  researchID: Id;
  description: string;
  instrumentID: Id;
  instrumentName: string;
  /** The instrument a copy trade trades; a recommendation without it cannot be copied. */
  spreadInstrumentID?: Id;
  platformID: Id;
  isBuy: boolean;
  buySell: string;
  getCls: string;
  entryPrice: number;
  takeProfitPrice: number;
  stopLossPrice: number;
  minimumMarginRequired: number;
  orderPending: boolean;
  pnLPercentage: number;
  profitTick: number;
  ratio: number;
}

export interface ResearchArticle {
  researchID: Id;
  smartProfileID: Id;
  title: string;
  description: string;
  researchContent: string;
  datePublished: ExpiryDate;
  entryPrice: number;
  minimumMargin: number;
  isBuy: boolean;
  averageRating: number;
  totalCommentCount: number;
  attachments: { researchAttachment: ResearchAttachment[] };
  associatedTrades: { tradeRecommendation: TradeRecommendation[] };
  isTrackingByCommunicator: boolean;
  isTrackingByDeviceInbox: boolean;
  isTrackingByEmail: boolean;
  isTrackingBySMS: boolean;
}

export interface BrellumProfileFields {
  alias: string;
  allowSlipstreamingMe: boolean;
  chirpWhenTrading: boolean;
  publishPortfolio: boolean;
  publishProfile: boolean;
  publishTwadesToDashboard: boolean;
}

/** Each method: its request (a record or a plain value) and the reply the client reads. */
export interface ApiMethods {
  // Session and accounts
  clientLogin: {
    request: { password: string; username: string; loginDescriptionTag: string };
    reply: LoginReply;
  };
  clientLogout: { request: { userID: Id }; reply: null };
  getClientCurrencies: { request: { userID: Id }; reply: TrustAccountEntry[] };
  getClientTrustAccountDetails: { request: { trustAccountID: Id; userID: Id }; reply: TrustAccountDetails };
  getClientProfile: { request: { userID: Id; trustAccountID: Id }; reply: ClientProfile };
  getClientOpenTrades: { request: { trustAccountID: Id; userID: Id }; reply: OrderFields[] };
  getClientOpenOrders: { request: { trustAccountID: Id; userID: Id }; reply: OrderFields[] };

  // Watchlists and favourites
  getWatchListTabNames: { request: { userID: Id }; reply: { tabTitles: string } };
  setWatchListTabNamesByIndex: { request: { userID: Id; tabId: Id; newTabName: string }; reply: null };
  clientAddInstrumentToFavourites: {
    request: {
      userID: Id;
      trustAccountID: Id;
      tabID: string;
      contractCode: string;
      instrumentID: string;
      currencyID: string;
    };
    reply: FavouriteFields;
  };
  clientRemoveInstrumentFromFavourites: {
    request: { userID: Id; contractCode: string; instrumentID: string; favouriteID: string };
    reply: null;
  };
  updateFavouriteSetDefaultRisk: {
    request: { trustAccountID: Id; userID: Id; defaultRisk: string; favouriteID: string };
    reply: null;
  };

  // Trading
  placeClientTrade: { request: TradeRequest; reply: OrderFields };
  placeClientOrder: { request: TradeRequest; reply: OrderFields };
  placeBinaryTrade: {
    request: IdempotentRequest & {
      tradeTag: string;
      trustaccountid: Id;
      instrumentid: Id;
      price: string | number;
      contractCode: string;
      currencyID: Id;
      investmentAmount: string;
    };
    reply: OrderFields;
  };
  closeTrade: { request: CloseRequest & { trustAccountID: Id }; reply: CloseReply | null };
  cancelOrder: { request: CloseRequest & { trustaccountID: Id }; reply: null };
  clientMoveStopsOrTakeProfit: {
    request: {
      instrumentID: Id;
      price: string | number;
      stoploss: string;
      takeprofit: string;
      trailingstops: string;
      transactionID: Id;
      trustAccountID: Id;
      tradeTag: string;
    };
    reply: null;
  };
  updateTransactionRolloverOption: {
    request: { userID: Id; instrumentID: Id; transactionID: Id; transactionRolloverOptionID: Id };
    reply: null;
  };
  getStopLossMarginAndOffset: {
    request: {
      userID: Id;
      bidPriceShaded: string | number;
      offerPriceShaded: string | number;
      risk: string;
      gStopOption: string | number;
      buySellChoice: string | number;
      instrumentID: Id;
      trustAccountID: Id;
      priceOption: string;
      price: string;
      stopLossOption: string;
      manualStoploss: string;
      openTradeMargin: string | number;
      transactionChoice: string | number;
    };
    reply: { stoploss: number; margin: number };
  };
  getMoveStopMarginStoploss: {
    request: {
      buySellChoice: string;
      instrumentTypeID: Id;
      gStopOption: string;
      instrumentAskShading: number;
      instrumentBidShading: number;
      userAskShading: number;
      userBidShading: number;
      tradePrice: string;
      manualStopLoss: string;
      instrumentSlippage: number;
      tradeRisk: string;
      instrumentMinMarginOffset: number;
      instrumentMinStopOffset: number;
      transactionOption: string;
      shadedOfferPrice: string;
      shadedBidPrice: string;
      stopLossOption: string;
      instrumentTickSize: number;
      instrumentVolatility: number;
      instrumentAutoStopDays: number;
      trustAccountValue: number;
      instrumentViewTickSize: number;
      instrumentMinGStopOffset: number;
      openTradeMargin: number;
      /** Extension: the position the estimate is for, so that two alike positions are not confused. */
      transactionID?: Id;
    };
    reply: { stopLoss: number; margin: number; retainedMargin: number };
  };

  // Alerts, reports and settings
  addAlert: {
    request: {
      userID: Id;
      alertValue: string;
      priceTypeID: Id;
      conditionID: Id;
      favouriteID: Id;
      contractCode: string;
    };
    reply: null;
  };
  removeAlertsByFavouriteID: { request: { userID: Id; favouriteID: Id }; reply: null };
  getAlertsOnFavourite: {
    request: { userID: Id; favouriteID: Id };
    reply: { priceTypeID: Id; conditionID: Id; alertValue: number | string }[];
  };
  getTradeHistory: {
    request: {
      userID: Id;
      trustAccountID: Id;
      currencyID: Id;
      allBuys: true;
      allSells: true;
      cancelledOrders: true;
      closeTrades: true;
      openOrders: true;
      openTrades: true;
      fromDate: string;
      toDate: string;
    };
    reply: {
      transactionID: Id;
      transactionDate: DateParts;
      positionAction: string;
      instrumentName: string;
      positionRisk: number;
      buy: boolean;
      margin: number;
      price: number;
      stopLoss: number;
      takeProfit: number;
      trailingStops: number;
      guaranteedStopsSelected: boolean;
      transactionState: string;
      viewTicksize: number;
      instrumentID: Id;
    }[];
  };
  getProfitAndLoss: {
    request: { userID: Id; fromDate: string; toDate: string; trustAccountID: Id };
    reply: {
      transactionID: Id;
      trustAccountLogDate: DateParts;
      comments: string;
      positionRisk: number;
      trustAccountValue: number;
      transactionMovement: number;
      instrumentName: string;
    }[];
  };
  retrieveRollOverAssetClassSettings: {
    request: { userID: Id; trustAccountID: Id };
    reply: RolloverSetting[];
  };
  updateRollOverAssetClassSettings: {
    request: { userID: Id; trustAccountID: Id; rolloverSettingsList: RolloverSetting[] };
    reply: null;
  };
  theBrellum_getDepositDescription: {
    /** Extension: the account whose instructions are wanted; without it, the user's first. */
    request: { trustAccountID?: Id };
    reply: { description: string };
  };

  // Instruments and prices (plain-value requests)
  getPrice: { request: string; reply: PriceFields & Partial<InstrumentFields> };
  getInstrumentByID: { request: string; reply: InstrumentFields };
  getInstrumentByContractCode: { request: string; reply: InstrumentFields };
  getInstrumentStatus: { request: string; reply: InstrumentStatusEntry[] };
  getBinaryAssetSubGroups: { request: { binaryType: "OE" | "OT" }; reply: { asgid: Id; asgname: string }[] };
  getBinaryInstrumentsByAssetSubGroup: {
    request: { assetSubGroupID: Id; binaryType: "OE" | "OT" };
    reply: { bcc: string; name: string }[];
  };
  getBinaryInstrumentsTree: {
    request: { instrumentUnderlyingName: string; binaryType: "OE" | "OT" };
    reply: { expTimes: BinaryExpiry[] };
  };
  theBrellum_getInstrumentAdditionalInfo: {
    /** Extension: `trustAccountID`, the account whose currency the amounts are written in; without it, the user's first. */
    request: { instrumentID: Id; context: "QuickTrade" | ""; trustAccountID?: Id };
    reply: { additionalInfo: { keyValueInfo: { key: string; value: string }[] }; rating: string };
  };

  // Instrument search
  getAssetGroups: { request: "2"; reply: { ag: string; agid: Id }[] };
  getAssetSubGroups: {
    request: { trustAccountID: Id; groupID: Id };
    reply: { asg: string; asgid: Id; count: number }[];
  };
  getInstrumentsByAssetSubGroupID: {
    request: { trustAccountID: Id; groupID: Id; from: number; to: number };
    reply: SearchResult[];
  };
  getInstrumentsByName: { request: { trustAccountID: Id; iName: string }; reply: SearchResult[] };

  // Social feed
  theBrellum_isRegistered: { request: string; reply: boolean };
  theBrellum_register: { request: BrellumProfileFields & { vlUserID: Id }; reply: null };
  theBrellum_getProfile: {
    request: { vlUserID: Id; userID: Id };
    reply: {
      profile: {
        alias: string;
        profilePic: string;
        profileShared: boolean;
        portfolioShared: boolean;
        twadesShared: boolean;
        chirpsShared: boolean;
        profileUrl: string;
        /** Extension: the slipstream choice, so the profile form can show what it holds. */
        slipstreamShared?: boolean;
      };
    };
  };
  theBrellum_updateProfile: {
    request: BrellumProfileFields & { vlUserID: Id; wsyUsername: "" };
    reply: null;
  };
  theBrellum_listChirps: {
    request: { userID: Id; profileVLUserID: Id; offsetIndex: "0"; pageSize: "10" };
    reply: { chirps: { chirp: ChirpRecord[] } };
  };
  theBrellum_listChirpComments: {
    request: { userID: Id; chirpID: Id };
    reply: { comments: { comment: ChirpComment[] } };
  };
  theBrellum_postChirpComment: {
    request: { userID: Id; chirpText: string; chirpID: Id };
    reply: { chirp: ChirpComment };
  };
  addChirp: {
    request: {
      userID: Id;
      trustAccontId: Id;
      chirpMessage: string;
      instrumentID: Id;
      instrumentName: string;
      price: string | number;
      transactionID: Id;
      conviction: "";
    };
    reply: null;
  };
  theBrellum_listSmartProfiles: {
    request: { userID: Id; requestID: "0" };
    reply: { smartProfiles: { smartProfile: SmartProfile[] } };
  };
  theBrellum_listSmartProfileResearch: {
    request: { userID: Id; smartProfileID: Id };
    reply: { researchArticles: { smartProfileResearch: ResearchArticle[] } };
  };
  theBrellum_AskArdelAboutResearch: { request: { researchID: Id; userID: Id }; reply: null };
  /**
   * Extension: a short-lived token that the portal's picture upload sends in its form field
   * `uploadToken`, proving the session; the portal refuses an upload without a valid one.
   */
  theBrellum_getUploadToken: {
    request: { userID: Id };
    reply: { uploadToken: string; expiresInSeconds: number };
  };
  theBrellum_RegisterPracticeAccount2: {
    request: {
      country: string;
      emailAddress: string;
      firstName: string;
      lastName: string;
      mobileNumber: string;
      title: null;
    };
    reply: { success: boolean; failureReason?: string; username?: string; temporaryPassword?: string };
  };
}

export type MethodName = keyof ApiMethods;
export type RequestOf<M extends MethodName> = ApiMethods[M]["request"];
export type ReplyOf<M extends MethodName> = ApiMethods[M]["reply"];
/** What the server receives for a record request. */
export type WireRequestOf<M extends MethodName> =
  RequestOf<M> extends object ? RequestOf<M> & CommonRequestFields : RequestOf<M>;
