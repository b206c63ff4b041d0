// The chart service under a flood: does a user of the token server notice? The real server in a process
// of its own; one logged-in client asks getPrice again and again and times each reply, first alone, then
// while 32 keep-alive connections ask for the largest pictures as fast as they are answered, each a
// request the server has not drawn yet: from one address, then each from an address of its own.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { catalogue } from "../server/db/catalogue";
import { timeScales } from "../server/market/history";
import { TestClient } from "../server/testing/wsClient";
import { benchSettings, startChild, stopChild } from "./childServer";
import { type Figure, percentile, report, sortedCopy } from "./figures";
import { httpLoad, type Statuses } from "./httpLoad";

const FLOODERS = 32;
const PROBE_EVERY_MS = 25;
const PHASE_MS = 10_000;

const dir = mkdtempSync(join(tmpdir(), "korvana-chart-flood-"));
mkdirSync(join(dir, "dist"));
const settings = benchSettings(dir);
const { child, httpPort, livePort } = await startChild(settings);
const chartUrl = (query: string) =>
  `http://127.0.0.1:${httpPort}/StreamingServer/StreamingServer?chartimage&tzone=UTC&${query}&nofooter`;

/** Every instrument at every scale once, so that each past is made before anything is measured. */
async function warmHistory(): Promise<void> {
  for (const scale of timeScales) {
    for (const d of catalogue) {
      const sym = encodeURIComponent(d.contractCode);
      const response = await fetch(chartUrl(`sym=${sym}&type=1&w=100&h=100&tscale=${scale}`));
      await response.arrayBuffer();
    }
  }
}

/** The largest pictures, no two alike: each of its own opacity, the instrument, type and scale in turn. */
const floodUrls = catalogue.map((d, i) => {
  const query = `sym=${encodeURIComponent(d.contractCode)}&type=${1 + (i % 8)}&w=4096&h=4096`;
  return chartUrl(`${query}&tscale=${timeScales[i % timeScales.length]}&study1=1;200&graphfgalpha=0.{n}`);
});

const probe = await TestClient.connect({ livePort, settings }, { timeoutMs: 30_000 });
await probe.login("demo", settings.demoPassword);

/** getPrice reply times, one request at a time, one every PROBE_EVERY_MS, for the time given. */
async function probeReplies(ms: number): Promise<Float64Array> {
  const times: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const started = performance.now();
    await probe.call("getPrice", "EUR.USD");
    const took = performance.now() - started;
    times.push(took);
    await sleep(Math.max(0, PROBE_EVERY_MS - took));
  }
  return sortedCopy(times);
}

async function underFlood(from: string[] | undefined) {
  const [replies, flood] = await Promise.all([
    probeReplies(PHASE_MS),
    httpLoad({ urls: floodUrls, connections: FLOODERS, ms: PHASE_MS, from }),
  ]);
  return { replies, ...flood };
}

const perSecond = (statuses: Statuses, status: string, seconds: number) => (statuses[status] ?? 0) / seconds;

function floodFigures(label: string, run: Awaited<ReturnType<typeof underFlood>>): Figure[] {
  const { replies, statuses, seconds } = run;
  return [
    {
      name: `chart flood, ${label}: getPrice reply (p95)`,
      value: percentile(replies, 0.95),
      unit: "ms",
      target: { below: 10 },
    },
    { name: `chart flood, ${label}: getPrice reply (p99)`, value: percentile(replies, 0.99), unit: "ms" },
    { name: `chart flood, ${label}: pictures`, value: perSecond(statuses, "200", seconds), unit: "/s" },
    {
      name: `chart flood, ${label}: refused 429, 503`,
      value: perSecond(statuses, "429", seconds) + perSecond(statuses, "503", seconds),
      unit: "/s",
    },
    {
      name: `chart flood, ${label}: other answers (none expected)`,
      value: Object.entries(statuses)
        .filter(([status]) => !["200", "429", "503"].includes(status))
        .reduce((sum, [, n]) => sum + n, 0),
      unit: "",
    },
  ];
}

try {
  await warmHistory();
  const quiet = await probeReplies(PHASE_MS / 2);
  const oneAddress = await underFlood(undefined);
  const manyAddresses = await underFlood(Array.from({ length: FLOODERS }, (_, i) => `127.0.1.${i + 1}`));
  report([
    { name: "chart flood, none: getPrice reply (p95)", value: percentile(quiet, 0.95), unit: "ms" },
    ...floodFigures("1 address", oneAddress),
    ...floodFigures(`${FLOODERS} addresses`, manyAddresses),
  ]);
} finally {
  probe.close();
  await stopChild(child);
  rmSync(dir, { recursive: true, force: true });
}
