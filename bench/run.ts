// Runs every benchmark, each in a fresh process so none inherits another's heap or sockets, and
// prints their figures in one table. A missed target is reported, not a failure, since a busy machine
// misses targets that a quiet one meets; exits with 1 when a benchmark itself breaks or a binding figure
// (one no machine changes, such as the client's size) misses its target.

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { FIGURES_PREFIX, type Figure, failsRun, table } from "./figures";

const BENCHMARKS = [
  "pricePath.ts",
  "bundle.ts",
  "lighthouse.ts",
  "fanout.ts",
  "trading.ts",
  "settlement.ts",
  "chartDrawing.ts",
  "chartFlood.ts",
  "start.ts",
  "alerts.ts",
  "commentFlood.ts",
];

function runBenchmark(file: string): Promise<Figure[]> {
  const path = fileURLToPath(new URL(`./${file}`, import.meta.url));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      const line = output.split("\n").find((l) => l.startsWith(FIGURES_PREFIX));
      const reported = line ? (JSON.parse(line.slice(FIGURES_PREFIX.length)) as Figure[]) : undefined;
      // After reporting, a benchmark ends with 1 when a binding figure missed: that is no breakage.
      if (!reported || (code !== 0 && !reported.some(failsRun))) {
        reject(new Error(`${file} ended with code ${code}\n${output}`));
        return;
      }
      resolve(reported);
    });
  });
}

const figures: Figure[] = [];
let failed = false;
for (const file of BENCHMARKS) {
  console.error(`running ${file} ...`);
  try {
    figures.push(...(await runBenchmark(file)));
  } catch (error) {
    failed = true;
    console.error(String(error));
  }
}
console.log(table(figures));
if (failed || figures.some(failsRun)) process.exitCode = 1;
