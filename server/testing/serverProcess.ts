import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { envName } from "../settings";

export interface ServerProcess {
  child: ChildProcess;
  httpPort: number;
  livePort: number;
  delayedPort: number;
}

/**
 * The environment of a server process on the database in `dir`, on ephemeral ports, with further
 * settings. It runs on the machine's clock, so every market is open round the clock unless told.
 */
export function serverEnv(dir: string, settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KORVANA_DB_PATH: join(dir, "korvana.db"),
    KORVANA_DIST_DIR: join(dir, "dist"),
    KORVANA_HTTP_PORT: "0",
    KORVANA_LIVE_PORT: "0",
    KORVANA_DELAYED_PORT: "0",
    KORVANA_MARKET_HOURS: "always",
  };
  for (const [key, value] of Object.entries(settings)) env[envName(key)] = value;
  return env;
}

/**
 * The server in a process of its own (testing/childServer.ts) on the database in `dir`, on ephemeral
 * ports, with further settings by name; for tests that kill it or must see whether it survives.
 */
export async function startServerProcess(
  dir: string,
  settings: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "childServer.ts")], {
    env: serverEnv(dir, settings),
    stdio: ["ignore", "pipe", "inherit"],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`The server exited with ${code}`)));
  });
  return { child, ...(JSON.parse(firstLine) as Omit<ServerProcess, "child">) };
}
