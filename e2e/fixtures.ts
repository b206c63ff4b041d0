import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { type RunningServer, startServer } from "../server/app";

type Fixtures = {
  /** The real server on ephemeral ports with a new database; a test may `close` it itself. */
  server: RunningServer;
  /** Address of every WebSocket the page opened, in order. */
  sockets: string[];
};

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "korvana-e2e-"));
    const running = await startServer({
      httpPort: 0,
      livePort: 0,
      delayedPort: 0,
      dbPath: join(dir, "korvana.db"),
      distDir: "dist",
    });
    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= running.close();
      return closing;
    };
    await use({ ...running, close });
    await close();
    rmSync(dir, { recursive: true, force: true });
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  sockets: async ({}, use) => {
    await use([]);
  },

  // The page opens the client as a new user would; its console goes into the report of a failed test.
  page: async ({ page, server, sockets }, use, testInfo) => {
    page.on("websocket", (socket) => sockets.push(socket.url()));
    const lines: string[] = [];
    page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => lines.push(`pageerror: ${error.stack ?? error.message}`));
    await page.goto(server.httpUrl);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach("console", { body: lines.join("\n"), contentType: "text/plain" });
    }
    // The page's Content-Security-Policy must block nothing the client needs.
    expect(lines.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
  },
});

export { expect };
