// The chart picture service: what a picture costs the server, whose one thread also fans the prices out.
// In process: the history made at start, the first picture of an instrument (its past is made then),
// and drawing from a warm history. Over HTTP: the real server answering picture requests while its
// market runs, with the event loop's delay measured meanwhile, which is what the price fan-out waits.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { parseChartRequest } from "../server/chart/chartRequest";
import { drawChart } from "../server/chart/drawChart";
import { catalogue } from "../server/db/catalogue";
import type { InstrumentDefinition } from "../server/db/instrumentDefinition";
import { PriceHistory, timeScales } from "../server/market/history";
import { Market } from "../server/market/market";
import { decimalsOf } from "../server/market/ticks";
import { completeSettings } from "../server/settings";
import { startTestServer } from "../server/testing/testServer";
import { startChild, stopChild } from "./childServer";
import { type Figure, percentile, report, sortedCopy } from "./figures";
import { answersPerSecond } from "./httpLoad";

const DRAWS = 500;
const LOAD_CONNECTIONS = 16;
const LOAD_ROUNDS = 5;
const LOAD_MS = 1500;
const code = (c: string) => catalogue.find((d) => d.contractCode === c) as InstrumentDefinition;

function request(query: string) {
  const parsed = parseChartRequest(new URLSearchParams(query));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.request;
}

function timeIt(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const start = Date.now();
const market = new Market(catalogue, { seed: 20261223, delayMs: 15 * 60000, start });
let history: PriceHistory | undefined;
const madeAtStart = timeIt(() => {
  history = new PriceHistory(market, 20261223);
});
const prices = history as PriceHistory;

// The first picture of each scale: the past of that scale is made, then drawn. One instrument goes first,
// so the figures are of a server whose code has run once (the very first picture also compiles it).
const candles = "type=3&w=1000&h=500&study1=4;14&tzone=Africa%2FJohannesburg";
const firstPicture = (d: InstrumentDefinition, scale: (typeof timeScales)[number]) =>
  timeIt(() =>
    drawChart(request(`${candles}&tscale=${scale}`), {
      bars: prices.bars(d, scale),
      viewTickSize: d.viewTickSize,
      decimals: decimalsOf(d.viewTickSize),
    }),
  );
const veryFirst = Math.max(...timeScales.map((scale) => firstPicture(code("GBP.USD"), scale)));
const firsts = timeScales.map((scale) =>
  Math.max(...["EUR.USD", "AAPL:US", "BTC.USD"].map((c) => firstPicture(code(c), scale))),
);

function drawTimes(query: string, d: InstrumentDefinition): Float64Array {
  const chart = request(query);
  const samples: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    samples.push(
      timeIt(() =>
        drawChart(chart, {
          bars: prices.bars(d, chart.scale),
          viewTickSize: d.viewTickSize,
          decimals: decimalsOf(d.viewTickSize),
        }),
      ),
    );
  }
  return sortedCopy(samples);
}
const usual = drawTimes(`${candles}&tscale=1`, code("EUR.USD"));
const largest = drawTimes("type=7&w=4096&h=4096&tscale=60&study1=1;200&tzone=UTC", code("XAU.USD"));

// Over HTTP, with the market running and the fan-out listening.
const server = await startTestServer();
const base = `http://127.0.0.1:${server.httpPort}/StreamingServer/StreamingServer?chartimage&sym=`;
const symbols = catalogue.map((d) => encodeURIComponent(d.contractCode));

/** Every instrument at every scale once, in turn; the first pass makes each past. */
async function everyPicture() {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const latencies: number[] = [];
  delay.enable();
  for (const scale of timeScales) {
    for (const sym of symbols) {
      const started = performance.now();
      const response = await fetch(`${base}${sym}&${candles}&tscale=${scale}&refreshtimestamp=${Date.now()}`);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`picture request answered ${response.status}`);
      latencies.push(performance.now() - started);
    }
  }
  delay.disable();
  return { latencies: sortedCopy(latencies), maxDelay: delay.max / 1e6 };
}
/** The event loop's own delay with the market running and no pictures asked for: the baseline. */
async function idleDelay(ms: number): Promise<number> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await new Promise((resolve) => setTimeout(resolve, ms));
  delay.disable();
  return delay.max / 1e6;
}
const idle = await idleDelay(3000);
const cold = await everyPicture();
const warm = await everyPicture();
await server.stop();

/**
 * Pictures a second from a server in a process of its own, against a small static file from the same
 * server, by turns: each round's share is its rate over the static file's rate just before it.
 */
async function throughput() {
  const dir = mkdtempSync(join(tmpdir(), "korvana-chart-bench-"));
  const distDir = join(dir, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "floor.txt"), "0123456789abcdef".repeat(64));
  const settings = completeSettings({
    dbPath: join(dir, "korvana.db"),
    distDir,
    httpPort: 0,
    livePort: 0,
    delayedPort: 0,
    marketHours: "always",
  });
  const { child, httpPort } = await startChild(settings);
  try {
    const origin = `http://127.0.0.1:${httpPort}`;
    // Each picture of its own opacity, so that every one is drawn; each connection from an address of
    // its own, as many clients would ask.
    const picture = `${origin}/StreamingServer/StreamingServer?chartimage&sym=EUR.USD&${candles}&tscale=1&graphfgalpha=0.{n}`;
    const from = Array.from({ length: LOAD_CONNECTIONS }, (_, i) => `127.0.2.${i + 1}`);
    const load = (url: string, ms: number) =>
      answersPerSecond({ urls: [url], connections: LOAD_CONNECTIONS, ms, from });
    await load(picture, 500);
    const shares: number[] = [];
    const rates: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      const floor = await load(`${origin}/floor.txt`, LOAD_MS);
      const rate = await load(picture, LOAD_MS);
      floors.push(floor);
      rates.push(rate);
      shares.push(rate / floor);
    }
    const median = (values: number[]) => percentile(sortedCopy(values), 0.5);
    return { rate: median(rates), floor: median(floors), share: median(shares) };
  } finally {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  }
}
const load = await throughput();

function httpFigures(label: string, pass: typeof cold, delayTarget: number): Figure[] {
  return [
    { name: `chart: HTTP, ${label} (median)`, value: percentile(pass.latencies, 0.5), unit: "ms" },
    { name: `chart: HTTP, ${label} (p99)`, value: percentile(pass.latencies, 0.99), unit: "ms" },
    {
      name: `chart: event loop delay, ${label} (max)`,
      value: pass.maxDelay,
      unit: "ms",
      target: { below: delayTarget },
    },
  ];
}

const figures: Figure[] = [
  { name: "chart: history made at start", value: madeAtStart, unit: "ms", target: { below: 20 } },
  { name: "chart: very first picture after start", value: veryFirst, unit: "ms" },
  ...timeScales.map(
    (scale, i): Figure => ({
      name: `chart: first ${scale}-min picture (past made)`,
      value: firsts[i] as number,
      unit: "ms",
      target: { below: 50 },
    }),
  ),
  {
    name: "chart: 1000x500 candles + RSI (median)",
    value: percentile(usual, 0.5),
    unit: "ms",
    target: { below: 5 },
  },
  { name: "chart: 1000x500 candles + RSI (p99)", value: percentile(usual, 0.99), unit: "ms" },
  { name: "chart: 4096x4096 area + MA 200 (median)", value: percentile(largest, 0.5), unit: "ms" },
  { name: "chart: event loop delay, no pictures (max)", value: idle, unit: "ms" },
  ...httpFigures("first pictures", cold, 50),
  ...httpFigures("later pictures", warm, 20),
  {
    name: `chart: pictures at ${LOAD_CONNECTIONS} connections (median)`,
    value: load.rate,
    unit: "/s",
  },
  { name: "chart: a small static file, the floor (median)", value: load.floor, unit: "/s" },
  { name: "chart: pictures, share of the floor", value: load.share, unit: "ratio", target: { atLeast: 0.3 } },
];
report(figures);
