import { mkdirSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../protocol/config";
import { startTestServer } from "../testing/testServer";

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
  const dist = server.settings.distDir;
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Korvana</title>");
  writeFileSync(join(dist, "assets", "app.js"), "export {};");
  writeFileSync(join(server.dir, "secret.txt"), "not for the web");
});
afterAll(() => server.stop());

interface Answer {
  status: number;
  type: string;
  body: string;
  headers: IncomingHttpHeaders;
}

/** A raw request, so paths reach the server exactly as written. */
function get(path: string, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port: server.httpPort, path, method }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"]),
          body,
          headers: response.headers,
        }),
      );
    })
      .on("error", reject)
      .end();
  });
}

describe("the HTTP port", () => {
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
      for (const path of ["/config.json", "/index.html"]) {
        const response = await get(path, method);
        expect(response.status).toBe(405);
        expect(response.headers.allow).toBe("GET, HEAD");
        expect(response.body).not.toContain("servicePassword");
      }
    },
  );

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
});
