import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { guardSockets, type SocketGuardOptions } from "./socketGuard";
import { serveStatic } from "./staticFiles";
import { realTimers, type Timers } from "./timers";

/** A handler for one path of the HTTP port (config.json, and later the chart and portal services). */
export interface HttpRoute {
  path: string;
  handle(request: IncomingMessage, response: ServerResponse, url: URL): void;
}

export interface HttpService {
  readonly port: number;
  close(): Promise<void>;
}

export async function startHttpServer(options: {
  host: string;
  port: number;
  root: string;
  guard: Omit<SocketGuardOptions, "timers">;
  timers?: Timers;
  /** Headers of every answer. */
  headers?: () => Record<string, string>;
  routes: HttpRoute[];
}): Promise<HttpService> {
  const routes = new Map(options.routes.map((route) => [route.path, route]));
  const server: Server = createServer((request, response) => {
    try {
      for (const [name, value] of Object.entries(options.headers?.() ?? {})) response.setHeader(name, value);
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      const url = new URL(request.url ?? "/", "http://localhost");
      const route = routes.get(url.pathname);
      if (route) {
        route.handle(request, response, url);
        return;
      }
      serveStatic(options.root, request, response, url.pathname);
    } catch (error) {
      console.error("HTTP request failed:", error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
  guardSockets(server, { ...options.guard, timers: options.timers ?? realTimers });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function sendJson(response: ServerResponse, value: unknown): void {
  const body = JSON.stringify(value);
  response
    .writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-store",
    })
    .end(body);
}
