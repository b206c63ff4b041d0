/*
 * Starts the program: reads the settings, rebuilds the client if it is stale, starts the server,
 * prints where to reach it and the demo logins, and then runs until a signal stops it. The build
 * is awaited before the server starts, so a failed build means nothing is served. A port already
 * taken ends the process with a plain message; other start errors are thrown on.
 */
import { resolve } from "node:path";
import { startServer } from "./app";
import { buildClient, clientBuildIsStale } from "./clientBuild";
import { envName, readSettings, type ServerSettings } from "./settings";

// `npm start`: build the client when needed, then serve everything on localhost until Ctrl-C.

const root = resolve(import.meta.dirname, "..");
const settings = readSettings();
const distDir = resolve(root, settings.distDir);

if (clientBuildIsStale(root, distDir)) {
  console.log("Building the client...");
  await buildClient(root, distDir);
}

/** A taken port is a setting to change, not a crash: say which. */
function portInUse(error: unknown, chosen: ServerSettings): string | undefined {
  const { code, port } = (error ?? {}) as { code?: string; port?: number };
  if (code !== "EADDRINUSE") return undefined;
  // Finds the setting by comparing the port in the error with the chosen ones; with no match the
  // message leaves out the advice.
  const key = (["httpPort", "livePort", "delayedPort"] as const).find((name) => chosen[name] === port);
  return `Port ${port} is already in use.${key ? ` Choose another with ${envName(key)}.` : ""}`;
}

const server = await startServer({ ...settings, distDir, dbPath: resolve(root, settings.dbPath) }).catch(
  (error: unknown) => {
    const message = portInUse(error, settings);
    if (!message) throw error;
    console.error(message);
    process.exit(1);
  },
);
console.log(`Korvana is running. Open ${server.httpUrl}`);
console.log(`  live prices    ws://${settings.host}:${server.livePort}`);
console.log(`  delayed prices ws://${settings.host}:${server.delayedPort}`);
console.log("Demo logins:");
for (const [username, password] of [
  ["demo", settings.demoPassword],
  ["practice", settings.practicePassword],
  ["delayed", settings.delayedPassword],
  ["binaries", settings.binariesPassword],
]) {
  console.log(`  ${username.padEnd(10)} ${password}`);
}
console.log("Press Ctrl-C to stop.");

let stopping = false;
async function stop(): Promise<void> {
  // A second signal while the server is still closing must not close it again.
  if (stopping) return;
  stopping = true;
  console.log("Stopping...");
  await server.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
