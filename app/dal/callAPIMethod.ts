// The one way to send a request to the server and get its reply. What the screens do with a measured
// round trip or a login the server says has gone is the application's (`onRequestEvents`).

import type { MethodName, ReplyOf, RequestOf } from "../../protocol/methods";
import { NS_API } from "../../protocol/namespaces";
import type { Id } from "../../protocol/records";
import type { Token } from "../../protocol/tokens";
import { Korvana } from "../Korvana";

declare module "../Korvana" {
  interface KorvanaApp {
    /** Set by start-up. */
    callAPIMethod: typeof callAPIMethod;
  }
}

export const NOT_CONNECTED = "You are currently not connected, please check your internet connection.";
export const NO_ANSWER = "The server did not answer in time.";
const LOGIN_GONE = ["session has expired", "logged on else", "Unable to retrieve client profile"];

export type ApiCallback<R = unknown, E = undefined> = (
  reply: R | undefined,
  error?: string,
  extra?: E,
) => void;

/** An API request as a caller hands it over: the record request is turned into text on the way out. */
export interface ApiCallToken extends Token {
  type?: string;
  methodName: string;
  requestPojo: unknown;
}

/** What the requests tell the application. */
export interface RequestEvents {
  /** A reply came (its round trip is in `CurrentConnectionSpeed`), or a request found no connection. */
  speedChanged(): void;
  /** The server says the logged-in user's login has gone (expired, or logged on elsewhere); the reply goes nowhere. */
  loginGone(userID: Id): void;
}

let events: RequestEvents = { speedChanged() {}, loginGone() {} };

/** Start-up names who hears of them. */
export function onRequestEvents(handlers: RequestEvents): void {
  events = handlers;
}

function parseReply(reply: Token): unknown {
  const text = reply.replyPojo;
  if (text === undefined || text === null) return undefined;
  if (typeof text !== "string") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function callAPIMethod(token: ApiCallToken, callback?: ApiCallback, scope?: unknown): void {
  const connection = Korvana.WebSocketClient;
  if (!connection?.isOpened()) {
    events.speedChanged();
    callback?.call(scope, {}, NOT_CONNECTED);
    return;
  }
  // Only a caller that names its scope is called back.
  const answer = scope === undefined ? undefined : callback;
  token.ns = NS_API;
  if (typeof token.requestPojo === "object" && token.requestPojo !== null) {
    token.requestPojo = JSON.stringify({
      ...token.requestPojo,
      deviceTag: Korvana.deviceTag,
      passwordToken: Korvana.passwordToken,
      sessionID: Korvana.sessionID,
    });
  }
  const sentAt = Date.now();
  // A reply to a request of a session that has ended (logged out meanwhile) goes nowhere.
  const session = Korvana.Client.currentSession;
  const current = () => session !== undefined && session === Korvana.Client.currentSession;
  connection.sendToken(
    token,
    (reply) => {
      if (!current()) return;
      Korvana.CurrentConnectionSpeed = (Date.now() - sentAt) / 1000;
      events.speedChanged();
      const error = typeof reply.error === "string" ? reply.error : undefined;
      const userID = Korvana.Client.userID;
      // Once the user has asked to log out, a gone session is what was asked for, not a login elsewhere.
      const loggedIn = userID !== undefined && !Korvana.Client.loggingOut;
      if (error && loggedIn && LOGIN_GONE.some((text) => error.includes(text))) {
        events.loginGone(userID);
        return;
      }
      const parsed = parseReply(reply);
      setTimeout(() => {
        if (current()) answer?.call(scope, parsed, error);
      }, 1);
    },
    () => {
      if (current()) answer?.call(scope, undefined, NO_ANSWER);
    },
  );
}

/** A catalogue method with its typed request and reply. */
export function requestMethod<M extends MethodName>(
  methodName: M,
  requestPojo: RequestOf<M>,
  callback: (reply: ReplyOf<M> | undefined, error?: string) => void,
  scope: unknown,
): void {
  callAPIMethod({ type: "generalCall", requestPojo, methodName }, callback as ApiCallback, scope);
}
