import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { type RunningServer, startServer } from "../server/app";
import type { ServerSettings } from "../server/settings";
import { SteppedClock } from "../server/testing/steppedClock";

type Options = {
  /** With a time, the market runs on `marketClock` from it, and the page's clock starts there too. */
  marketStart: number | undefined;
  /** Settings of the test's server beside its ports and database. */
  serverSettings: Partial<ServerSettings>;
};

/** A test may `close` the server itself, and `reopen` it on the same ports and database. */
export type TestServer = RunningServer & { reopen(): Promise<void> };

type Fixtures = {
  /** The real server on ephemeral ports with a new database. */
  server: TestServer;
  /** Address of every WebSocket the page opened, in order. */
  sockets: string[];
  /** The market's clock, which moves only when the test steps it (with `marketStart` set). */
  marketClock: SteppedClock;
};

export const test = base.extend<Fixtures & Options>({
  marketStart: [undefined, { option: true }],
  serverSettings: [{}, { option: true }],
  marketClock: async ({ marketStart }, use) => {
    await use(new SteppedClock(marketStart ?? Date.now()));
  },

  server: async ({ marketStart, marketClock, serverSettings }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "korvana-e2e-"));
    const options = marketStart === undefined ? {} : { marketClock };
    const first = await startServer(
      {
        ...serverSettings,
        httpPort: 0,
        livePort: 0,
        delayedPort: 0,
        dbPath: join(dir, "korvana.db"),
        distDir: "dist",
      },
      options,
    );
    let running = first;
    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= running.close();
      return closing;
    };
    const reopen = async () => {
      await close();
      const { httpPort, livePort, delayedPort } = first;
      running = await startServer({ ...first.settings, httpPort, livePort, delayedPort }, options);
      closing = undefined;
    };
    await use({ ...first, close, reopen });
    await close();
    rmSync(dir, { recursive: true, force: true });
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  sockets: async ({}, use) => {
    await use([]);
  },

  // The page opens the client as a new user would; its console goes into the report of a failed test.
  page: async ({ page, server, sockets, marketStart }, use, testInfo) => {
    if (marketStart !== undefined) await page.clock.install({ time: marketStart });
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
