// Runs every benchmark, each in a fresh process so none inherits another's heap or sockets, and
// prints their figures in one table. A missed target is reported, never a failure: a busy machine misses
// targets that a quiet one meets. Exits with 1 only when a benchmark itself breaks.

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { FIGURES_PREFIX, type Figure, table } from "./figures";

const BENCHMARKS = [
  "pricePath.ts",
  "bundle.ts",
  "fanout.ts",
  "trading.ts",
  "chartDrawing.ts",
  "start.ts",
  "alerts.ts",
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
      if (code !== 0 || !line) {
        reject(new Error(`${file} ended with code ${code}\n${output}`));
        return;
      }
      resolve(JSON.parse(line.slice(FIGURES_PREFIX.length)) as Figure[]);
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
if (failed) process.exitCode = 1;
