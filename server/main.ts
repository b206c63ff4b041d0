import { resolve } from "node:path";
import { startServer } from "./app";
import { buildClient, clientBuildIsStale } from "./clientBuild";
import { readSettings } from "./settings";

// `npm start`: build the client when needed, then serve everything on localhost until Ctrl-C.

const root = resolve(import.meta.dirname, "..");
const settings = readSettings();
const distDir = resolve(root, settings.distDir);

if (clientBuildIsStale(root, distDir)) {
  console.log("Building the client...");
  await buildClient(root, distDir);
}

const server = await startServer({ ...settings, distDir, dbPath: resolve(root, settings.dbPath) });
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
  if (stopping) return;
  stopping = true;
  console.log("Stopping...");
  await server.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
