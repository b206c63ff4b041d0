import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocketServer } from "ws";
import { EXTENSIONS, NS_SYSTEM, SUB_PROTOCOL } from "../../protocol/tokens";
import type { Endpoint } from "../api/caller";
import { guardSockets } from "../net/socketGuard";
import { realTimers, type Timers } from "../net/timers";
import { Connection, POLICY_CLOSE } from "./connection";
import { parseToken } from "./framing";
import { handleToken, type TokenHandlerDeps } from "./handlers";
import type { ConnectionLimits } from "./limits";

export interface TokenServerOptions extends TokenHandlerDeps {
  host: string;
  port: number;
  endpoint: Endpoint;
  /** A connection that has not logged on with the service account by then is closed. */
  serviceLogonTimeoutMs: number;
  limits: ConnectionLimits;
  timers?: Timers;
  onDisconnect(connection: Connection): void;
}

export interface TokenServer {
  readonly port: number;
  readonly connections: ReadonlySet<Connection>;
  close(): Promise<void>;
}

function offersSubProtocol(request: IncomingMessage): boolean {
  const header = request.headers["sec-websocket-protocol"] ?? "";
  return header.split(",").some((name) => name.trim() === SUB_PROTOCOL);
}

/**
 * Every heartbeat: a connection that did not answer the last ping is dropped (browsers answer pings
 * by themselves), and one silent for the idle time is closed. Without a user it gets a "close" token,
 * so the client stays quiet until it needs the server again; with one it is closed without, so the
 * client runs its reconnection policy.
 */
function heartbeat(connection: Connection, limits: ConnectionLimits, now: number): void {
  if (!connection.answered) {
    connection.socket.terminate();
    return;
  }
  if (now - connection.lastHeard >= limits.idleMs) {
    const reason = `Closed after ${limits.idleMs / 1000} s without a request.`;
    if (connection.session) connection.socket.close(1000, reason);
    else connection.closeWithToken(reason);
    return;
  }
  connection.answered = false;
  connection.socket.ping();
}

/** A WebSocket port speaking the token protocol. */
export async function startTokenServer(options: TokenServerOptions): Promise<TokenServer> {
  const { limits } = options;
  const timers = options.timers ?? realTimers;
  const connections = new Set<Connection>();
  const http = createServer((_request, response) => {
    response.writeHead(426, { "Content-Type": "text/plain" }).end("WebSocket only\n");
  });
  guardSockets(http, { perAddress: limits.perAddress, handshakeMs: limits.handshakeMs, timers });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxTokenBytes,
    handleProtocols: () => SUB_PROTOCOL,
  });

  http.on("upgrade", (request, socket: Socket, head) => {
    // The HTTP server no longer watches an upgraded socket: a reset before the handshake ends must not throw.
    socket.on("error", () => socket.destroy());
    if (!offersSubProtocol(request)) {
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\nSub-protocol ${SUB_PROTOCOL} required\n`,
      );
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request));
  });

  wss.on("connection", (ws, request: IncomingMessage) => {
    const connection = new Connection(
      ws,
      options.endpoint,
      request.socket.remoteAddress ?? "",
      limits.maxUnsentBytes,
      timers.now(),
    );
    connections.add(connection);
    const logonTimer = timers.setTimeout(() => {
      if (!connection.serviceLoggedOn)
        connection.closeWithToken("The service account did not log on in time.");
    }, options.serviceLogonTimeoutMs);

    ws.on("pong", () => {
      connection.answered = true;
    });
    ws.on("message", (data, isBinary) => {
      if (isBinary || !connection.open) return;
      connection.lastHeard = timers.now();
      connection.answered = true;
      const token = parseToken(data.toString());
      if (!token) return;
      if (++connection.inFlight > limits.maxTokensInFlight) {
        ws.close(POLICY_CLOSE, "Too many requests in flight");
        return;
      }
      // The chain must never reject: a rejected link would skip every later token of the connection.
      connection.queue = connection.queue
        .then(() => handleToken(connection, token, options))
        .catch((error: unknown) => console.error(`Token of connection ${connection.id} failed:`, error))
        .finally(() => {
          connection.inFlight--;
        });
    });
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      timers.clearTimeout(logonTimer);
      connections.delete(connection);
      // After the tokens still in the queue: a registration among them must not outlive the socket.
      connection.queue = connection.queue.then(() => {
        for (const stream of connection.streams) options.streams.unregister(connection, stream);
        connection.streams.clear();
        try {
          options.onDisconnect(connection);
        } catch (error) {
          console.error("Disconnect handling failed:", error);
        }
      });
    });

    connection.send({
      ns: NS_SYSTEM,
      type: "welcome",
      sourceId: connection.id,
      username: "anonymous",
      extensions: [...EXTENSIONS],
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port, options.host, () => {
      http.off("error", reject);
      resolve();
    });
  });

  const beat = timers.setInterval(() => {
    const now = timers.now();
    for (const connection of connections) if (connection.open) heartbeat(connection, limits, now);
  }, limits.heartbeatMs);

  return {
    port: (http.address() as AddressInfo).port,
    connections,
    async close() {
      timers.clearInterval(beat);
      // A server going away closes sockets without a "close" token, so clients run their reconnection policy.
      for (const connection of connections) connection.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        // Sockets still in their handshake.
        http.closeAllConnections();
      });
    },
  };
}
