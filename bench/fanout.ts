// The server's price fan-out against a bare `ws` broadcast of the same market: the real server on
// loopback with hundreds to thousands of connections, each logged on with the service account and
// registered on 20 price streams, then the yardstick (rawBroadcast.ts) with the same clients. The
// clients live in child processes; this process holds the server, so its CPU time is the server's.

import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "../server/app";
import { catalogue } from "../server/db/catalogue";
import { Market, type MarketClock } from "../server/market/market";
import { completeSettings } from "../server/settings";
import type { ClientsCommand, ClientsReport } from "./fanoutMessages";
import { type Figure, percentile, report, sortedCopy } from "./figures";
import { startRawBroadcast } from "./rawBroadcast";

const STREAMS_EACH = 20;
const CONNECTIONS = [500, 1000, 2000, 4000, 5000];
const CPU_AT = 500;
const CONNECTIONS_PER_PROCESS = 125;
const SETTLE_MS = 1000;
const MEASURE_MS = 10_000;
/** A load is held while the p99 from tick to receipt stays under this, also at the end of the run. */
const HELD_P99_MS = 250;
/** The share of each client's messages, the last to arrive, that shows whether the lag grows. */
const LATE_SHARE = 0.2;
/** The market's step may run this much after it was due, at every load measured. */
const STEP_LATE_BELOW_MS = 30;

const settings = completeSettings({});

interface RunResult {
  deliveredPerSecond: number;
  latencies: Float64Array;
  /** The p99 over the last messages of each client. */
  lateP99: number;
  /** Share of one core the server's process used. */
  cpu: number;
  /** The most the market's step ran after it was due (the project's market only). */
  stepLate: number;
}

/**
 * Both comparisons are false for NaN, so a failed load, whose empty samples give a NaN percentile,
 * counts as not held.
 */
const held = (r: RunResult) => percentile(r.latencies, 0.99) < HELD_P99_MS && r.lateP99 < HELD_P99_MS;

/**
 * Waits for one kind of report from one child. A "failed" report or the timeout rejects. The
 * listener has to be attached before the child can answer, since a message emitted with nobody
 * listening is lost.
 */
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
        // Leaves before the cleanup below, so the timer and the listener stay in place for the
        // report still awaited.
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

/** The wall clock, noting how late each step of the market runs after the moment it was due. */
class TimedClock implements MarketClock {
  private late = 0;
  now = () => Date.now();
  every(intervalMs: number, callback: () => void): () => void {
    let due = performance.now() + intervalMs;
    const timer = setInterval(() => {
      const ran = performance.now();
      this.late = Math.max(this.late, ran - due);
      due = ran + intervalMs;
      callback();
    }, intervalMs);
    return () => clearInterval(timer);
  }
  /** The most a step was late since the last call. */
  takeLatest(): number {
    const late = this.late;
    this.late = 0;
    return late;
  }
}

async function run(
  port: number,
  codes: string[],
  connections: number,
  clock?: TimedClock,
): Promise<RunResult> {
  const clientsFile = fileURLToPath(new URL("./fanoutClients.ts", import.meta.url));
  const children: ChildProcess[] = [];
  const tell = (command: ClientsCommand) => {
    for (const child of children) child.send(command);
  };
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
        port,
        username: settings.serviceUsername,
        password: settings.servicePassword,
        streams,
      } satisfies ClientsCommand);
    }
    await Promise.all(children.map((child) => nextReport(child, "ready", 120_000)));
    await sleep(SETTLE_MS);

    tell({ kind: "start" });
    clock?.takeLatest();
    const cpuBefore = process.cpuUsage();
    const began = performance.now();
    await sleep(MEASURE_MS);
    const cpu = process.cpuUsage(cpuBefore);
    const seconds = (performance.now() - began) / 1000;
    const results = await Promise.all(
      children.map((child) => {
        const result = nextReport(child, "result", 60_000);
        child.send({ kind: "stop" } satisfies ClientsCommand);
        return result;
      }),
    );
    const delivered = results.reduce((sum, r) => sum + r.delivered, 0);
    if (delivered === 0) throw new Error("No price message was delivered");
    const late = results.flatMap((r) => r.latencies.slice(Math.floor(r.latencies.length * (1 - LATE_SHARE))));
    return {
      deliveredPerSecond: delivered / seconds,
      latencies: sortedCopy(results.flatMap((r) => r.latencies)),
      lateP99: percentile(sortedCopy(late), 0.99),
      cpu: (cpu.user + cpu.system) / 1e6 / seconds,
      stepLate: clock?.takeLatest() ?? Number.NaN,
    };
  } finally {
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

type Results = Map<number, RunResult>;

async function runAll(label: string, port: number, codes: string[], clock?: TimedClock): Promise<Results> {
  const results: Results = new Map();
  for (const connections of CONNECTIONS) {
    const result = await run(port, codes, connections, clock).catch((error: unknown): RunResult => {
      // A load at which the clients cannot even get their streams is not held.
      console.error(`fan-out ${label}, ${connections} connections failed: ${String(error)}`);
      return {
        deliveredPerSecond: Number.NaN,
        latencies: new Float64Array(),
        lateP99: Number.NaN,
        cpu: Number.NaN,
        stepLate: Number.NaN,
      };
    });
    console.error(
      `fan-out ${label}, ${connections} connections x ${STREAMS_EACH} streams over ${codes.length} ` +
        `instruments: ${result.deliveredPerSecond.toFixed(0)} msg/s, p99 ${percentile(result.latencies, 0.99)} ms, ` +
        `p99 of the last ${LATE_SHARE * 100}% ${result.lateP99} ms, CPU ${(result.cpu * 100).toFixed(0)}%, ` +
        `step late by up to ${result.stepLate.toFixed(1)} ms`,
    );
    results.set(connections, result);
    // A load not held is the knee: the larger ones are not held either, and take minutes to fail.
    if (!held(result)) break;
    await sleep(500);
  }
  return results;
}

async function projectResults(codes: string[]): Promise<Results> {
  const dir = mkdtempSync(join(tmpdir(), "korvana-bench-"));
  const clock = new TimedClock();
  const server = await startServer(
    {
      httpPort: 0,
      livePort: 0,
      delayedPort: 0,
      dbPath: join(dir, "korvana.db"),
      distDir: join(dir, "dist"),
      // Every client of the bench comes from loopback.
      connectionsPerAddress: 10 * Math.max(...CONNECTIONS),
      // A market that moves, on any day.
      marketHours: "always",
    },
    { marketClock: clock },
  );
  try {
    return await runAll("project", server.livePort, codes, clock);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function rawResults(codes: string[]): Promise<Results> {
  const market = new Market(catalogue, {
    seed: settings.priceSeed,
    delayMs: 0,
    start: Date.now(),
    hours: "always",
  });
  market.start();
  const raw = await startRawBroadcast(market);
  try {
    return await runAll("bare ws", raw.port, codes);
  } finally {
    market.stop();
    await raw.close();
  }
}

function runFigures(label: string, results: Results): Figure[] {
  return [...results].flatMap(([connections, r]) => {
    const name = `fan-out ${label} ${connections} conn`;
    const step: Figure[] = Number.isNaN(r.stepLate)
      ? []
      : [
          {
            name: `${name}: market step late by (max)`,
            value: r.stepLate,
            unit: "ms",
            target: { below: STEP_LATE_BELOW_MS },
          },
        ];
    return [
      ...step,
      { name: `${name}: price changes delivered`, value: r.deliveredPerSecond, unit: "msg/s" },
      { name: `${name}: tick to receipt p50`, value: percentile(r.latencies, 0.5), unit: "ms" },
      { name: `${name}: tick to receipt p99`, value: percentile(r.latencies, 0.99), unit: "ms" },
      { name: `${name}: p99 of the last ${LATE_SHARE * 100}%`, value: r.lateP99, unit: "ms" },
      { name: `${name}: server CPU`, value: r.cpu * 100, unit: "% core" },
    ];
  });
}

/**
 * Gives 0 when no load was held. Held at 500, 1000 and 2000 but not at 4000 gives 2000.
 */
const largestHeld = (results: Results) =>
  Math.max(0, ...[...results].filter(([, r]) => held(r)).map(([connections]) => connections));

export async function benchFanout(): Promise<Figure[]> {
  const codes = catalogue.map((d) => d.contractCode);
  const project = await projectResults(codes);
  const raw = await rawResults(codes);
  const cpuProject = project.get(CPU_AT)?.cpu ?? Number.NaN;
  const cpuRaw = raw.get(CPU_AT)?.cpu ?? Number.NaN;
  const heldProject = largestHeld(project);
  const heldRaw = largestHeld(raw);
  return [
    ...runFigures("project", project),
    ...runFigures("bare ws", raw),
    {
      name: `fan-out server CPU at ${CPU_AT} conn, project / bare ws`,
      value: cpuProject / cpuRaw,
      unit: "ratio",
      target: { below: 0.5 },
    },
    {
      name: "fan-out largest load held, project",
      value: heldProject,
      unit: "conn",
      target: { atLeast: Math.max(...CONNECTIONS) },
    },
    { name: "fan-out largest load held, bare ws", value: heldRaw, unit: "conn" },
    {
      name: "fan-out largest load held, project / bare ws",
      value: heldRaw === 0 ? Number.POSITIVE_INFINITY : heldProject / heldRaw,
      unit: "ratio",
      target: { atLeast: 2 },
    },
  ];
}

// Runs only when started directly; importing the module just provides `benchFanout`.
if (import.meta.url === `file://${process.argv[1]}`) report(await benchFanout());
