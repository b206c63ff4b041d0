import { randomUUID } from "node:crypto";
import type WebSocket from "ws";
import { NS_SYSTEM, type Token } from "../../protocol/tokens";
import type { BoundSession, Caller, Endpoint } from "../api/caller";
import { writeFrames } from "./frames";
import { encodeToken } from "./framing";

export interface ClientHeader {
  clientName: string;
  clientVersion: string;
  clientInfo: string;
}

/** Close code of a connection that broke one of the limits every connection is held to. */
export const POLICY_CLOSE = 1008;

/** One client connection: its socket, its service logon, the user bound to it and its streams. */
export class Connection implements Caller {
  readonly id = randomUUID();
  serviceLoggedOn = false;
  session: BoundSession | null = null;
  header: ClientHeader | null = null;
  readonly streams = new Set<string>();
  /** Tokens are handled one after another, in the order they arrived. */
  queue: Promise<void> = Promise.resolve();
  /** Tokens received and not yet handled. */
  inFlight = 0;
  /** When the last token arrived. */
  lastHeard: number;
  /** The peer answered the last ping. */
  answered = true;

  constructor(
    readonly socket: WebSocket,
    readonly endpoint: Endpoint,
    readonly remoteAddress: string,
    /** Output the peer has not taken yet beyond which the connection is closed. */
    private readonly maxUnsentBytes: number,
    now: number,
  ) {
    this.lastHeard = now;
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /**
   * Whether more output may go out: the socket is open and the peer keeps reading. A peer that lets
   * the output pile up is closed instead, so one client cannot fill the server's memory.
   */
  writable(): boolean {
    if (!this.open) return false;
    if (this.socket.bufferedAmount <= this.maxUnsentBytes) return true;
    this.socket.close(POLICY_CLOSE, "Too much unsent output");
    return false;
  }

  send(token: Token): void {
    this.sendText(encodeToken(token));
  }

  sendText(text: string): void {
    if (this.writable()) this.socket.send(text);
  }

  /** Frames built once for many connections, in one write. */
  sendFrames(frames: readonly Buffer[]): void {
    if (this.writable()) writeFrames(this.socket, frames);
  }

  /** The server ends the connection itself: it says so with a "close" token first. */
  closeWithToken(reason: string): void {
    this.send({ ns: NS_SYSTEM, type: "close", reason });
    this.socket.close(1000, reason);
  }
}
