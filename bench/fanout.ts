// The server's price fan-out: the real server on loopback with hundreds of connections, each logged on
// with the service account and registered on 20 price streams, while its market runs as it always does.
// The clients live in child processes; this process is the server's. Each tick is stamped when the
// market hands it to the server's listeners (the price publisher among them), and the clients measure
// from that stamp to the moment a message reaches them.

import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { type RunningServer, startServer } from "../server/app";
import { Market, type PriceChange, type PriceListener } from "../server/market/market";
import type { ClientsCommand, ClientsReport } from "./fanoutMessages";
import { type Figure, percentile, report, sortedCopy } from "./figures";

const STREAMS_EACH = 20;
const TARGET_CONNECTIONS = 500;
/** Connections, and how many times faster than the wall clock the market runs. */
const RUNS: { connections: number; speed: number }[] = [
  { connections: 100, speed: 1 },
  { connections: 250, speed: 1 },
  { connections: TARGET_CONNECTIONS, speed: 1 },
  // Headroom. Last: afterwards the market's clock is ahead of the wall clock.
  { connections: TARGET_CONNECTIONS, speed: 3 },
];
const PACE_MS = 25;
const CONNECTIONS_PER_PROCESS = 125;
const SETTLE_MS = 1000;
const MEASURE_MS = 10_000;
const STAMP_FLUSH_MS = 5;

const origin = process.hrtime.bigint();
const now = () => Number(process.hrtime.bigint() - origin) / 1e6;

let market: Market | undefined;
let stamps: [string, number][] = [];
let stampedInWindow = 0;
const stamped = new WeakSet<PriceChange>();

/** Stamps every live tick once, before the first of the market's listeners sees it. */
function stampTicks(): void {
  const onPrices = Market.prototype.onPrices;
  Market.prototype.onPrices = function (this: Market, listener: PriceListener) {
    market = this;
    return onPrices.call(this, (...tick: Parameters<PriceListener>) => {
      const [feed, instrument, change] = tick;
      if (feed === "live" && !stamped.has(change)) {
        stamped.add(change);
        stamps.push([`${instrument.contractCode}|${change.lastUpdated}`, now()]);
        stampedInWindow++;
      }
      listener(...tick);
    });
  };
}

function nextReport<K extends ClientsReport["kind"]>(
  child: ChildProcess,
  kind: K,
  timeoutMs: number,
): Promise<Extract<ClientsReport, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No "${kind}" from a client process`)), timeoutMs);
    const onMessage = (message: ClientsReport) => {
      if (message.kind === "failed") {
        reject(new Error(`A client process failed: ${message.error}`));
      } else if (message.kind !== kind) {
        return;
      } else {
        resolve(message as Extract<ClientsReport, { kind: K }>);
      }
      clearTimeout(timer);
      child.off("message", onMessage);
    };
    child.on("message", onMessage);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface RunResult {
  connections: number;
  speed: number;
  deliveredPerSecond: number;
  ticksPerSecond: number;
  latencies: Float64Array;
  unmatched: number;
  /** Share of the time the server's thread was busy. */
  busy: number;
  loopDelayP99: number;
}

/** Runs the market faster than the wall clock, a step every PACE_MS; gives back the stop. */
function paceMarket(running: Market, speed: number): () => void {
  running.stop();
  let wall = now();
  const pace = setInterval(() => {
    const at = now();
    running.advance(running.time() + Math.round((at - wall) * speed));
    wall = at;
  }, PACE_MS);
  return () => {
    clearInterval(pace);
    running.start();
  };
}

async function run(
  server: RunningServer,
  running: Market,
  codes: string[],
  connections: number,
  speed: number,
): Promise<RunResult> {
  const clientsFile = fileURLToPath(new URL("./fanoutClients.ts", import.meta.url));
  const children: ChildProcess[] = [];
  const tell = (command: ClientsCommand) => {
    for (const child of children) child.send(command);
  };
  const flush = setInterval(() => {
    if (stamps.length === 0) return;
    tell({ kind: "published", stamps });
    stamps = [];
  }, STAMP_FLUSH_MS);

  try {
    for (let first = 0; first < connections; first += CONNECTIONS_PER_PROCESS) {
      const count = Math.min(CONNECTIONS_PER_PROCESS, connections - first);
      const streams = Array.from({ length: count }, (_, c) =>
        Array.from(
          { length: STREAMS_EACH },
          (_, k) => codes[((first + c) * STREAMS_EACH + k) % codes.length] as string,
        ),
      );
      const child = fork(clientsFile, [], { execArgv: ["--import", "tsx"], stdio: "inherit" });
      children.push(child);
      child.send({
        kind: "setup",
        port: server.livePort,
        username: server.settings.serviceUsername,
        password: server.settings.servicePassword,
        origin: origin.toString(),
        streams,
      } satisfies ClientsCommand);
    }
    await Promise.all(children.map((child) => nextReport(child, "ready", 120_000)));
    const unpace = speed === 1 ? undefined : paceMarket(running, speed);
    await sleep(SETTLE_MS);

    const loopDelay = monitorEventLoopDelay({ resolution: 1 });
    tell({ kind: "start" });
    const began = now();
    stampedInWindow = 0;
    loopDelay.enable();
    const idleBefore = performance.eventLoopUtilization();
    await sleep(MEASURE_MS);
    const { utilization } = performance.eventLoopUtilization(idleBefore);
    loopDelay.disable();
    unpace?.();
    const seconds = (now() - began) / 1000;
    const ticks = stampedInWindow;
    tell({ kind: "published", stamps });
    stamps = [];
    const results = await Promise.all(
      children.map((child) => {
        const result = nextReport(child, "result", 60_000);
        child.send({ kind: "stop" } satisfies ClientsCommand);
        return result;
      }),
    );
    const delivered = results.reduce((sum, r) => sum + r.delivered, 0);
    const unmatched = results.reduce((sum, r) => sum + r.unmatched, 0);
    // A message without its publish time would mean the stamps measure something else.
    if (delivered === 0 || unmatched > delivered / 100) {
      throw new Error(`${delivered} messages delivered, ${unmatched} without a publish time`);
    }
    return {
      connections,
      speed,
      deliveredPerSecond: delivered / seconds,
      ticksPerSecond: ticks / seconds,
      latencies: sortedCopy(results.flatMap((r) => r.latencies)),
      unmatched,
      busy: utilization * 100,
      loopDelayP99: loopDelay.percentile(99) / 1e6,
    };
  } finally {
    clearInterval(flush);
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            child.once("exit", () => resolve());
            if (child.connected) child.send({ kind: "close" } satisfies ClientsCommand);
            else child.kill();
          }),
      ),
    );
  }
}

function figures(result: RunResult): Figure[] {
  const pace = result.speed === 1 ? "" : `, market x${result.speed}`;
  const label = `fan-out ${result.connections} connections${pace}`;
  const isTarget = result.connections === TARGET_CONNECTIONS && result.speed === 1;
  return [
    { name: `${label}: delivered`, value: result.deliveredPerSecond, unit: "msg/s" },
    { name: `${label}: latency median`, value: percentile(result.latencies, 0.5), unit: "ms" },
    {
      name: `${label}: latency p99`,
      value: percentile(result.latencies, 0.99),
      unit: "ms",
      ...(isTarget ? { target: { below: 50 } } : {}),
    },
    {
      name: `${label}: latency max`,
      value: result.latencies[result.latencies.length - 1] ?? Number.NaN,
      unit: "ms",
    },
    { name: `${label}: server thread busy`, value: result.busy, unit: "%" },
  ];
}

export async function benchFanout(): Promise<Figure[]> {
  stampTicks();
  const dir = mkdtempSync(join(tmpdir(), "korvana-bench-"));
  const server = await startServer({
    httpPort: 0,
    livePort: 0,
    delayedPort: 0,
    dbPath: join(dir, "korvana.db"),
    distDir: join(dir, "dist"),
  });
  try {
    const running = market;
    if (!running) throw new Error("The server's market was not seen");
    const codes = [...running.instruments()].map((d) => d.contractCode);
    const all: Figure[] = [];
    for (const { connections, speed } of RUNS) {
      const result = await run(server, running, codes, connections, speed);
      console.error(
        `fan-out ${connections} connections x ${STREAMS_EACH} streams over ${codes.length} instruments, ` +
          `market x${speed}: ` +
          `${result.ticksPerSecond.toFixed(0)} ticks/s published, ${result.latencies.length} latencies, ` +
          `${result.unmatched} unmatched, server event-loop delay p99 ${result.loopDelayP99.toFixed(1)} ms`,
      );
      all.push(...figures(result));
      await sleep(500);
    }
    return all;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) report(await benchFanout());
