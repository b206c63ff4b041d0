// The JSON tokens that travel over the one WebSocket connection, in both directions.

import type { Id } from "./records";

export const SUB_PROTOCOL = "org.jwebsocket.json";

export const NS_SYSTEM = "org.jwebsocket.plugins.system";
export const NS_API = "org.jwebsocket.plugins.caldwynWebServicePlugin";
export const NS_STREAMING = "org.jwebsocket.plugins.streaming";

/** Every token: one JSON object in one text message. `utid` is the last field the client writes. */
export interface Token {
  ns?: string;
  type?: string;
  utid?: number;
  [field: string]: unknown;
}

export interface HeaderToken extends Token {
  ns: typeof NS_SYSTEM;
  type: "header";
  clientType: "browser";
  clientName: string;
  clientVersion?: string;
  clientInfo: string;
  jwsType: string;
  jwsVersion: string;
  jwsInfo: "native";
}

export interface ServiceLoginToken extends Token {
  ns: typeof NS_SYSTEM;
  type: "login";
  username: string;
  password: string;
  encoding: null;
  pool: null;
}

/** An API request as it goes out: `requestPojo` is JSON text or a plain value. */
export interface ApiRequestToken extends Token {
  type: "generalCall";
  methodName: string;
  requestPojo: string;
}

export interface StreamToken extends Token {
  ns: typeof NS_STREAMING;
  type: "register" | "unregister";
  stream: string;
}

export interface WelcomeToken extends Token {
  type: "welcome";
  sourceId: string;
  username?: string;
}

/** The server's answer to an API request: the parsed `replyPojo` is the reply, `error` is absent on success. */
export interface ApiReplyToken extends Token {
  type: "response";
  utid: number;
  replyPojo?: string;
  error?: string;
}

export interface SystemResponseToken extends Token {
  ns: typeof NS_SYSTEM;
  type: "response";
  reqType: string;
  username?: string;
  /** 0 on success, -1 when refused. */
  code?: number;
  msg?: string;
  /** Why the token was refused (a wrong service login, an unknown token). */
  error?: string;
}

/** A streamed price: `msg` is the JSON text of the instrument's price fields that changed. */
export interface PriceMessageToken extends Token {
  ns: typeof NS_STREAMING;
  type: "event";
  name: "stream";
  streamID: string;
  msg: string;
}

/** Alert kinds: the price watched and the way it must go. */
export type AlertPriceTypeID = "1" | "2" | "3";
export type AlertConditionID = "1" | "2";

/**
 * Extension: one of the user's price alerts that the market reached, pushed to each of the user's
 * connections. The server has removed it when this is sent, so it fires once.
 */
export interface PriceAlertToken extends Token {
  ns: typeof NS_API;
  type: "event";
  name: "priceAlert";
  favouriteID: Id;
  instrumentID: Id;
  contractCode: string;
  instrumentName: string;
  /** "1" bid, "2" offer, "3" last. */
  priceTypeID: AlertPriceTypeID;
  /** "2" at or above, "1" at or below. */
  conditionID: AlertConditionID;
  alertValue: number;
  /** The price that reached the value. */
  price: number;
  /** When it fired, ISO 8601 in UTC. */
  firedAt: string;
  /** Whether the favourite still has alerts; false turns its row's marker plain. */
  hasAlerts: boolean;
}

/** What happened to a position or order of the account without the user asking. */
export type AccountEventKind =
  | "orderFilled"
  | "orderCancelled"
  | "stopLoss"
  | "takeProfit"
  | "trailingStop"
  /** Closed at its instrument's expiry. */
  | "expired"
  /** Closed at expiry and opened again on the next contract. */
  | "rolledOver"
  /** A binary option paid out or expired worthless. */
  | "binarySettled";

/**
 * Extension: a step the market took on one of the user's orders or positions, pushed to each of the
 * user's connections once it is committed, so the client can tell the user and reload at once.
 */
export interface AccountEventToken extends Token {
  ns: typeof NS_API;
  type: "event";
  name: "accountEvent";
  event: AccountEventKind;
  trustAccountID: Id;
  transactionID: Id;
  instrumentID: Id;
  contractCode: string;
  instrumentName: string;
  /** 0 bought, 1 sold. */
  buySellChoice: 0 | 1;
  /** The risk the step took: filled, closed, or held while the stop trails. */
  risk: number;
  /** The fill or close price; the order's price when it is cancelled; the stop's new level when it trails. */
  price: number;
  /** Realised by a close (a stop loss, a take profit, an expiry, a settlement); a loss is below 0. */
  profit?: number;
  /** Why the market cancelled an order. */
  reason?: string;
  /** The time of the tick, ISO 8601 in UTC. */
  at: string;
}
