/*
 * Runs the HTTP port: each request gets the common headers, then goes to a route or, when none
 * matches, to the static files. The method is checked before either runs, so a handler sees only
 * methods it has listed. The socket guard is attached before listening starts, so no connection
 * escapes its count.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { HttpRoute } from "../net/httpRoute";
import { guardSockets, type SocketGuardOptions } from "../net/socketGuard";
import { realTimers, type Timers } from "../net/timers";
import { staticFiles } from "./staticFiles";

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
  // Of two exact routes with the same path, the later one wins.
  const routes = new Map(options.routes.filter((r) => !r.prefix).map((route) => [route.path, route]));
  const folders = options.routes.filter((route) => route.prefix);
  const serveStatic = staticFiles(options.root);
  const server: Server = createServer((request, response) => {
    try {
      for (const [name, value] of Object.entries(options.headers?.() ?? {})) response.setHeader(name, value);
      const url = new URL(request.url ?? "/", "http://localhost");
      // An exact path goes before a folder, and the first matching folder wins. The test is on
      // plain text: a folder `/a` would also take `/ab`, so end it with a slash.
      const route =
        routes.get(url.pathname) ?? folders.find((folder) => url.pathname.startsWith(folder.path));
      const allowed = route?.methods ?? ["GET", "HEAD"];
      if (!allowed.includes(request.method ?? "")) {
        response.writeHead(405, { Allow: allowed.join(", ") }).end();
        return;
      }
      if (route) {
        route.handle(request, response, url);
        return;
      }
      serveStatic(request, response);
    } catch (error) {
      // Reached by synchronous throws only; a route that works on after `handle` returns must
      // answer its own failures.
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
        // `close` waits for open connections, so they are cut right after; an idle keep-alive one
        // would otherwise delay the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function sendJson(response: ServerResponse, value: unknown): void {
  // The length counts bytes, not characters: "é" is one character but two bytes.
  const body = JSON.stringify(value);
  response
    .writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-store",
    })
    .end(body);
}
