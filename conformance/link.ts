import WebSocket from "ws";
import { NS_API, NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL, type Token } from "../protocol/tokens";
import type { KitTimers } from "./timers";

/** How long the client waits for a reply before it gives up on it. */
export const REPLY_MS = 30_000;

/** What came back for one request: the reply token, or nothing within the time. */
export type Answer = { token: Token; ms: number } | { token: undefined; ms: number };

/** One request the kit sent and what became of it, for the token layer's cases. */
export interface Exchange {
  what: string;
  answered: boolean;
  ms: number;
}

/** A token that arrived, with its place in the order of arrival. */
export interface Arrival {
  seq: number;
  token: Token;
}

interface Pending {
  resolve(answer: Answer): void;
  sentAt: number;
  cancel(): void;
}

/**
 * One connection spoken to as the client speaks: the sub-protocol, the header first, the welcome, every
 * token numbered from one counter, replies matched by `utid` within the client's time.
 */
export class Link {
  readonly exchanges: Exchange[] = [];
  /** Replies whose `utid` no pending request had (or had already been answered). */
  readonly strays: Token[] = [];
  /** Tokens that answer nothing: welcome, price messages, events. */
  readonly unsolicited: Arrival[] = [];
  /** Messages that were not a JSON object. */
  readonly texts: string[] = [];
  private readonly pending = new Map<number, Pending>();
  /** Tokens sent without waiting for an answer, as the client sends stream registrations: an answer to one is no stray. */
  private readonly unawaited = new Set<number>();
  private seq = 0;
  private listeners: ((arrival: Arrival) => void)[] = [];
  readonly closed: Promise<void>;

  private constructor(
    readonly socket: WebSocket,
    private readonly counter: { utid: number },
    private readonly timers: KitTimers,
  ) {
    socket.on("message", (data) => this.receive(data.toString()));
    this.closed = new Promise((resolve) => socket.on("close", () => resolve()));
  }

  /** Opens the socket with the sub-protocol and sends the header at once; rejects when it cannot open. */
  static open(url: string, counter: { utid: number }, timers: KitTimers): Promise<Link> {
    const socket = new WebSocket(url, [SUB_PROTOCOL]);
    const link = new Link(socket, counter, timers);
    return new Promise((resolve, reject) => {
      socket.once("open", () => {
        link.unawaited.add(
          link.send({
            ns: NS_SYSTEM,
            type: "header",
            clientType: "browser",
            clientName: "Unknown",
            clientInfo: "Korvana conformance kit",
            jwsType: "korvana-conformance",
            jwsVersion: "1",
            jwsInfo: "native",
          }),
        );
        resolve(link);
      });
      socket.once("error", reject);
    });
  }

  /** The sub-protocol the server chose in the handshake. */
  get protocol(): string {
    return this.socket.protocol;
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Sends a token numbered by the run's counter, `utid` last; returns the number. */
  send(fields: Token): number {
    const utid = ++this.counter.utid;
    if (this.isOpen) this.socket.send(JSON.stringify({ ...fields, utid }));
    return utid;
  }

  /** Sends a token and waits for the one that answers it, at most the client's time. */
  request(fields: Token, what: string, ms = REPLY_MS): Promise<Answer> {
    return new Promise((resolve) => {
      const sentAt = performance.now();
      let utid = 0;
      const cancel = this.timers.deadline(ms, () => {
        this.pending.delete(utid);
        this.exchanges.push({ what, answered: false, ms });
        resolve({ token: undefined, ms });
      });
      utid = this.send(fields);
      this.pending.set(utid, {
        sentAt,
        cancel,
        resolve: (answer) => {
          this.exchanges.push({ what, answered: true, ms: answer.ms });
          resolve(answer);
        },
      });
    });
  }

  /** An API request: a record goes as JSON text with the common fields added, a plain value as it is. */
  call(methodName: string, requestPojo: unknown, common: Record<string, string>): Promise<Answer> {
    const pojo =
      typeof requestPojo === "object" && requestPojo !== null
        ? JSON.stringify({ ...requestPojo, ...common })
        : requestPojo;
    return this.request({ type: "generalCall", requestPojo: pojo, methodName, ns: NS_API }, methodName);
  }

  /** A stream registration, sent as the client sends it: without waiting for an answer. */
  stream(type: "register" | "unregister", stream: string): void {
    this.unawaited.add(this.send({ ns: NS_STREAMING, type, stream }));
  }

  /** The next unsolicited token that passes the test, also one that came already; undefined after `ms`. */
  next(test: (token: Token) => boolean, ms: number): Promise<Arrival | undefined> {
    const seen = this.unsolicited.find((arrival) => test(arrival.token));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => {
      const listener = (arrival: Arrival) => {
        if (!test(arrival.token)) return;
        cancel();
        this.listeners = this.listeners.filter((l) => l !== listener);
        resolve(arrival);
      };
      const cancel = this.timers.deadline(ms, () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        resolve(undefined);
      });
      this.listeners.push(listener);
    });
  }

  /** The place in the order of arrival that the next token will take. */
  get position(): number {
    return this.seq;
  }

  close(): Promise<void> {
    this.socket.close();
    return this.closed;
  }

  private receive(text: string): void {
    let token: Token;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error();
      token = parsed as Token;
    } catch {
      this.texts.push(text);
      return;
    }
    const arrival = { seq: this.seq++, token };
    const utid = token.utid;
    // In the system namespace only a response answers; in the others any token with a number does.
    const ns = token.ns ?? NS_SYSTEM;
    const isAnswer = typeof utid === "number" && (ns !== NS_SYSTEM || token.type === "response");
    const pending = isAnswer ? this.pending.get(utid) : undefined;
    if (pending && typeof utid === "number") {
      this.pending.delete(utid);
      pending.cancel();
      pending.resolve({ token, ms: performance.now() - pending.sentAt });
      return;
    }
    if (isAnswer) {
      if (!this.unawaited.delete(utid)) this.strays.push(token);
      return;
    }
    this.unsolicited.push(arrival);
    for (const listener of [...this.listeners]) listener(arrival);
  }
}
