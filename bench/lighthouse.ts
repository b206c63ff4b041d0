// Lighthouse (12.2.3, its mobile preset: a mid-range phone on a slow 4G network, simulated) on the login
// page as a new user opens it: the built client from the real server, over loopback, in Debian's
// Chromium. Three runs; the figures are the medians.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/chromium";
import { startServer } from "../server/app";
import { buildClient } from "../server/clientBuild";
import { type Figure, report } from "./figures";

const ROOT = resolve(import.meta.dirname, "..");
const RUNS = 3;
/**
 * Passed both to Chromium's command line and to Lighthouse, which finds the browser by this port
 * alone, so the two must agree.
 */
const DEBUGGING_PORT = 9333;

/**
 * Scores run from 0 to 100; `lcp`, `fcp` and `si` are in seconds, `tbt` in milliseconds, and `cls`
 * has no unit.
 */
interface Run {
  performance: number;
  bestPractices: number;
  metrics: Record<"lcp" | "fcp" | "tbt" | "cls" | "si", number>;
  /** The best-practice audits that count and did not pass. */
  failing: string[];
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * an even count would give the upper of the middle two, and an empty array undefined despite the
 * cast.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function audit(url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: DEBUGGING_PORT,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "best-practices"],
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { categories, audits } = result.lhr;
  // A metric missing from the result becomes NaN, since a 0 would read as a perfect time.
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  // Audits of weight 0 do not affect the category's score and are left out. A null score, as for
  // an audit that does not apply, counts as passed; 0.5 counts as failing.
  const failing = (categories["best-practices"]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  // Lighthouse scores from 0 to 1, so 0.984 becomes 98, and a missing score becomes 0. Its times
  // are in milliseconds: 1850 becomes 1.85 s.
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    bestPractices: Math.round((categories["best-practices"]?.score ?? 0) * 100),
    metrics: {
      lcp: value("largest-contentful-paint") / 1000,
      fcp: value("first-contentful-paint") / 1000,
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      si: value("speed-index") / 1000,
    },
    failing,
  };
}

export async function benchLighthouse(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "korvana-lighthouse-"));
  const distDir = join(dir, "dist");
  await buildClient(ROOT, distDir);
  // Port 0 lets the system choose free ports, so the address to audit is read from
  // `server.httpUrl`.
  const server = await startServer({
    httpPort: 0,
    livePort: 0,
    delayedPort: 0,
    dbPath: join(dir, "korvana.db"),
    distDir,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${DEBUGGING_PORT}`, "--disable-background-networking", "--no-first-run"],
  });
  const runs: Run[] = [];
  try {
    // One after another, as the runs share one browser and would slow each other.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.httpUrl));
  } finally {
    // The directory goes last, because the running server has its database and client files in it.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // Each metric takes its own median, so the figures reported together may come from different
  // runs.
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  // Unlike the medians, an audit failing in a single run counts, and once however many runs it
  // fails in.
  const failing = [...new Set(runs.flatMap((run) => run.failing))];
  if (failing.length > 0) console.error(`best practices not passed: ${failing.join(", ")}`);
  return [
    {
      name: "lighthouse: performance",
      value: of((r) => r.performance),
      unit: "score",
      target: { atLeast: 98 },
    },
    {
      name: "lighthouse: largest contentful paint",
      value: of((r) => r.metrics.lcp),
      unit: "s",
      target: { atMost: 2 },
    },
    { name: "lighthouse: first contentful paint", value: of((r) => r.metrics.fcp), unit: "s" },
    { name: "lighthouse: speed index", value: of((r) => r.metrics.si), unit: "s" },
    { name: "lighthouse: total blocking time", value: of((r) => r.metrics.tbt), unit: "ms" },
    { name: "lighthouse: cumulative layout shift", value: of((r) => r.metrics.cls), unit: "" },
    { name: "lighthouse: best practices", value: of((r) => r.bestPractices), unit: "score" },
    {
      name: "lighthouse: best-practice audits not passed",
      value: failing.length,
      unit: "audits",
      target: { atMost: 0 },
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) report(await benchLighthouse());
