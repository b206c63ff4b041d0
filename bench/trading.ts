// Trading under load: the real server in a process of its own, its market running, with 0, 10,000 and
// 50,000 other traders' positions open on Bitcoin, and 64 clients on loopback each placing a trade and
// closing it again as fast as the replies come. Beside it the floor: the same rows written with raw
// better-sqlite3 statements in this process, one transaction each. The three servers run side by side
// and are measured by turns, a few seconds each, so that a change in the machine's load falls on all.

import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { OrderFields } from "../protocol/records";
import { catalogue } from "../server/db/catalogue";
import type { InstrumentDefinition } from "../server/db/instrumentDefinition";
import { Market } from "../server/market/market";
import { completeSettings, type ServerSettings } from "../server/settings";
import { closeRecord, tradeRecord } from "../server/testing/trader";
import { TestClient } from "../server/testing/wsClient";
import { benchSettings, startChild, stopChild } from "./childServer";
import { type Figure, percentile, report, sortedCopy } from "./figures";
import { measureFloor } from "./tradingFloor";
import { type Method, Recorder } from "./tradingRecorder";
import { type BenchTrader, TRADER_PASSWORD, writeBenchDatabase } from "./tradingSeed";

const OPEN = [0, 10_000, 50_000];
const CLIENTS = 64;
const ROUNDS = 4;
const WARM_UP_MS = 500;
/** Each round's window for each server: 8 seconds a server in all. */
const WINDOW_MS = 2000;
/** How long requests still in flight when a window ends may take before they count as unanswered. */
const GRACE_MS = 5000;
const SETUP_TIMEOUT_MS = 60_000;
/** Each round's floor for each database: 2 seconds a database in all. */
const FLOOR_MS = 500;
const P99_BELOW_MS = 50;
const HELD_SHARE = 0.8;

const btc = catalogue.find((d) => d.contractCode === "BTC.USD") as InstrumentDefinition;

/** One server with its open positions, its logged-on clients and what they measured. */
interface Scenario {
  open: number;
  dir: string;
  settings: ServerSettings;
  traders: BenchTrader[];
  server?: ChildProcess;
  clients: TestClient[];
  recorder: Recorder;
  /** A server that did not answer in time is measured no further. */
  stuck: boolean;
  floor: { seconds: number; latencies: number[] };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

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
        ...tradeRecord(trader.trustAccountID),
        currencyID: 2,
        positionrisk: "1",
        buySellChoice: side,
        price: "0",
        tradeTag: "bench",
      }),
    );
    const t = placed.reply as OrderFields | undefined;
    if (!t || placed.error) continue;
    await recorder.time("closeTrade", () =>
      client.call(
        "closeTrade",
        closeRecord(trader.trustAccountID, t, String(side === 0 ? t.bidPrice : t.offerPrice)),
      ),
    );
  }
}

async function setUp(open: number, bid: number): Promise<Scenario> {
  const dir = mkdtempSync(join(tmpdir(), "korvana-bench-trading-"));
  // 64 logins at once from one address are counted as attempts until each succeeds.
  const settings = benchSettings(dir, { loginFailuresPerAddress: 0 });
  const scenario: Scenario = {
    open,
    dir,
    settings,
    traders: [],
    clients: [],
    recorder: new Recorder(),
    stuck: false,
    floor: { seconds: 0, latencies: [] },
  };
  try {
    scenario.traders = await writeBenchDatabase(settings, btc, bid, CLIENTS, open);
    const started = await startChild(settings);
    scenario.server = started.child;
    const address = { livePort: started.livePort, settings };
    const began = performance.now();
    let loggedOn = 0;
    const logins = Promise.all(
      scenario.traders.map(async (t) => {
        const client = await TestClient.connect(address, { timeoutMs: SETUP_TIMEOUT_MS });
        scenario.clients.push(client);
        await client.login(t.username, TRADER_PASSWORD);
        loggedOn++;
      }),
    );
    await Promise.race([logins, sleep(SETUP_TIMEOUT_MS)]);
    const ms = Math.round(performance.now() - began);
    console.error(`  ${open} open: ${loggedOn} of ${CLIENTS} clients logged on in ${ms} ms`);
    if (loggedOn < CLIENTS) {
      // A server too busy to log its clients on answers nothing: each client's first request waited.
      scenario.stuck = true;
      scenario.recorder.unanswered = CLIENTS;
      for (const method of ["placeClientTrade", "closeTrade"] as const)
        scenario.recorder.samples.push({ method, ms });
    }
  } catch (error) {
    await stopServer(scenario);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return scenario;
}

/** One round of a server: a warm-up, then a window in which every client trades as fast as it is answered. */
async function measureRound(scenario: Scenario): Promise<void> {
  if (scenario.stuck) return;
  const from = performance.now() + WARM_UP_MS;
  const to = from + WINDOW_MS;
  const { recorder } = scenario;
  recorder.open(from, to);
  const loops = Promise.all(
    scenario.traders.map((t, n) =>
      trade(scenario.clients[n] as TestClient, t, n % 2 === 0 ? 0 : 1, recorder, to),
    ),
  ).catch((error: unknown) => console.error(`  a client failed: ${String(error)}`));
  await sleep(to - performance.now());
  await Promise.race([loops, sleep(GRACE_MS)]);
  const before = recorder.unanswered;
  recorder.close();
  if (recorder.unanswered > before) scenario.stuck = true;
}

function measureFloorRound(scenario: Scenario): void {
  const { seconds, latencies } = measureFloor(
    scenario.settings.dbPath,
    scenario.traders[0]?.trustAccountID ?? 0,
    btc.instrumentID,
    FLOOR_MS,
  );
  scenario.floor.seconds += seconds;
  scenario.floor.latencies.push(...latencies);
}

async function stopServer(scenario: Scenario): Promise<void> {
  for (const client of scenario.clients) client.close();
  if (scenario.server) await stopChild(scenario.server);
}

function figures(scenario: Scenario): Figure[] {
  const label = `trading ${scenario.open.toLocaleString("en-GB")} open`;
  const { recorder, floor } = scenario;
  const p99 = (method: Method) =>
    percentile(sortedCopy(recorder.samples.filter((s) => s.method === method).map((s) => s.ms)), 0.99);
  const floorPerSecond = floor.latencies.length / floor.seconds;
  const p99Target = { below: P99_BELOW_MS };
  return [
    { name: `${label}: placeClientTrade p99`, value: p99("placeClientTrade"), unit: "ms", target: p99Target },
    { name: `${label}: closeTrade p99`, value: p99("closeTrade"), unit: "ms", target: p99Target },
    { name: `${label}: requests answered`, value: recorder.perSecond, unit: "/s" },
    { name: `${label}: refused, unanswered`, value: recorder.refused + recorder.unanswered, unit: "" },
    { name: `${label}: floor, raw inserts`, value: floorPerSecond, unit: "/s" },
    { name: `${label}: floor p99`, value: percentile(sortedCopy(floor.latencies), 0.99), unit: "ms" },
    { name: `${label}: answered / floor`, value: recorder.perSecond / floorPerSecond, unit: "" },
  ];
}

const defaults = completeSettings({});
const bid = new Market([btc], {
  seed: defaults.priceSeed,
  delayMs: defaults.delayMinutes * 60000,
  start: Date.now(),
}).quote(btc).bidPrice;
const scenarios: Scenario[] = [];
try {
  for (const open of OPEN) {
    console.error(`starting a server with ${open} positions open ...`);
    scenarios.push(await setUp(open, bid));
  }
  for (let round = 1; round <= ROUNDS; round++) {
    console.error(`round ${round} of ${ROUNDS} ...`);
    for (const scenario of scenarios) await measureRound(scenario);
  }
  for (const scenario of scenarios) await stopServer(scenario);
  for (let round = 0; round < ROUNDS; round++) for (const scenario of scenarios) measureFloorRound(scenario);
  const [first, last] = [scenarios[0], scenarios.at(-1)];
  report([
    ...scenarios.flatMap(figures),
    {
      name: `trading: answered at ${last?.open.toLocaleString("en-GB")} open / at 0`,
      value: (last?.recorder.perSecond ?? 0) / (first?.recorder.perSecond ?? 1),
      unit: "",
      target: { atLeast: HELD_SHARE },
    },
  ]);
} finally {
  for (const scenario of scenarios) {
    await stopServer(scenario);
    rmSync(scenario.dir, { recursive: true, force: true });
  }
}
