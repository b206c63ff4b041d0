import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { type RunningServer, startServer } from "../server/app";
import type { ServerSettings } from "../server/settings";
import { openWeekday, ShiftedClock, SteppedClock } from "../server/testing/steppedClock";

type Options = {
  /**
   * Where the market's clock starts, and the page's with it: by default a weekday moment at which every
   * market is open; "wall" for the machine's own clock.
   */
  marketStart: number | "wall";
  /** The market's clock stands still but for the test's steps (else it runs at the wall clock's pace). */
  marketStands: boolean;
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
  /** The market's clock, which the test may step on; it also stamps the server's rows. */
  marketClock: SteppedClock;
};

export const test = base.extend<Fixtures & Options>({
  marketStart: [openWeekday, { option: true }],
  marketStands: [false, { option: true }],
  serverSettings: [{}, { option: true }],
  marketClock: async ({ marketStart, marketStands }, use) => {
    const start = marketStart === "wall" ? Date.now() : marketStart;
    await use(marketStands ? new SteppedClock(start) : new ShiftedClock(start));
  },

  server: async ({ marketClock, serverSettings }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "korvana-e2e-"));
    const options = { marketClock };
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
  page: async ({ page, server, sockets, marketStart, marketClock }, use, testInfo) => {
    if (marketStart !== "wall") {
      // Playwright sets the page's clock from this process's clock; when this process runs on another
      // day (under libfaketime) than the browser, the browser's clock differs by as much.
      const skew = (await page.evaluate(() => Date.now())) - Date.now();
      await page.clock.install({ time: marketClock.now() - skew });
    }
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
