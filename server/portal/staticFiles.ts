import type { IncomingMessage, ServerResponse } from "node:http";
import sirv from "sirv";

/** The build names these files by their content, so the file at such an address never changes. */
const HASHED = /^\/assets\//;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

export type StaticFiles = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Serves the built client: the brotli or gzip copy made by the build when the browser takes it, an ETag
 * to revalidate by, the hashed assets kept for a year and everything else revalidated on each use. Files
 * are looked up on each request, so a client built again while the server runs is served as it is now.
 */
export function staticFiles(root: string): StaticFiles {
  const serve = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders: (response, pathname) =>
      response.setHeader(
        "Cache-Control",
        HASHED.test(pathname) ? `public, max-age=${YEAR_SECONDS}, immutable` : "no-cache",
      ),
    onNoMatch: (_request, response) =>
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n"),
  });
  return (request, response) => serve(request, response);
}
