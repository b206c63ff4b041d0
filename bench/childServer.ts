// The real server in a process of its own, so that the bench's clients do not run on its thread.

import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { completeSettings, envName, type ServerSettings } from "../server/settings";

export interface ChildPorts {
  httpPort: number;
  livePort: number;
  delayedPort: number;
}

/**
 * Settings of a bench's server: its database and client in the folder given, ephemeral ports, and every
 * market open, so that the bench measures a market that moves on any day.
 */
export function benchSettings(dir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return completeSettings({
    dbPath: join(dir, "korvana.db"),
    distDir: join(dir, "dist"),
    httpPort: 0,
    livePort: 0,
    delayedPort: 0,
    marketHours: "always",
    ...overrides,
  });
}

/** Starts the server on the settings (passed as KORVANA_* variables); resolves once it listens. */
export function startChild(settings: ServerSettings): Promise<{ child: ChildProcess } & ChildPorts> {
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
      resolve({ child, ...(JSON.parse(line) as ChildPorts) });
    });
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    // A server stuck in a long tick does not answer a polite signal soon.
    child.kill("SIGKILL");
  });
}
