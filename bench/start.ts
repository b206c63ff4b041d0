// The server's start, as `npm start` runs it on an existing database: the time from spawning its command
// to the first WebSocket accepted on the live port, and the memory its processes hold once idle, beside
// a bare `ws` server in plain Node. Each start is a fresh process tree; the two kinds take turns.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { SUB_PROTOCOL } from "../protocol/tokens";
import { type Figure, percentile, report, sortedCopy } from "./figures";

const RUNS = 5;
const SETTLE_MS = 1000;
const GC_WAIT_MS = 300;
const GIVE_UP_MS = 120_000;
const MiB = 1024 * 1024;

const root = fileURLToPath(new URL("..", import.meta.url));
const probe = new URL("./idleProbe.mjs", import.meta.url).href;
const bareServer = fileURLToPath(new URL("./bareWsServer.mjs", import.meta.url));
const startScript = (
  JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: { start: string } }
).scripts.start;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The process and every process below it, from /proc. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and brackets; the parent follows the last ")".
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while we looked.
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i] as number) ?? []));
  return tree;
}

function procField(pid: number, file: string, pattern: RegExp): string | undefined {
  try {
    return pattern.exec(readFileSync(`/proc/${pid}/${file}`, "utf8"))?.[1];
  } catch {
    return undefined;
  }
}

/** Collects the garbage in every Node process of the tree, then sums their resident memory. */
async function idleMemory(pid: number): Promise<number> {
  const tree = processTree(pid);
  for (const p of tree) if (procField(p, "comm", /^(node)\b/)) process.kill(p, "SIGUSR2");
  await new Promise((resolve) => setTimeout(resolve, GC_WAIT_MS));
  return tree.reduce((sum, p) => sum + Number(procField(p, "status", /VmRSS:\s+(\d+) kB/) ?? 0) * 1024, 0);
}

/** Tries to open a WebSocket until one is accepted; resolves with the moment it was. */
function firstAccepted(port: number, child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`The server exited with ${code} before accepting`));
    child.once("exit", exited);
    const attempt = () => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}`, [SUB_PROTOCOL]);
      socket.once("open", () => {
        const at = performance.now();
        child.off("exit", exited);
        socket.close();
        resolve(at);
      });
      socket.once("error", () => setTimeout(attempt, 2));
    };
    attempt();
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(-(child.pid as number), "SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    process.kill(-(child.pid as number), "SIGTERM");
  });
}

interface Start {
  acceptedMs: number;
  idleBytes: number;
}

/** Spawns a server in a process group of its own, measures it, and stops it. */
async function measure(command: string, env: NodeJS.ProcessEnv, port: number): Promise<Start> {
  const began = performance.now();
  const child = spawn(command, {
    cwd: root,
    shell: true,
    detached: true,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env, NODE_OPTIONS: `--import ${probe}` },
  });
  const giveUp = setTimeout(() => process.kill(-(child.pid as number), "SIGKILL"), GIVE_UP_MS);
  try {
    const accepted = await firstAccepted(port, child);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return { acceptedMs: accepted - began, idleBytes: await idleMemory(child.pid as number) };
  } finally {
    clearTimeout(giveUp);
    await stop(child);
  }
}

const dir = mkdtempSync(join(tmpdir(), "korvana-bench-start-"));
const binPath = `${join(root, "node_modules", ".bin")}${delimiter}${process.env.PATH ?? ""}`;

async function korvana(): Promise<Start> {
  const [http, live, delayed] = [await freePort(), await freePort(), await freePort()];
  return measure(
    startScript,
    {
      PATH: binPath,
      KORVANA_DB_PATH: join(dir, "korvana.db"),
      KORVANA_DIST_DIR: join(dir, "dist"),
      KORVANA_HTTP_PORT: String(http),
      KORVANA_LIVE_PORT: String(live),
      KORVANA_DELAYED_PORT: String(delayed),
    },
    live,
  );
}

async function bare(): Promise<Start> {
  const port = await freePort();
  return measure(`"${process.execPath}" "${bareServer}"`, { PORT: String(port) }, port);
}

try {
  // The first start creates the database and builds the client; the measured ones find both.
  console.error(`preparing: ${startScript}`);
  await korvana();
  const runs: { korvana: Start[]; bare: Start[] } = { korvana: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.korvana.push(await korvana());
    runs.bare.push(await bare());
    const [k, b] = [runs.korvana.at(-1) as Start, runs.bare.at(-1) as Start];
    console.error(
      `run ${i + 1}: korvana ${k.acceptedMs.toFixed(0)} ms ${(k.idleBytes / MiB).toFixed(0)} MiB, ` +
        `bare ${b.acceptedMs.toFixed(0)} ms ${(b.idleBytes / MiB).toFixed(0)} MiB`,
    );
  }
  const median = (starts: Start[], key: keyof Start) =>
    percentile(sortedCopy(starts.map((s) => s[key])), 0.5);
  const accepted = { korvana: median(runs.korvana, "acceptedMs"), bare: median(runs.bare, "acceptedMs") };
  const idle = {
    korvana: median(runs.korvana, "idleBytes") / MiB,
    bare: median(runs.bare, "idleBytes") / MiB,
  };
  const figures: Figure[] = [
    {
      name: "start: first WebSocket accepted (median)",
      value: accepted.korvana,
      unit: "ms",
      target: { below: 1000 },
    },
    { name: "start: bare ws server, first WebSocket", value: accepted.bare, unit: "ms" },
    { name: "start: time against the bare server", value: accepted.korvana / accepted.bare, unit: "x" },
    { name: "start: idle memory, RSS after a GC (median)", value: idle.korvana, unit: "MiB" },
    { name: "start: bare ws server, idle memory", value: idle.bare, unit: "MiB" },
    {
      name: "start: memory against the bare server",
      value: idle.korvana / idle.bare,
      unit: "x",
      target: { below: 2 },
    },
  ];
  report(figures);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
