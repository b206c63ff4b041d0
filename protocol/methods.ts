// The server method catalogue: method name -> request -> reply, each a schema from which its type is
// made. A request record travels as JSON text with the common fields added; a plain request travels as
// it is.

import * as v from "valibot";
import { BUY_SELL_CHOICES, PRICE_OPTIONS, TRANSACTION_CHOICES } from "./choices";
import {
  ClientProfileSchema,
  DatePartsSchema,
  ExpiryDateSchema,
  FavouriteFieldsSchema,
  IdSchema,
  InstantSchema,
  InstrumentFieldsSchema,
  OrderFieldsSchema,
  PriceFieldsSchema,
  TrustAccountDetailsSchema,
  TrustAccountEntrySchema,
  WhiteLabelSchema,
} from "./records";

const id = IdSchema;
const text = v.string();
const figure = v.number();
const flag = v.boolean();
const choice = v.picklist([0, 1]);
/** A number the client sends as it has it, as a number or as text. */
const numberOrText = v.union([figure, text]);
const binaryType = v.picklist(["OE", "OT"]);
const nothing = v.null();
const listOf = v.array;
/** A plain request: a text sent as it is, not a record. */
const plain = text;

/** Added by the client to every request that is a record. */
export const CommonRequestFieldsSchema = v.object({ deviceTag: text, passwordToken: text, sessionID: text });
export type CommonRequestFields = v.InferOutput<typeof CommonRequestFieldsSchema>;

export const LoginReplySchema = v.object({
  userID: id,
  firstName: text,
  lastName: text,
  email: text,
  userRole: text,
  userRoleID: id,
  platforms: listOf(v.object({ pCode: text })),
  whileLabelPojo: v.optional(WhiteLabelSchema),
  logoUrl: v.optional(text),
  url: v.optional(text),
  /** Extension: the token a login that asked to remember the device logs in with from then on. */
  deviceToken: v.optional(text),
});
export type LoginReply = v.InferOutput<typeof LoginReplySchema>;

/**
 * Extension: a device that remembers its login keeps a token the server issued, never the password.
 * `rememberDevice` asks a login by password for one (in place of any the device held); a login with
 * `deviceToken` in place of the password logs that token's user in on the device it was issued to.
 */
const deviceLogin = { rememberDevice: v.optional(flag), deviceToken: v.optional(text) };

/**
 * Extension: a key the client makes once per user decision (a placement, close or cancel). A server that
 * knows it answers a repeated key with the first reply instead of booking again; without it, every
 * request books.
 */
const idempotent = { idempotencyKey: v.optional(text) };

export const TradeRequestSchema = v.object({
  ...idempotent,
  trustaccountid: id,
  instrumentid: id,
  currencyID: id,
  contractCode: text,
  positionrisk: text,
  buySellChoice: v.picklist(BUY_SELL_CHOICES),
  stopLossChoice: text,
  stoploss: text,
  price: text,
  gStopChoice: choice,
  takeProfitChoice: choice,
  takeProfit: text,
  trailingStopsChoice: choice,
  trailingStops: text,
  tradeTag: text,
  transactionChoice: v.picklist(TRANSACTION_CHOICES),
  priceOption: v.picklist(PRICE_OPTIONS),
});
export type TradeRequest = v.InferOutput<typeof TradeRequestSchema>;

const closeRequest = {
  ...idempotent,
  instrumentID: id,
  positionRisk: text,
  price: numberOrText,
  transactionID: id,
};

/**
 * Extension: what a close booked, so the client can say so; a server without it answers null. A
 * binary option sold back closes all its units at the bid.
 */
export const CloseReplySchema = v.object({
  transactionID: id,
  riskClosed: figure,
  /** What stays open: 0 after a full close. */
  riskLeft: figure,
  /** The price the close was booked at. */
  price: figure,
  /** Realised on the part closed, in the account's money; a loss is below 0. */
  profit: figure,
});
export type CloseReply = v.InferOutput<typeof CloseReplySchema>;

/** An instrument's status; `opensAt` is an extension (see the instrument fields). */
export const InstrumentStatusEntrySchema = v.object({
  instrumentID: id,
  status: text,
  opensAt: v.optional(InstantSchema),
});
export type InstrumentStatusEntry = v.InferOutput<typeof InstrumentStatusEntrySchema>;

/** One option of a strike in the option tree: its instrument ID. */
const BinaryOptionRefSchema = v.object({ iid: id });

/** An expiry of an underlying's options, with its strikes. */
export const BinaryExpirySchema = v.object({
  time: text,
  /** Extension: the expiry as an instant. */
  expiresAt: v.optional(InstantSchema),
  strikes: listOf(v.object({ put: BinaryOptionRefSchema, call: BinaryOptionRefSchema, price: numberOrText })),
});
export type BinaryExpiry = v.InferOutput<typeof BinaryExpirySchema>;

export const SearchResultSchema = v.object({ name: text, iid: id, cc: text, instrumentMobileName: text });
export type SearchResult = v.InferOutput<typeof SearchResultSchema>;

export const RolloverSettingSchema = v.object({ assetClass: text, assetClassID: id, selected: flag });
export type RolloverSetting = v.InferOutput<typeof RolloverSettingSchema>;

export const ChirpRecordSchema = v.object({
  chirpID: id,
  message: text,
  instrumentName: text,
  price: numberOrText,
  isBuy: flag,
  commentCount: figure,
  datePosted: DatePartsSchema,
  postedByProfilePic: text,
});
export type ChirpRecord = v.InferOutput<typeof ChirpRecordSchema>;

export const ChirpCommentSchema = v.object({
  commentID: id,
  commentText: text,
  datePosted: DatePartsSchema,
  postedByAlias: text,
  postedByProfilePic: text,
});
export type ChirpComment = v.InferOutput<typeof ChirpCommentSchema>;

export const SmartProfileSchema = v.object({
  id,
  profileName: text,
  description: text,
  activeRecommendationCount: figure,
  averageRecommendationMargin: figure,
  dnnUserID: id,
  vlUserID: id,
  isSubscribed: flag,
  numberOfSubscribers: figure,
  profileIconPath: text,
  profileTabID: id,
  performanceUrl: text,
});
export type SmartProfile = v.InferOutput<typeof SmartProfileSchema>;

export const ResearchAttachmentSchema = v.object({ title: text, downloadUrl: text });
export type ResearchAttachment = v.InferOutput<typeof ResearchAttachmentSchema>;

export const TradeRecommendationSchema = v.object({
  tradeRecommendationID: id,
  researchID: id,
  description: text,
  instrumentID: id,
  instrumentName: text,
  /** The instrument a copy trade trades; a recommendation without it cannot be copied. */
  spreadInstrumentID: v.optional(id),
  platformID: id,
  isBuy: flag,
  buySell: text,
  getCls: text,
  entryPrice: figure,
  takeProfitPrice: figure,
  stopLossPrice: figure,
  minimumMarginRequired: figure,
  orderPending: flag,
  pnLPercentage: figure,
  profitTick: figure,
  ratio: figure,
});
export type TradeRecommendation = v.InferOutput<typeof TradeRecommendationSchema>;

export const ResearchArticleSchema = v.object({
  researchID: id,
  smartProfileID: id,
  title: text,
  description: text,
  researchContent: text,
  datePublished: ExpiryDateSchema,
  entryPrice: figure,
  minimumMargin: figure,
  isBuy: flag,
  averageRating: figure,
  totalCommentCount: figure,
  attachments: v.object({ researchAttachment: listOf(ResearchAttachmentSchema) }),
  associatedTrades: v.object({ tradeRecommendation: listOf(TradeRecommendationSchema) }),
  isTrackingByCommunicator: flag,
  isTrackingByDeviceInbox: flag,
  isTrackingByEmail: flag,
  isTrackingBySMS: flag,
});
export type ResearchArticle = v.InferOutput<typeof ResearchArticleSchema>;

const brellumProfile = {
  alias: text,
  allowSlipstreamingMe: flag,
  chirpWhenTrading: flag,
  publishPortfolio: flag,
  publishProfile: flag,
  publishTwadesToDashboard: flag,
};
export const BrellumProfileFieldsSchema = v.object(brellumProfile);
export type BrellumProfileFields = v.InferOutput<typeof BrellumProfileFieldsSchema>;

const userRequest = v.object({ userID: id });
const accountRequest = v.object({ trustAccountID: id, userID: id });

/** Each method: its request (a record or a plain value) and the reply the client reads. */
export const catalogue = {
  // Session and accounts
  clientLogin: {
    request: v.object({ password: text, username: text, loginDescriptionTag: text, ...deviceLogin }),
    reply: LoginReplySchema,
  },
  /** Extension: `forgetDevice` revokes the device token the session logged in with or was given. */
  clientLogout: { request: v.object({ userID: id, forgetDevice: v.optional(flag) }), reply: nothing },
  getClientCurrencies: { request: userRequest, reply: listOf(TrustAccountEntrySchema) },
  getClientTrustAccountDetails: { request: accountRequest, reply: TrustAccountDetailsSchema },
  getClientProfile: { request: accountRequest, reply: ClientProfileSchema },
  getClientOpenTrades: { request: accountRequest, reply: listOf(OrderFieldsSchema) },
  getClientOpenOrders: { request: accountRequest, reply: listOf(OrderFieldsSchema) },

  // Watchlists and favourites
  getWatchListTabNames: { request: userRequest, reply: v.object({ tabTitles: text }) },
  setWatchListTabNamesByIndex: {
    request: v.object({ userID: id, tabId: id, newTabName: text }),
    reply: nothing,
  },
  clientAddInstrumentToFavourites: {
    request: v.object({
      userID: id,
      trustAccountID: id,
      tabID: text,
      contractCode: text,
      instrumentID: text,
      currencyID: text,
    }),
    reply: FavouriteFieldsSchema,
  },
  clientRemoveInstrumentFromFavourites: {
    request: v.object({ userID: id, contractCode: text, instrumentID: text, favouriteID: text }),
    reply: nothing,
  },
  updateFavouriteSetDefaultRisk: {
    request: v.object({ trustAccountID: id, userID: id, defaultRisk: text, favouriteID: text }),
    reply: nothing,
  },

  // Trading
  placeClientTrade: { request: TradeRequestSchema, reply: OrderFieldsSchema },
  placeClientOrder: { request: TradeRequestSchema, reply: OrderFieldsSchema },
  placeBinaryTrade: {
    request: v.object({
      ...idempotent,
      tradeTag: text,
      trustaccountid: id,
      instrumentid: id,
      price: numberOrText,
      contractCode: text,
      currencyID: id,
      investmentAmount: text,
    }),
    reply: OrderFieldsSchema,
  },
  closeTrade: {
    request: v.object({ ...closeRequest, trustAccountID: id }),
    reply: v.nullable(CloseReplySchema),
  },
  cancelOrder: { request: v.object({ ...closeRequest, trustaccountID: id }), reply: nothing },
  clientMoveStopsOrTakeProfit: {
    request: v.object({
      instrumentID: id,
      price: numberOrText,
      stoploss: text,
      takeprofit: text,
      trailingstops: text,
      transactionID: id,
      trustAccountID: id,
      tradeTag: text,
    }),
    reply: nothing,
  },
  updateTransactionRolloverOption: {
    request: v.object({ userID: id, instrumentID: id, transactionID: id, transactionRolloverOptionID: id }),
    reply: nothing,
  },
  getStopLossMarginAndOffset: {
    request: v.object({
      userID: id,
      bidPriceShaded: numberOrText,
      offerPriceShaded: numberOrText,
      risk: text,
      gStopOption: numberOrText,
      buySellChoice: numberOrText,
      instrumentID: id,
      trustAccountID: id,
      priceOption: text,
      price: text,
      stopLossOption: text,
      manualStoploss: text,
      openTradeMargin: numberOrText,
      transactionChoice: numberOrText,
    }),
    reply: v.object({ stoploss: figure, margin: figure }),
  },
  getMoveStopMarginStoploss: {
    request: v.object({
      buySellChoice: text,
      instrumentTypeID: id,
      gStopOption: text,
      instrumentAskShading: figure,
      instrumentBidShading: figure,
      userAskShading: figure,
      userBidShading: figure,
      tradePrice: text,
      manualStopLoss: text,
      instrumentSlippage: figure,
      tradeRisk: text,
      instrumentMinMarginOffset: figure,
      instrumentMinStopOffset: figure,
      transactionOption: text,
      shadedOfferPrice: text,
      shadedBidPrice: text,
      stopLossOption: text,
      instrumentTickSize: figure,
      instrumentVolatility: figure,
      instrumentAutoStopDays: figure,
      trustAccountValue: figure,
      instrumentViewTickSize: figure,
      instrumentMinGStopOffset: figure,
      openTradeMargin: figure,
      /** Extension: the position the estimate is for, so that two alike positions are not confused. */
      transactionID: v.optional(id),
    }),
    reply: v.object({ stopLoss: figure, margin: figure, retainedMargin: figure }),
  },

  // Alerts, reports and settings
  addAlert: {
    request: v.object({
      userID: id,
      alertValue: text,
      priceTypeID: id,
      conditionID: id,
      favouriteID: id,
      contractCode: text,
    }),
    reply: nothing,
  },
  removeAlertsByFavouriteID: { request: v.object({ userID: id, favouriteID: id }), reply: nothing },
  getAlertsOnFavourite: {
    request: v.object({ userID: id, favouriteID: id }),
    reply: listOf(v.object({ priceTypeID: id, conditionID: id, alertValue: numberOrText })),
  },
  getTradeHistory: {
    request: v.object({
      userID: id,
      trustAccountID: id,
      currencyID: id,
      allBuys: v.literal(true),
      allSells: v.literal(true),
      cancelledOrders: v.literal(true),
      closeTrades: v.literal(true),
      openOrders: v.literal(true),
      openTrades: v.literal(true),
      fromDate: text,
      toDate: text,
    }),
    reply: listOf(
      v.object({
        transactionID: id,
        transactionDate: DatePartsSchema,
        positionAction: text,
        instrumentName: text,
        positionRisk: figure,
        buy: flag,
        margin: figure,
        price: figure,
        stopLoss: figure,
        takeProfit: figure,
        trailingStops: figure,
        guaranteedStopsSelected: flag,
        transactionState: text,
        viewTicksize: figure,
        instrumentID: id,
      }),
    ),
  },
  getProfitAndLoss: {
    request: v.object({ userID: id, fromDate: text, toDate: text, trustAccountID: id }),
    reply: listOf(
      v.object({
        transactionID: id,
        trustAccountLogDate: DatePartsSchema,
        comments: text,
        positionRisk: figure,
        trustAccountValue: figure,
        transactionMovement: figure,
        instrumentName: text,
      }),
    ),
  },
  retrieveRollOverAssetClassSettings: { request: accountRequest, reply: listOf(RolloverSettingSchema) },
  updateRollOverAssetClassSettings: {
    request: v.object({
      userID: id,
      trustAccountID: id,
      rolloverSettingsList: listOf(RolloverSettingSchema),
    }),
    reply: nothing,
  },
  theBrellum_getDepositDescription: {
    /** Extension: the account whose instructions are wanted; without it, the user's first. */
    request: v.object({ trustAccountID: v.optional(id) }),
    reply: v.object({ description: text }),
  },

  // Instruments and prices (plain-value requests)
  getPrice: {
    request: plain,
    reply: v.object({ ...v.partial(InstrumentFieldsSchema).entries, ...PriceFieldsSchema.entries }),
  },
  getInstrumentByID: { request: plain, reply: InstrumentFieldsSchema },
  getInstrumentByContractCode: { request: plain, reply: InstrumentFieldsSchema },
  getInstrumentStatus: { request: plain, reply: listOf(InstrumentStatusEntrySchema) },
  getBinaryAssetSubGroups: {
    request: v.object({ binaryType }),
    reply: listOf(v.object({ asgid: id, asgname: text })),
  },
  getBinaryInstrumentsByAssetSubGroup: {
    request: v.object({ assetSubGroupID: id, binaryType }),
    reply: listOf(v.object({ bcc: text, name: text })),
  },
  getBinaryInstrumentsTree: {
    request: v.object({ instrumentUnderlyingName: text, binaryType }),
    reply: v.object({ expTimes: listOf(BinaryExpirySchema) }),
  },
  theBrellum_getInstrumentAdditionalInfo: {
    /** Extension: `trustAccountID`, the account whose currency the amounts are written in; without it, the user's first. */
    request: v.object({
      instrumentID: id,
      context: v.picklist(["QuickTrade", ""]),
      trustAccountID: v.optional(id),
    }),
    reply: v.object({
      additionalInfo: v.object({ keyValueInfo: listOf(v.object({ key: text, value: text })) }),
      rating: text,
    }),
  },

  // Instrument search
  getAssetGroups: { request: v.literal("2"), reply: listOf(v.object({ ag: text, agid: id })) },
  getAssetSubGroups: {
    request: v.object({ trustAccountID: id, groupID: id }),
    reply: listOf(v.object({ asg: text, asgid: id, count: figure })),
  },
  getInstrumentsByAssetSubGroupID: {
    request: v.object({ trustAccountID: id, groupID: id, from: figure, to: figure }),
    reply: listOf(SearchResultSchema),
  },
  getInstrumentsByName: {
    request: v.object({ trustAccountID: id, iName: text }),
    reply: listOf(SearchResultSchema),
  },

  // Social feed
  theBrellum_isRegistered: { request: plain, reply: flag },
  theBrellum_register: { request: v.object({ ...brellumProfile, vlUserID: id }), reply: nothing },
  theBrellum_getProfile: {
    request: v.object({ vlUserID: id, userID: id }),
    reply: v.object({
      profile: v.object({
        alias: text,
        profilePic: text,
        profileShared: flag,
        portfolioShared: flag,
        twadesShared: flag,
        chirpsShared: flag,
        profileUrl: text,
        /** Extension: the slipstream choice, so the profile form can show what it holds. */
        slipstreamShared: v.optional(flag),
      }),
    }),
  },
  theBrellum_updateProfile: {
    request: v.object({ ...brellumProfile, vlUserID: id, wsyUsername: v.literal("") }),
    reply: nothing,
  },
  theBrellum_listChirps: {
    request: v.object({
      userID: id,
      profileVLUserID: id,
      offsetIndex: v.literal("0"),
      pageSize: v.literal("10"),
    }),
    reply: v.object({ chirps: v.object({ chirp: listOf(ChirpRecordSchema) }) }),
  },
  theBrellum_listChirpComments: {
    request: v.object({
      userID: id,
      chirpID: id,
      /** Extension: only the comments posted before this one (the oldest the client holds): the next page. */
      beforeCommentID: v.optional(id),
      /** Extension: at most this many comments, 1 to 50 (50 without it). */
      pageSize: v.optional(figure),
    }),
    reply: v.object({
      comments: v.object({ comment: listOf(ChirpCommentSchema) }),
      /**
       * Extension: the comments are a page, newest first, and this says whether older ones remain. A
       * server without it answers all of them, in its own order.
       */
      olderComments: v.optional(flag),
    }),
  },
  theBrellum_postChirpComment: {
    request: v.object({ userID: id, chirpText: text, chirpID: id }),
    reply: v.object({ chirp: ChirpCommentSchema }),
  },
  addChirp: {
    request: v.object({
      userID: id,
      trustAccontId: id,
      chirpMessage: text,
      instrumentID: id,
      instrumentName: text,
      price: numberOrText,
      transactionID: id,
      conviction: v.literal(""),
    }),
    reply: nothing,
  },
  theBrellum_listSmartProfiles: {
    request: v.object({ userID: id, requestID: v.literal("0") }),
    reply: v.object({ smartProfiles: v.object({ smartProfile: listOf(SmartProfileSchema) }) }),
  },
  theBrellum_listSmartProfileResearch: {
    request: v.object({ userID: id, smartProfileID: id }),
    reply: v.object({ researchArticles: v.object({ smartProfileResearch: listOf(ResearchArticleSchema) }) }),
  },
  theBrellum_AskArdelAboutResearch: { request: v.object({ researchID: id, userID: id }), reply: nothing },
  /**
   * Extension: a short-lived token that the portal's picture upload sends in its form field
   * `uploadToken`, proving the session; the portal refuses an upload without a valid one.
   */
  theBrellum_getUploadToken: {
    request: userRequest,
    reply: v.object({ uploadToken: text, expiresInSeconds: figure }),
  },
  theBrellum_RegisterPracticeAccount2: {
    request: v.object({
      country: text,
      emailAddress: text,
      firstName: text,
      lastName: text,
      mobileNumber: text,
      title: v.null(),
    }),
    reply: v.object({
      success: flag,
      failureReason: v.optional(text),
      username: v.optional(text),
      temporaryPassword: v.optional(text),
    }),
  },
} satisfies Record<string, { request: v.GenericSchema; reply: v.GenericSchema }>;

type Catalogue = typeof catalogue;
export type ApiMethods = {
  [M in keyof Catalogue]: {
    request: v.InferOutput<Catalogue[M]["request"]>;
    reply: v.InferOutput<Catalogue[M]["reply"]>;
  };
};

/**
 * Derived from the catalogue: a method added to ApiMethods is at once accepted here and in the
 * lookup types below.
 */
export type MethodName = keyof ApiMethods;
/**
 * RequestOf<"clientLogout"> is { userID: Id } and RequestOf<"getPrice"> is string; WireRequestOf
 * extends the first with the common fields and leaves the second as it is.
 */
export type RequestOf<M extends MethodName> = ApiMethods[M]["request"];
/**
 * A compile-time view only: nothing here checks at run time that the parsed replyPojo has this
 * shape.
 */
export type ReplyOf<M extends MethodName> = ApiMethods[M]["reply"];
/** What the server receives for a record request. */
export type WireRequestOf<M extends MethodName> =
  RequestOf<M> extends object ? RequestOf<M> & CommonRequestFields : RequestOf<M>;
