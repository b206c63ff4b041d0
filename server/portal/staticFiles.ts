import { createReadStream, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import { contentTypeOf } from "./contentTypes";

/** The file under root that a URL path names, or null when it would leave root or is not a file. */
export function resolveInside(root: string, urlPath: string): { path: string; stats: Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  let path = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  if (path !== base && !path.startsWith(base + sep)) return null;
  try {
    let stats = statSync(path);
    if (stats.isDirectory()) {
      path = join(path, "index.html");
      stats = statSync(path);
    }
    return stats.isFile() ? { path, stats } : null;
  } catch {
    return null;
  }
}

/** Serves the built client: GET and HEAD of files inside root. */
export function serveStatic(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): void {
  const found = resolveInside(root, urlPath);
  if (!found) {
    response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
    return;
  }
  const html = found.path.endsWith(".html");
  response.writeHead(200, {
    "Content-Type": contentTypeOf(found.path),
    "Content-Length": found.stats.size,
    "Cache-Control": html ? "no-cache" : "public, max-age=300",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(found.path)
    .on("error", () => response.destroy())
    .pipe(response);
}
