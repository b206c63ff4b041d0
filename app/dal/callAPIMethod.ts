// The one way to send a request to the server and get its reply.

import type { MethodName, ReplyOf, RequestOf } from "../../protocol/methods";
import { NS_API } from "../../protocol/namespaces";
import type { Token } from "../../protocol/tokens";
import { Alert } from "../Alert";
import { Korvana } from "../Korvana";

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
    Korvana.ConnectionSpeed?.load?.();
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
      Korvana.ConnectionSpeed?.load?.();
      const error = typeof reply.error === "string" ? reply.error : undefined;
      const userID = Korvana.Client.userID;
      // Once the user has asked to log out, a gone session is what was asked for, not a login elsewhere.
      const loggedIn = userID !== undefined && !Korvana.Client.loggingOut;
      if (error && loggedIn && LOGIN_GONE.some((text) => error.includes(text))) {
        Korvana.Client.endSession();
        Korvana.ReInitialize();
        new Alert().show({
          title: "Login Required",
          message: `User (${userID}) has been logged on elsewhere. Please contact support to resolve the problem`,
        });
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
