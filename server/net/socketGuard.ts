import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { Timers } from "./timers";

/** How many sockets each peer address holds, over every port that shares the count. */
export class AddressCount {
  private readonly open = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Counts a new socket of the address; false (and not counted) when the address is at its limit. */
  admit(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.limit) return false;
    this.open.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const count = (this.open.get(address) ?? 1) - 1;
    if (count > 0) this.open.set(address, count);
    else this.open.delete(address);
  }
}

export interface SocketGuardOptions {
  perAddress: AddressCount;
  /** A socket that has not sent a whole request head by then is dropped. */
  handshakeMs: number;
  timers: Timers;
}

const REFUSED =
  "HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n" +
  "Too many connections from this address\n";

/**
 * Guards an HTTP server's sockets: a cap per peer address, and a deadline for the first request head
 * (an HTTP request or a WebSocket upgrade); the server's own header time-out covers the heads of later
 * keep-alive requests.
 */
export function guardSockets(server: Server, options: SocketGuardOptions): void {
  const { perAddress, handshakeMs, timers } = options;
  const deadlines = new WeakMap<Socket, unknown>();
  const headRead = (socket: Socket) => {
    const deadline = deadlines.get(socket);
    if (deadline === undefined) return;
    timers.clearTimeout(deadline);
    deadlines.delete(socket);
  };
  server.headersTimeout = handshakeMs;
  server.requestTimeout = handshakeMs;
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (!perAddress.admit(address)) {
      socket.on("error", () => socket.destroy());
      socket.end(REFUSED);
      return;
    }
    socket.once("close", () => {
      headRead(socket);
      perAddress.release(address);
    });
    deadlines.set(
      socket,
      timers.setTimeout(() => socket.destroy(), handshakeMs),
    );
  });
  server.on("request", (request) => headRead(request.socket));
  server.on("upgrade", (request) => headRead(request.socket));
}
