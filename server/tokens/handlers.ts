import { timingSafeEqual } from "node:crypto";
import { NS_API, NS_STREAMING, NS_SYSTEM, type Token } from "../../protocol/tokens";
import type { ApiDispatch } from "../api/caller";
import type { Connection } from "./connection";
import { utidOf } from "./framing";
import type { StreamHub } from "./streams";

export interface TokenHandlerDeps {
  serviceAccount: { username: string; password: string };
  api: ApiDispatch;
  streams: StreamHub<Connection>;
  isKnownStream(contractCode: string): boolean;
}

function sameText(a: unknown, b: string): boolean {
  if (typeof a !== "string") return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A reply to a token that carried a number; tokens without one get no answer. */
function respond(connection: Connection, request: Token, fields: Token): void {
  const utid = utidOf(request);
  if (utid === undefined) return;
  connection.send({ ns: request.ns ?? NS_SYSTEM, type: "response", reqType: request.type, ...fields, utid });
}

function refuse(connection: Connection, request: Token, error: string): void {
  respond(connection, request, { code: -1, msg: error, error });
}

function handleSystem(connection: Connection, token: Token, deps: TokenHandlerDeps): void {
  switch (token.type) {
    case "header":
      connection.header = {
        clientName: String(token.clientName ?? ""),
        clientVersion: String(token.clientVersion ?? ""),
        clientInfo: String(token.clientInfo ?? ""),
      };
      return;
    case "login":
    case "logon": {
      const ok =
        sameText(token.username, deps.serviceAccount.username) &&
        sameText(token.password, deps.serviceAccount.password);
      connection.serviceLoggedOn = ok;
      if (ok) respond(connection, token, { code: 0, msg: "ok", username: deps.serviceAccount.username });
      else refuse(connection, token, "The service account's user name or password is wrong.");
      return;
    }
    case "logout":
    case "logoff":
      connection.serviceLoggedOn = false;
      respond(connection, token, { code: 0, msg: "ok" });
      return;
    default:
      refuse(connection, token, `Unknown system token "${String(token.type)}".`);
  }
}

function handleStreaming(connection: Connection, token: Token, deps: TokenHandlerDeps): void {
  if (token.type !== "register" && token.type !== "unregister") {
    refuse(connection, token, `Unknown streaming token "${String(token.type)}".`);
    return;
  }
  if (!connection.serviceLoggedOn) {
    refuse(connection, token, "The connection has not logged on with the service account.");
    return;
  }
  const stream = token.stream;
  if (typeof stream !== "string" || !deps.isKnownStream(stream)) {
    refuse(connection, token, `Unknown stream "${String(stream)}".`);
    return;
  }
  if (token.type === "register") {
    connection.streams.add(stream);
    deps.streams.register(connection, stream);
  } else {
    connection.streams.delete(stream);
    deps.streams.unregister(connection, stream);
  }
  respond(connection, token, { code: 0, msg: "ok", stream });
}

async function handleApi(connection: Connection, token: Token, deps: TokenHandlerDeps): Promise<void> {
  if (token.type !== "generalCall") {
    refuse(connection, token, `Unknown API token "${String(token.type)}".`);
    return;
  }
  const outcome = await deps.api(connection, {
    methodName: token.methodName,
    requestPojo: token.requestPojo,
  });
  const fields: Token = { methodName: token.methodName };
  if (outcome.error !== undefined) fields.error = outcome.error;
  else if (outcome.reply !== undefined && outcome.reply !== null)
    fields.replyPojo = JSON.stringify(outcome.reply);
  connection.send({ ns: NS_API, type: "response", reqType: "generalCall", ...fields, utid: utidOf(token) });
}

/** Handles one incoming token. Never throws: a fault becomes an error reply (when the token can get one). */
export async function handleToken(
  connection: Connection,
  token: Token,
  deps: TokenHandlerDeps,
): Promise<void> {
  const ns = token.ns ?? NS_SYSTEM;
  try {
    if (ns === NS_SYSTEM) handleSystem(connection, token, deps);
    else if (ns === NS_STREAMING) handleStreaming(connection, token, deps);
    else if (ns === NS_API) await handleApi(connection, token, deps);
    else refuse(connection, token, `Unknown namespace "${String(ns)}".`);
  } catch (error) {
    console.error(`Token ${String(token.type)} failed:`, error);
    refuse(connection, { ...token, ns }, "Internal server error.");
  }
}
