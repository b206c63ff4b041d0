// Trading under load: the real server in a process of its own, its market running, with 0, 10,000 and
// 50,000 other traders' positions open on Bitcoin, and 64 clients on loopback each placing a trade and
// closing it again as fast as the replies come. Beside it the floor: the same rows written with raw
// better-sqlite3 statements in this process, one transaction each.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { OrderFields } from "../protocol/records";
import { catalogue } from "../server/market/catalogue";
import type { InstrumentDefinition } from "../server/market/instrument";
import { Market } from "../server/market/market";
import { completeSettings, envName, type ServerSettings } from "../server/settings";
import { TestClient } from "../server/testing/wsClient";
import { type Figure, percentile, report, sortedCopy } from "./figures";
import { measureFloor } from "./tradingFloor";
import { type BenchTrader, TRADER_PASSWORD, writeBenchDatabase } from "./tradingSeed";

const OPEN = [0, 10_000, 50_000];
const CLIENTS = 64;
const WARM_UP_MS = 1000;
const MEASURE_MS = 8000;
/** How long requests still in flight when the window ends may take before they count as unanswered. */
const GRACE_MS = 5000;
const SETUP_TIMEOUT_MS = 60_000;
const FLOOR_MS = 2000;
const P99_BELOW_MS = 50;
const HELD_SHARE = 0.8;

const btc = catalogue.find((d) => d.contractCode === "BTC.USD") as InstrumentDefinition;

interface Sample {
  method: "placeClientTrade" | "closeTrade";
  ms: number;
}

/** What the clients saw in the window: every answer, and the requests it left unanswered. */
class Recorder {
  readonly samples: Sample[] = [];
  answered = 0;
  refused = 0;
  private readonly waiting = new Map<number, { method: Sample["method"]; began: number }>();
  private next = 0;

  constructor(
    private readonly from: number,
    private readonly to: number,
  ) {}

  async time<T extends { error?: string }>(method: Sample["method"], request: () => Promise<T>): Promise<T> {
    const id = this.next++;
    const began = performance.now();
    this.waiting.set(id, { method, began });
    const reply = await request();
    this.waiting.delete(id);
    const ended = performance.now();
    if (began >= this.from) {
      this.samples.push({ method, ms: ended - began });
      if (ended <= this.to) this.answered++;
      if (reply.error !== undefined) this.refused++;
    }
    return reply;
  }

  /** Requests still waiting count with the time they have waited so far. */
  closeWindow(): number {
    const now = performance.now();
    for (const { method, began } of this.waiting.values()) this.samples.push({ method, ms: now - began });
    return this.waiting.size;
  }
}

interface RunResult {
  open: number;
  /** Requests answered a second in the window. */
  perSecond: number;
  samples: Sample[];
  refused: number;
  unanswered: number;
  floor: { perSecond: number; p99: number };
}

function startChild(settings: ServerSettings): Promise<{ child: ChildProcess; livePort: number }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [key, value] of Object.entries(settings)) env[envName(key)] = String(value);
  const script = fileURLToPath(new URL("../server/testing/childServer.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`The server ended with code ${code}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", (line) => {
      resolve({ child, livePort: (JSON.parse(line) as { livePort: number }).livePort });
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    // A server stuck in a long tick does not answer a polite signal soon.
    child.kill("SIGKILL");
  });
}

/** One client's loop: a trade at the market, then its close at the price the reply showed. */
async function trade(
  client: TestClient,
  trader: BenchTrader,
  side: 0 | 1,
  recorder: Recorder,
  until: number,
): Promise<void> {
  while (performance.now() < until) {
    const placed = await recorder.time("placeClientTrade", () =>
      client.call("placeClientTrade", {
        trustaccountid: trader.trustAccountID,
        instrumentid: btc.instrumentID,
        currencyID: 2,
        contractCode: btc.contractCode,
        positionrisk: "1",
        buySellChoice: side,
        stopLossChoice: "1",
        stoploss: "0",
        price: "0",
        gStopChoice: 0,
        takeProfitChoice: 0,
        takeProfit: "0",
        trailingStopsChoice: 0,
        trailingStops: "0",
        tradeTag: "bench",
        transactionChoice: 0,
        priceOption: "0",
      }),
    );
    const t = placed.reply as OrderFields | undefined;
    if (!t || placed.error) continue;
    await recorder.time("closeTrade", () =>
      client.call("closeTrade", {
        instrumentID: btc.instrumentID,
        positionRisk: "1",
        price: String(side === 0 ? t.bidPrice : t.offerPrice),
        transactionID: t.transactionID,
        trustAccountID: trader.trustAccountID,
      }),
    );
  }
}

async function run(open: number, bid: number): Promise<RunResult> {
  const dir = mkdtempSync(join(tmpdir(), "korvana-bench-trading-"));
  const settings = completeSettings({
    dbPath: join(dir, "korvana.db"),
    distDir: join(dir, "dist"),
    httpPort: 0,
    livePort: 0,
    delayedPort: 0,
    // 64 logins at once from one address are counted as attempts until each succeeds.
    loginFailuresPerAddress: 0,
  });
  const clients: TestClient[] = [];
  let server: ChildProcess | undefined;
  try {
    const traders = await writeBenchDatabase(settings, btc, bid, CLIENTS, open);
    const started = await startChild(settings);
    server = started.child;
    const address = { livePort: started.livePort, settings };
    const setUp = performance.now();
    let loggedOn = 0;
    const logins = Promise.all(
      traders.map(async (t) => {
        const client = await TestClient.connect(address, { timeoutMs: SETUP_TIMEOUT_MS });
        clients.push(client);
        await client.login(t.username, TRADER_PASSWORD);
        loggedOn++;
      }),
    );
    await Promise.race([logins, sleep(SETUP_TIMEOUT_MS)]);
    const setUpMs = Math.round(performance.now() - setUp);
    console.error(`  ${open} open: ${loggedOn} of ${CLIENTS} clients logged on in ${setUpMs} ms`);
    const floor = () => {
      const { perSecond, latencies } = measureFloor(
        settings.dbPath,
        traders[0]?.trustAccountID ?? 0,
        btc.instrumentID,
        FLOOR_MS,
      );
      return { perSecond, p99: percentile(sortedCopy(latencies), 0.99) };
    };
    if (loggedOn < CLIENTS) {
      // A server too busy to log its clients on answers nothing: each client's first request waited.
      await stopChild(server);
      const samples = (["placeClientTrade", "closeTrade"] as const).map((method) => ({
        method,
        ms: setUpMs,
      }));
      return { open, perSecond: 0, samples, refused: 0, unanswered: CLIENTS, floor: floor() };
    }

    const from = performance.now() + WARM_UP_MS;
    const to = from + MEASURE_MS;
    const recorder = new Recorder(from, to);
    const loops = Promise.all(
      traders.map((t, n) => trade(clients[n] as TestClient, t, n % 2 === 0 ? 0 : 1, recorder, to)),
    ).catch((error: unknown) => console.error(`  a client failed: ${String(error)}`));
    await sleep(to - performance.now());
    await Promise.race([loops, sleep(GRACE_MS)]);
    const unanswered = recorder.closeWindow();

    for (const client of clients) client.close();
    await stopChild(server);
    return {
      open,
      perSecond: recorder.answered / (MEASURE_MS / 1000),
      samples: recorder.samples,
      refused: recorder.refused,
      unanswered,
      floor: floor(),
    };
  } finally {
    for (const client of clients) client.close();
    if (server) await stopChild(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

function figures(result: RunResult): Figure[] {
  const label = `trading ${result.open.toLocaleString("en-GB")} open`;
  const p99 = (method: Sample["method"]) =>
    percentile(sortedCopy(result.samples.filter((s) => s.method === method).map((s) => s.ms)), 0.99);
  const p99Target = { below: P99_BELOW_MS };
  return [
    { name: `${label}: placeClientTrade p99`, value: p99("placeClientTrade"), unit: "ms", target: p99Target },
    { name: `${label}: closeTrade p99`, value: p99("closeTrade"), unit: "ms", target: p99Target },
    { name: `${label}: requests answered`, value: result.perSecond, unit: "/s" },
    { name: `${label}: refused, unanswered`, value: result.refused + result.unanswered, unit: "" },
    { name: `${label}: floor, raw inserts`, value: result.floor.perSecond, unit: "/s" },
    { name: `${label}: floor p99`, value: result.floor.p99, unit: "ms" },
    { name: `${label}: answered / floor`, value: result.perSecond / result.floor.perSecond, unit: "" },
  ];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

const defaults = completeSettings({});
const bid = new Market([btc], {
  seed: defaults.priceSeed,
  delayMs: defaults.delayMinutes * 60000,
  start: Date.now(),
}).quote(btc).bidPrice;
const results: RunResult[] = [];
for (const open of OPEN) {
  console.error(`trading with ${open} positions open ...`);
  results.push(await run(open, bid));
}
const [first, last] = [results[0], results.at(-1)];
report([
  ...results.flatMap(figures),
  {
    name: `trading: answered at ${last?.open.toLocaleString("en-GB")} open / at 0`,
    value: (last?.perSecond ?? 0) / (first?.perSecond ?? 1),
    unit: "",
    target: { atLeast: HELD_SHARE },
  },
]);
