/*
 * Turns one incoming token into a change of the connection's state, an API call or a refusal.
 * handleToken wraps dispatch, which picks the system, streaming or API handler by namespace. The
 * handlers share the connection: a system login sets the service logon that streaming tokens then
 * require. Errors thrown while reading fields or running a call all end in handleToken, which
 * turns them into refusals.
 */
import { timingSafeEqual } from "node:crypto";
import { NS_API, NS_STREAMING, NS_SYSTEM, type Token } from "../../protocol/tokens";
import type { ApiDispatch } from "../api/caller";
import type { Connection } from "./connection";
import { utidOf } from "./framing";
import type { StreamHub } from "./streams";
import { labelField, quoted, requiredText, TokenFieldError, textField, textOrNothing } from "./tokenFields";

export interface TokenHandlerDeps {
  serviceAccount: { username: string; password: string };
  api: ApiDispatch;
  streams: StreamHub<Connection>;
  isKnownStream(contractCode: string): boolean;
}

/**
 * The hostile token test looks for this exact text to spot unexpected errors, so change both
 * together.
 */
const INTERNAL_ERROR = "Internal server error.";

function sameText(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first, in
  // bytes and not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A reply to a token that carried a number; tokens without one get no answer. Never throws. */
function respond(connection: Connection, request: Token, fields: Token): void {
  const utid = utidOf(request);
  if (utid === undefined) return;
  // refuse also runs in handleToken's catch, where a second error would escape, so the fields are
  // read with textOrNothing here and not textField.
  const reqType = textOrNothing(request, "type");
  // The order of the spreads matters: fields may replace the entries above it, but the client's
  // number comes last and stays.
  connection.send({
    ns: textOrNothing(request, "ns") ?? NS_SYSTEM,
    type: "response",
    ...(reqType === undefined ? {} : { reqType }),
    ...fields,
    utid,
  });
}

function refuse(connection: Connection, request: Token, error: string): void {
  respond(connection, request, { code: -1, msg: error, error });
}

function handleSystem(connection: Connection, token: Token, type: string, deps: TokenHandlerDeps): void {
  switch (type) {
    case "header":
      // A header gets no reply, even when it carries a number.
      connection.header = {
        clientName: labelField(token, "clientName") ?? "",
        clientVersion: labelField(token, "clientVersion") ?? "",
        clientInfo: labelField(token, "clientInfo") ?? "",
      };
      return;
    case "login":
    case "logon": {
      const ok =
        sameText(textField(token, "username"), deps.serviceAccount.username) &&
        sameText(textField(token, "password"), deps.serviceAccount.password);
      // A failed login also ends an earlier successful one on the same connection.
      connection.serviceLoggedOn = ok;
      if (ok) respond(connection, token, { code: 0, msg: "ok", username: deps.serviceAccount.username });
      else refuse(connection, token, "The service account's user name or password is wrong.");
      return;
    }
    case "logout":
    case "logoff":
      // Only the service logon ends here; the bound user and the registered streams are not
      // touched.
      connection.serviceLoggedOn = false;
      respond(connection, token, { code: 0, msg: "ok" });
      return;
    default:
      refuse(connection, token, `Unknown system token ${quoted(type)}.`);
  }
}

function handleStreaming(connection: Connection, token: Token, type: string, deps: TokenHandlerDeps): void {
  if (type !== "register" && type !== "unregister") {
    refuse(connection, token, `Unknown streaming token ${quoted(type)}.`);
    return;
  }
  if (!connection.serviceLoggedOn) {
    refuse(connection, token, "The connection has not logged on with the service account.");
    return;
  }
  const stream = textField(token, "stream");
  if (stream === undefined || !deps.isKnownStream(stream)) {
    refuse(connection, token, `Unknown stream ${quoted(stream ?? "")}.`);
    return;
  }
  if (type === "register") {
    // The connection's own set and the hub both record the stream, so every change must be made to
    // both.
    connection.streams.add(stream);
    deps.streams.register(connection, stream);
  } else {
    connection.streams.delete(stream);
    deps.streams.unregister(connection, stream);
  }
  respond(connection, token, { code: 0, msg: "ok", stream });
}

async function handleApi(
  connection: Connection,
  token: Token,
  type: string,
  deps: TokenHandlerDeps,
): Promise<void> {
  if (type !== "generalCall") {
    refuse(connection, token, `Unknown API token ${quoted(type)}.`);
    return;
  }
  const methodName = requiredText(token, "methodName");
  // The request record is read field by field by the method it is for.
  const outcome = await deps.api(connection, { methodName, requestPojo: token.requestPojo });
  // A null or undefined reply leaves out both error and replyPojo. Any other reply travels as JSON
  // text inside the token, so { userID: 1 } becomes a string the client parses a second time.
  const fields: Token = { methodName };
  if (outcome.error !== undefined) fields.error = outcome.error;
  else if (outcome.reply !== undefined && outcome.reply !== null)
    fields.replyPojo = JSON.stringify(outcome.reply);
  // Sent directly and not through respond, so a call without a number is answered too, with utid
  // left out of the JSON.
  connection.send({ ns: NS_API, type: "response", reqType: "generalCall", ...fields, utid: utidOf(token) });
}

async function dispatch(connection: Connection, token: Token, deps: TokenHandlerDeps): Promise<void> {
  const ns = textField(token, "ns") ?? NS_SYSTEM;
  // A missing type becomes an empty string, which each handler refuses as unknown.
  const type = textField(token, "type") ?? "";
  // Only the API handler is asynchronous; without the await its errors would miss handleToken's
  // catch.
  if (ns === NS_SYSTEM) handleSystem(connection, token, type, deps);
  else if (ns === NS_STREAMING) handleStreaming(connection, token, type, deps);
  else if (ns === NS_API) await handleApi(connection, token, type, deps);
  else refuse(connection, token, `Unknown namespace ${quoted(ns)}.`);
}

/** Handles one incoming token. Never throws: a fault becomes an error reply (when the token can get one). */
export async function handleToken(
  connection: Connection,
  token: Token,
  deps: TokenHandlerDeps,
): Promise<void> {
  try {
    await dispatch(connection, token, deps);
  } catch (error) {
    // These messages are meant for the client. Any other error is logged with the connection's id,
    // and the client sees only the fixed text.
    if (error instanceof TokenFieldError) {
      refuse(connection, token, error.message);
      return;
    }
    console.error(`Token of connection ${connection.id} failed:`, error);
    refuse(connection, token, INTERNAL_ERROR);
  }
}
