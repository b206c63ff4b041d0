/*
 * Runs the launcher as a real child process and checks the server from outside. The ports come
 * from the lines it prints; with them the test logs in, asks for a price, fetches a chart and then
 * stops the process by signal. The child and the client sit in module variables, so the clean-up
 * reaches them even when a step throws halfway.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, describe, expect, it } from "vitest";
import type { InstrumentFields } from "../protocol/records";
import { completeSettings } from "./settings";
import { serverEnv } from "./testing/serverProcess";
import { TestClient } from "./testing/wsClient";

// What `npm start` runs: the launcher, which bundles the server when its sources are newer, then the
// bundle. A client built after every source stands in for the real one, so none is built here.
const dir = mkdtempSync(join(tmpdir(), "korvana-npm-start-"));
let child: ChildProcess | undefined;
let client: TestClient | undefined;

afterAll(() => {
  client?.close();
  child?.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

describe("npm start", () => {
  it("serves from the bundle: a user logs in and gets prices, a chart is drawn, and SIGTERM stops it cleanly", async () => {
    mkdirSync(join(dir, "dist"));
    writeFileSync(join(dir, "dist", "index.html"), "<!doctype html>");
    const started = spawn(process.execPath, [join(import.meta.dirname, "start.mjs")], {
      env: serverEnv(dir),
      stdio: ["ignore", "pipe", "inherit"],
    });
    child = started;
    const exited = new Promise<number | null>((resolve) => started.once("exit", resolve));
    let httpPort = 0;
    const livePort = await new Promise<number>((resolve, reject) => {
      const lines = createInterface({ input: started.stdout as NodeJS.ReadableStream });
      lines.on("line", (line) => {
        // A line without a match gives 0, so the next line is tried; once a port is found, `||=`
        // leaves it alone.
        httpPort ||= Number(/Open http:\/\/[^:]+:(\d+)/.exec(line)?.[1] ?? 0);
        const port = /live prices\s+ws:\/\/[^:]+:(\d+)/.exec(line)?.[1];
        if (port) resolve(Number(port));
      });
      // An early exit fails the wait at once instead of running into the time-out. After the live
      // port has resolved the promise, this reject does nothing.
      void exited.then((code) => reject(new Error(`npm start exited with ${code}`)));
    });

    client = await TestClient.connect({ livePort, settings: completeSettings({}) });
    await client.login("demo", "demo1234");
    const price = (await client.call("getPrice", "BTC.USD")).reply as InstrumentFields;
    expect(price).toMatchObject({ contractCode: "BTC.USD" });
    expect(price.bidPrice).toBeGreaterThan(0);
    // Pictures are drawn by a worker thread of the bundle's own.
    const query = "chartimage&sym=BTC.USD&type=3&w=400&h=200&tscale=1&nofooter";
    const chart = await fetch(`http://127.0.0.1:${httpPort}/StreamingServer/StreamingServer?${query}`);
    expect(chart.status).toBe(200);
    expect(await chart.text()).toMatch(/^<svg [^>]*width="400" height="200".*class="last-price"/s);

    started.kill("SIGTERM");
    // Node gives a null code for a process killed by a signal, so 0 means the launcher caught
    // SIGTERM and exited by itself.
    expect(await exited).toBe(0);
  }, 120_000);
});
