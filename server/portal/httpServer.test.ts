/*
 * Starts one server for all the tests, fills its web folder with a page and scripts, and checks
 * what the HTTP port answers: status, headers and body bytes. The requests go through `get`, which
 * neither tidies the path nor decodes the body, so path tricks and compressed copies are seen as
 * they travel. The files are written once and only read afterwards, so the tests do not depend on
 * each other's order.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../protocol/config";
import { startTestServer } from "../testing/testServer";

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Repetitive on purpose: 400 times 8 characters plus the frame make 3225, which compresses to far
 * below the fifth (645) that the encoding test asks for.
 */
const SCRIPT = `export const prices = [${"1.2345, ".repeat(400)}];`;

beforeAll(async () => {
  server = await startTestServer();
  const dist = server.settings.distDir;
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Korvana</title>");
  writeFileSync(join(dist, "assets", "app.js"), "export {};");
  // as the build leaves a script: beside it, its brotli and gzip copies
  writeFileSync(join(dist, "assets", "app-1a2b3c4d.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "app-1a2b3c4d.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, "assets", "app-1a2b3c4d.js.gz"), gzipSync(SCRIPT));
  // The target of the paths below that try to climb out of the web folder; its text must not turn
  // up in an answer.
  writeFileSync(join(server.dir, "secret.txt"), "not for the web");
});
afterAll(() => server.stop());

interface Answer {
  status: number;
  type: string;
  body: string;
  bytes: Buffer;
  headers: IncomingHttpHeaders;
}

/** A raw request, so paths reach the server exactly as written; the body as it came, not decoded. */
function get(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for whatever status comes back, a 404 or 405 too; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port: server.httpPort, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const bytes = Buffer.concat(chunks);
        // A missing content type becomes the text "undefined", and a missing status 0, so an
        // expectation fails on the value rather than on a null.
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"]),
          body: bytes.toString(),
          bytes,
          headers: response.headers,
        });
      });
    })
      .on("error", reject)
      .end();
  });
}

describe("the HTTP port", () => {
  // URL parsing folds `/../` and `/%2e%2e/` away, but keeps `..%2f` as part of one segment, since
  // an encoded slash does not separate. The climbing paths therefore test different steps of the
  // lookup. `%00` decodes to a null byte, which Node's file functions refuse by throwing; the
  // answer must still be a plain 404.
  it.each([
    ["/", 200, "text/html"],
    ["/index.html", 200, "text/html"],
    ["/assets/app.js", 200, "text/javascript"],
    ["/assets/missing.js", 404, "text/plain"],
    ["/../secret.txt", 404, "text/plain"],
    ["/%2e%2e/secret.txt", 404, "text/plain"],
    ["/assets/..%2f..%2fsecret.txt", 404, "text/plain"],
    ["/%00", 404, "text/plain"],
  ])("GET %s gives %i %s", async (path, status, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    expect(response.body).not.toContain("not for the web");
  });

  it("serves config.json with the ports it really listens on", async () => {
    const response = await get("/config.json");
    const config = JSON.parse(response.body) as ClientConfig;
    // Compares the whole object, so a field added to the client's config has to be added here as
    // well.
    expect(config).toEqual({
      WS: { LIVE: `ws://localhost:${server.livePort}`, DELAYED: `ws://localhost:${server.delayedPort}` },
      serviceUsername: "caldwynAPIJWebSocketUser",
      servicePassword: server.settings.servicePassword,
      passwordToken: server.settings.passwordToken,
      chartUrl: `http://localhost:${server.httpPort}`,
      chartGroup: "korvana",
      portalUrl: `http://localhost:${server.httpPort}/portal/`,
      deviceBridge: false,
    });
    expect(server.httpUrl).toBe(`http://localhost:${server.httpPort}/`);
    // the portal's address opens its home page, not a second client
    expect((await get(new URL(config.portalUrl).pathname)).body).toContain("<h1>Velmora</h1>");
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS", "TRACE"])(
    "answers %s with 405 and the methods it allows, on config.json and on files",
    async (method) => {
      // One path with a route and one from the web folder: a route that names no methods and a
      // file share the same default list.
      for (const path of ["/config.json", "/index.html"]) {
        const response = await get(path, method);
        expect(response.status).toBe(405);
        expect(response.headers.allow).toBe("GET, HEAD");
        expect(response.body).not.toContain("servicePassword");
      }
    },
  );

  // Found, missing and refused answers are all listed, because the headers are set before a route
  // is chosen or a method turned down.
  it.each([
    ["GET", "/"],
    ["HEAD", "/index.html"],
    ["GET", "/config.json"],
    ["GET", "/assets/missing.js"],
    ["DELETE", "/config.json"],
  ])("puts the security headers on %s %s", async (method, path) => {
    const { headers } = await get(path, method);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("same-origin");
    // Split into directives so that each must match in full; their order is free and further ones
    // may be present.
    const policy = String(headers["content-security-policy"]).split("; ");
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "frame-ancestors 'none'",
        `connect-src 'self' ws://localhost:${server.livePort} ws://localhost:${server.delayedPort} http://localhost:${server.httpPort}`,
        `img-src 'self' http://localhost:${server.httpPort} data:`,
      ]),
    );
  });

  // The last row accepts no compression: the plain file comes without a Content-Encoding header,
  // hence the undefined.
  it.each([
    ["br, gzip, deflate", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
  ])("answers Accept-Encoding %s with the copy the build made (%s)", async (accepted, encoding, decode) => {
    const response = await get("/assets/app-1a2b3c4d.js", "GET", { "Accept-Encoding": accepted });
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answer too, or a shared cache could hand one client's encoding to
    // another that cannot read it.
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(response.type).toContain("text/javascript");
    expect(decode(response.bytes).toString()).toBe(SCRIPT);
    if (encoding) expect(response.bytes.length).toBeLessThan(SCRIPT.length / 5);
  });

  // A script with a hash in its name may be kept for a year (31536000 seconds), as changed content
  // gets a new name. The page keeps its name, so it must be checked again at each use.
  it.each([
    ["/assets/app-1a2b3c4d.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
  ])("keeps %s as %s, and answers an unchanged one by its ETag with 304", async (path, caching) => {
    const first = await get(path, "GET", { "Accept-Encoding": "br" });
    expect(first.headers["cache-control"]).toBe(caching);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // Sends the same Accept-Encoding again, so that both requests ask for the same copy of the
    // file.
    const again = await get(path, "GET", { "Accept-Encoding": "br", "If-None-Match": etag });
    expect([again.status, again.bytes.length]).toEqual([304, 0]);
  });
});
