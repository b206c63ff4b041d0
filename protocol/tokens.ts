// The JSON tokens that travel over the one WebSocket connection, in both directions, each a schema from
// which its type is made.

import * as v from "valibot";
import { BUY_SELL_CHOICES } from "./choices";
import { NS_API, NS_STREAMING, NS_SYSTEM } from "./namespaces";
import { IdSchema, InstantSchema } from "./records";

export { NS_API, NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL } from "./namespaces";

const text = v.string();
const figure = v.number();
const system = v.literal(NS_SYSTEM);

/** Every token: one JSON object in one text message. `utid` is the last field the client writes. */
export const TokenSchema = v.looseObject({
  ns: v.optional(text),
  type: v.optional(text),
  utid: v.optional(figure),
});
export type Token = v.InferOutput<typeof TokenSchema>;

export const HeaderTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: system,
  type: v.literal("header"),
  clientType: v.literal("browser"),
  clientName: text,
  clientVersion: v.optional(text),
  clientInfo: text,
  jwsType: text,
  jwsVersion: text,
  jwsInfo: v.literal("native"),
});
export type HeaderToken = v.InferOutput<typeof HeaderTokenSchema>;

export const ServiceLoginTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: system,
  type: v.literal("login"),
  username: text,
  password: text,
  encoding: v.null(),
  pool: v.null(),
});
export type ServiceLoginToken = v.InferOutput<typeof ServiceLoginTokenSchema>;

/** An API request as it goes out: `requestPojo` is JSON text or a plain value. */
export const ApiRequestTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  type: v.literal("generalCall"),
  methodName: text,
  requestPojo: text,
});
export type ApiRequestToken = v.InferOutput<typeof ApiRequestTokenSchema>;

export const StreamTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: v.literal(NS_STREAMING),
  type: v.picklist(["register", "unregister"]),
  stream: text,
});
export type StreamToken = v.InferOutput<typeof StreamTokenSchema>;

/**
 * Extensions of the catalogue a server can announce in its welcome, so that a client (or the
 * conformance kit) knows which it may rely on; an unannounced one may still be there.
 */
export const EXTENSIONS = [
  "idempotencyKey",
  "depositAccount",
  "closeReply",
  "instrumentInfoAccount",
  "moveStopTransaction",
  "opensAt",
  "expiresAt",
  "slipstreamShared",
  "commentPages",
  "uploadToken",
  "accountKind",
  "priceAlert",
  "accountEvent",
  "deviceToken",
] as const;
export type ExtensionName = (typeof EXTENSIONS)[number];

export const WelcomeTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  type: v.literal("welcome"),
  sourceId: text,
  username: v.optional(text),
  /** Extension: the extensions the server implements; names this side does not know are ignored. */
  extensions: v.optional(v.array(text)),
});
export type WelcomeToken = v.InferOutput<typeof WelcomeTokenSchema>;

/** The server's answer to an API request: the parsed `replyPojo` is the reply, `error` is absent on success. */
export const ApiReplyTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: v.literal(NS_API),
  type: v.literal("response"),
  utid: figure,
  replyPojo: v.optional(text),
  error: v.optional(text),
});
export type ApiReplyToken = v.InferOutput<typeof ApiReplyTokenSchema>;

export const SystemResponseTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: system,
  type: v.literal("response"),
  reqType: text,
  username: v.optional(text),
  /** 0 on success, -1 when refused. */
  code: v.optional(figure),
  msg: v.optional(text),
  /** Why the token was refused (a wrong service login, an unknown token). */
  error: v.optional(text),
});
export type SystemResponseToken = v.InferOutput<typeof SystemResponseTokenSchema>;

/** The server's answer to a register or unregister: `code` 0 and the stream, or -1 and why. */
export const StreamResponseTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: v.literal(NS_STREAMING),
  type: v.literal("response"),
  reqType: text,
  code: v.optional(figure),
  msg: v.optional(text),
  stream: v.optional(text),
  error: v.optional(text),
});
export type StreamResponseToken = v.InferOutput<typeof StreamResponseTokenSchema>;

/** A streamed price: `msg` is the JSON text of the instrument's price fields that changed. */
export const PriceMessageTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: v.literal(NS_STREAMING),
  type: v.literal("event"),
  name: v.literal("stream"),
  streamID: text,
  msg: text,
});
export type PriceMessageToken = v.InferOutput<typeof PriceMessageTokenSchema>;

/** Alert kinds: the price watched ("1" bid, "2" offer, "3" last) and the way it must go ("2" at or above, "1" at or below). */
export const AlertPriceTypeIDSchema = v.picklist(["1", "2", "3"]);
export type AlertPriceTypeID = v.InferOutput<typeof AlertPriceTypeIDSchema>;
export const AlertConditionIDSchema = v.picklist(["1", "2"]);
export type AlertConditionID = v.InferOutput<typeof AlertConditionIDSchema>;

const userEvent = { ...TokenSchema.entries, ns: v.literal(NS_API), type: v.literal("event") };

/**
 * Extension: one of the user's price alerts that the market reached, pushed to each of the user's
 * connections. The server has removed it when this is sent, so it fires once.
 */
export const PriceAlertTokenSchema = v.looseObject({
  ...userEvent,
  name: v.literal("priceAlert"),
  favouriteID: IdSchema,
  instrumentID: IdSchema,
  contractCode: text,
  instrumentName: text,
  priceTypeID: AlertPriceTypeIDSchema,
  conditionID: AlertConditionIDSchema,
  alertValue: figure,
  /** The price that reached the value. */
  price: figure,
  /** When it fired. */
  firedAt: InstantSchema,
  /** Whether the favourite still has alerts; false turns its row's marker plain. */
  hasAlerts: v.boolean(),
});
export type PriceAlertToken = v.InferOutput<typeof PriceAlertTokenSchema>;

/**
 * What happened to a position or order of the account without the user asking: an order filled or
 * cancelled, a stop loss, take profit or trailing stop, a close at the instrument's expiry ("expired")
 * or a close there and a new position on the next contract ("rolledOver"), a binary option paid out or
 * expired worthless ("binarySettled").
 */
export const AccountEventKindSchema = v.picklist([
  "orderFilled",
  "orderCancelled",
  "stopLoss",
  "takeProfit",
  "trailingStop",
  "expired",
  "rolledOver",
  "binarySettled",
]);
export type AccountEventKind = v.InferOutput<typeof AccountEventKindSchema>;

/**
 * Extension: a step the market took on one of the user's orders or positions, pushed to each of the
 * user's connections once it is committed, so the client can tell the user and reload at once.
 */
export const AccountEventTokenSchema = v.looseObject({
  ...userEvent,
  name: v.literal("accountEvent"),
  event: AccountEventKindSchema,
  trustAccountID: IdSchema,
  transactionID: IdSchema,
  instrumentID: IdSchema,
  contractCode: text,
  instrumentName: text,
  buySellChoice: v.picklist(BUY_SELL_CHOICES),
  /** The risk the step took: filled, closed, or held while the stop trails. */
  risk: figure,
  /** The fill or close price; the order's price when it is cancelled; the stop's new level when it trails. */
  price: figure,
  /** Realised by a close (a stop loss, a take profit, an expiry, a settlement); a loss is below 0. */
  profit: v.optional(figure),
  /** Why the market cancelled an order. */
  reason: v.optional(text),
  /** The time of the tick. */
  at: InstantSchema,
});
export type AccountEventToken = v.InferOutput<typeof AccountEventTokenSchema>;

/** The server ends the user name the connection was known by. */
export const GoodByeTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: system,
  type: v.literal("goodBye"),
});
export type GoodByeToken = v.InferOutput<typeof GoodByeTokenSchema>;

/** The server closes the connection itself: no reconnection follows. */
export const CloseTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: system,
  type: v.literal("close"),
  reason: v.optional(text),
});
export type CloseToken = v.InferOutput<typeof CloseTokenSchema>;

/** A peer joined or left the server; the client does nothing with it. */
export const SystemEventTokenSchema = v.looseObject({
  ...TokenSchema.entries,
  ns: system,
  type: v.literal("event"),
  name: v.picklist(["connect", "disconnect"]),
});
export type SystemEventToken = v.InferOutput<typeof SystemEventTokenSchema>;

/** What the server sends of its own accord, told apart by `name`. */
export type ServerEventToken = SystemEventToken | PriceMessageToken | PriceAlertToken | AccountEventToken;

/** Every token the server sends, told apart by `type`, an event then by `name`. */
export type ServerToken =
  | WelcomeToken
  | GoodByeToken
  | CloseToken
  | SystemResponseToken
  | ApiReplyToken
  | StreamResponseToken
  | ServerEventToken;
