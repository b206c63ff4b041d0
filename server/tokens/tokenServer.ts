import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { WebSocketServer } from "ws";
import { NS_SYSTEM, SUB_PROTOCOL } from "../../protocol/tokens";
import type { Endpoint } from "../api/caller";
import { Connection } from "./connection";
import { parseToken } from "./framing";
import { handleToken, type TokenHandlerDeps } from "./handlers";

export interface TokenServerOptions extends TokenHandlerDeps {
  host: string;
  port: number;
  endpoint: Endpoint;
  /** A connection that has not logged on with the service account by then is closed. */
  serviceLogonTimeoutMs: number;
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

/** A WebSocket port speaking the token protocol. */
export async function startTokenServer(options: TokenServerOptions): Promise<TokenServer> {
  const connections = new Set<Connection>();
  const http = createServer((_request, response) => {
    response.writeHead(426, { "Content-Type": "text/plain" }).end("WebSocket only\n");
  });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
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
    const connection = new Connection(ws, options.endpoint, request.socket.remoteAddress ?? "");
    connections.add(connection);
    const logonTimer = setTimeout(() => {
      if (!connection.serviceLoggedOn)
        connection.closeWithToken("The service account did not log on in time.");
    }, options.serviceLogonTimeoutMs);

    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      const token = parseToken(data.toString());
      if (!token) return;
      // The chain must never reject: a rejected link would skip every later token of the connection.
      connection.queue = connection.queue
        .then(() => handleToken(connection, token, options))
        .catch((error: unknown) => console.error(`Token of connection ${connection.id} failed:`, error));
    });
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      clearTimeout(logonTimer);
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

    connection.send({ ns: NS_SYSTEM, type: "welcome", sourceId: connection.id, username: "anonymous" });
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port, options.host, () => {
      http.off("error", reject);
      resolve();
    });
  });

  return {
    port: (http.address() as AddressInfo).port,
    connections,
    async close() {
      // A server going away closes sockets without a "close" token, so clients run their reconnection policy.
      for (const connection of connections) connection.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
