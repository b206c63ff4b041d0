import { randomUUID } from "node:crypto";
import type WebSocket from "ws";
import { NS_SYSTEM, type Token } from "../../protocol/tokens";
import type { BoundSession, Caller, Endpoint } from "../api/caller";
import { encodeToken } from "./framing";

export interface ClientHeader {
  clientName: string;
  clientVersion: string;
  clientInfo: string;
}

/** One client connection: its socket, its service logon, the user bound to it and its streams. */
export class Connection implements Caller {
  readonly id = randomUUID();
  serviceLoggedOn = false;
  session: BoundSession | null = null;
  header: ClientHeader | null = null;
  readonly streams = new Set<string>();
  /** Tokens are handled one after another, in the order they arrived. */
  queue: Promise<void> = Promise.resolve();

  constructor(
    readonly socket: WebSocket,
    readonly endpoint: Endpoint,
    readonly remoteAddress: string,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(token: Token): void {
    this.sendText(encodeToken(token));
  }

  sendText(text: string): void {
    if (this.open) this.socket.send(text);
  }

  /** The server ends the connection itself: it says so with a "close" token first. */
  closeWithToken(reason: string): void {
    this.send({ ns: NS_SYSTEM, type: "close", reason });
    this.socket.close(1000, reason);
  }
}
