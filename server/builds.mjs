// What `npm start` and the server ask before building, and the builds themselves. Plain JavaScript, so
// that `npm start` can use it before any TypeScript runs.
import { spawn } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The newest modification time under a file or folder (0 when it is missing). */
function newest(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (latest, name) => Math.max(latest, newest(join(path, name))),
    stats.mtimeMs,
  );
}

/** True when the built file is missing or older than any of the sources. */
export function isStale(built, sources) {
  const builtAt = newest(built);
  return builtAt === 0 || sources.some((source) => newest(source) > builtAt);
}

/**
 * Builds the client or the server bundle with Vite in a process of its own, so that the server which
 * asked does not keep Vite's hundreds of MiB for the rest of its life.
 */
export function viteBuild(kind, root, outDir) {
  const script = join(root, "server", "viteBuild.mjs");
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, kind, root, outDir], { stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`The ${kind} build failed`))));
  });
}
