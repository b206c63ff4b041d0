// One WebSocket connection carrying JSON tokens: the header and the service logon, token numbering,
// replies matched to their requests, and the few system tokens the server sends of its own accord.

import { NS_SYSTEM, SUB_PROTOCOL } from "../../protocol/namespaces";
import type { ServerToken, Token, WelcomeToken } from "../../protocol/tokens";
import { browserFamily } from "./browserFamily";

export const REPLY_TIMEOUT_MS = 30000;
const JWS_TYPE = "korvana-token-client";
const JWS_VERSION = "1.0";

/** A token of the system namespace, where a welcome without a namespace counts. */
type SystemToken = Extract<ServerToken, { ns: typeof NS_SYSTEM }> | WelcomeToken;

// One counter for the whole run: a new connection goes on numbering where the last one stopped.
let lastUtid = 0;

export interface TokenClientOptions {
  url: string;
  username: string;
  password: string;
  /** Runs when the socket is open and the header has gone out. */
  onOpened(): void;
  /** Every received token, after the client has handled it. */
  onMessage(token: ServerToken): void;
  /** Runs when the connection closes by itself (not when the client closed it). */
  onClose(): void;
}

interface Pending {
  onReply(reply: Token): void;
  timer: ReturnType<typeof setTimeout>;
}

export class TokenClient {
  /** The connection's identifier and the current server-side user name, as the server states them. */
  sourceId?: string;
  username?: string;
  private readonly socket: WebSocket;
  private readonly pending = new Map<number, Pending>();
  private closedByClient = false;
  /** Requests handed over before the service login was answered; the server takes none before it. */
  private held: (() => void)[] | undefined = [];

  constructor(private readonly options: TokenClientOptions) {
    this.socket = new WebSocket(options.url, SUB_PROTOCOL);
    this.socket.onopen = () => {
      this.sendHeader();
      options.onOpened();
    };
    this.socket.onmessage = (event) => {
      if (typeof event.data === "string") this.receive(event.data);
    };
    this.socket.onclose = () => {
      if (!this.closedByClient) options.onClose();
    };
  }

  isOpened(): boolean {
    return !this.closedByClient && this.socket.readyState === WebSocket.OPEN;
  }

  /** The socket is still on its way to open. */
  isOpening(): boolean {
    return !this.closedByClient && this.socket.readyState === WebSocket.CONNECTING;
  }

  /**
   * Numbers the token and sends it; with a reply handler, waits up to 30000 ms for the reply. A reply
   * that comes later is ignored; onTimeout tells the sender that none came. Refused while not open.
   */
  sendToken(token: Token, onReply?: (reply: Token) => void, onTimeout?: () => void): boolean {
    if (!this.isOpened()) return false;
    if (onReply && this.held) {
      const timer = setTimeout(() => {
        this.held = this.held?.filter((send) => send !== release);
        onTimeout?.();
      }, REPLY_TIMEOUT_MS);
      const release = () => {
        clearTimeout(timer);
        this.sendToken(token, onReply, onTimeout);
      };
      this.held.push(release);
      return true;
    }
    delete token.utid;
    token.utid = ++lastUtid;
    const utid = token.utid;
    if (onReply) {
      const timer = setTimeout(() => {
        this.pending.delete(utid);
        onTimeout?.();
      }, REPLY_TIMEOUT_MS);
      this.pending.set(utid, { onReply, timer });
    }
    this.socket.send(JSON.stringify(token));
    return true;
  }

  /** Closes the socket; the close handler does not run for a close the client asked for. */
  close(): void {
    this.closedByClient = true;
    this.socket.close();
  }

  private sendHeader(): void {
    const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
    const family = browserFamily(agent, typeof navigator === "undefined" ? "" : navigator.appName);
    this.sendToken({
      ns: NS_SYSTEM,
      type: "header",
      clientType: "browser",
      clientName: family.name,
      ...(family.version === undefined ? {} : { clientVersion: family.version }),
      clientInfo: agent,
      jwsType: JWS_TYPE,
      jwsVersion: JWS_VERSION,
      jwsInfo: "native",
    });
  }

  private receive(text: string): void {
    const token = decode(text);
    if (!token) return;
    if (token.ns === NS_SYSTEM) this.receiveSystem(token);
    else this.matchReply(token);
    this.options.onMessage(token);
  }

  private receiveSystem(token: SystemToken): void {
    switch (token.type) {
      case "welcome":
        this.sourceId = token.sourceId;
        this.username = token.username;
        this.sendToken({
          ns: NS_SYSTEM,
          type: "login",
          username: this.options.username,
          password: this.options.password,
          encoding: null,
          pool: null,
        });
        break;
      case "goodBye":
        this.username = undefined;
        break;
      case "close":
        this.close();
        break;
      case "response":
        if (token.reqType === "login" || token.reqType === "logon") {
          this.username = token.username;
          this.releaseHeld();
        } else if (token.reqType === "logout" || token.reqType === "logoff") this.username = undefined;
        this.matchReply(token);
        break;
    }
  }

  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const send of held) send();
  }

  private matchReply(token: ServerToken): void {
    if (typeof token.utid !== "number") return;
    const entry = this.pending.get(token.utid);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.pending.delete(token.utid);
    entry.onReply(token);
  }
}

/**
 * The one place a received text becomes a token. The server sends the tokens `ServerToken` names (the
 * sandbox is typed by it, the conformance kit checks a broker's server against their schemas); anything
 * else is told apart by no switch and goes nowhere. A text that is not a JSON object is dropped.
 */
function decode(text: string): ServerToken | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
  const token = parsed as Token;
  // a token without a namespace is a system token
  if (!token.ns) token.ns = NS_SYSTEM;
  return token as ServerToken;
}
