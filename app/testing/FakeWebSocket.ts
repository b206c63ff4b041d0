// A stand-in for the browser's WebSocket in unit tests of the server link: the test opens it, feeds it
// tokens and drops it, and reads what the client sent.

import type { Token } from "../../protocol/tokens";

export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static instances: FakeWebSocket[] = [];

  readyState = FakeWebSocket.CONNECTING;
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocol?: string,
  ) {
    FakeWebSocket.instances.push(this);
  }

  static last(): FakeWebSocket {
    const socket = FakeWebSocket.instances.at(-1);
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.lose();
  }

  // ---- driven by the test ----

  open(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.();
  }

  receive(token: Token | string): void {
    this.onmessage?.({ data: typeof token === "string" ? token : JSON.stringify(token) });
  }

  /** The connection goes away (network, server, or an attempt that cannot open). */
  lose(): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.();
  }

  tokens(): Token[] {
    return this.sent.map((text) => JSON.parse(text) as Token);
  }

  lastToken(): Token {
    const token = this.tokens().at(-1);
    if (!token) throw new Error("nothing was sent");
    return token;
  }
}
