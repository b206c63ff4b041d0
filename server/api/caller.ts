// What the API layer knows of the connection a request came in on.

export type Endpoint = "live" | "delayed";

export interface BoundSession {
  userID: number;
  sessionID: string;
  /** The port is that of the price service of one of the user's accounts. */
  pricedHere: boolean;
  /** The device token the login came with or was given: a logout on the device may revoke it. */
  deviceTokenHash?: string;
}

export interface Caller {
  readonly id: string;
  readonly endpoint: Endpoint;
  /** The peer's network address, for limits per address. */
  readonly remoteAddress: string;
  /** The connection has logged on with the service account. */
  readonly serviceLoggedOn: boolean;
  /** The user who logged in on this connection, if any. */
  session: BoundSession | null;
}

/** One API request as it arrived: both fields are untrusted. */
export interface ApiCall {
  methodName: unknown;
  requestPojo: unknown;
}

export interface ApiOutcome {
  /** Absent for methods that answer nothing. */
  reply?: unknown;
  error?: string;
}

export type ApiDispatch = (caller: Caller, call: ApiCall) => Promise<ApiOutcome>;
