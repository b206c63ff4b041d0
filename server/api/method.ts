import type { CommonRequestFields, MethodName, ReplyOf, RequestOf } from "../../protocol/methods";
import type { PlatformCode } from "../../protocol/records";
import type { User } from "../db/users";
import type { Caller } from "./caller";
import type { ServerContext } from "./context";
import type { Loose } from "./fields";

/** The request as the handler receives it: a plain value as text, a record with unchecked fields. */
export type IncomingRequest<M extends MethodName> =
  RequestOf<M> extends string ? string : Loose<RequestOf<M> & CommonRequestFields>;

export interface Call<M extends MethodName> {
  server: ServerContext;
  caller: Caller;
  request: IncomingRequest<M>;
}

export interface SessionCall<M extends MethodName> extends Call<M> {
  /** The user logged in on the connection. */
  user: User;
}

type Answer<M extends MethodName> = ReplyOf<M> | Promise<ReplyOf<M>>;

/** A method open to any connection that has logged on with the service account. */
export interface PublicMethod<M extends MethodName> {
  access: "public";
  plain?: boolean;
  handle(call: Call<M>): Answer<M>;
}

/** A method that needs a logged-in user. */
export interface UserMethod<M extends MethodName> {
  access: "user";
  /** The request is a plain value (a contract code, a list of identifiers), not a record. */
  plain?: boolean;
  /** The platform the method belongs to: a user who does not hold it is refused. */
  platform?: PlatformCode;
  /**
   * Answered on a port that does not price the user's accounts too: the login chain reads it there
   * before it moves to the port of the account's price service.
   */
  anyPort?: boolean;
  handle(call: SessionCall<M>): Answer<M>;
}

export type MethodDef<M extends MethodName> = PublicMethod<M> | UserMethod<M>;

export type MethodTable = { [M in MethodName]?: MethodDef<M> };
