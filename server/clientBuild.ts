import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sources = ["app", "protocol", "resources", "index.html", "vite.config.ts"];

/** The newest modification time under a file or folder (0 when it is missing). */
function newest(path: string): number {
  let stats: ReturnType<typeof statSync>;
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

/** True when the built client is missing or older than any of its sources. */
export function clientBuildIsStale(root: string, distDir: string): boolean {
  const built = newest(join(distDir, "index.html"));
  return built === 0 || sources.some((source) => newest(join(root, source)) > built);
}

/** Builds the client with Vite into distDir. */
export async function buildClient(root: string, distDir: string): Promise<void> {
  const { build } = await import("vite");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: distDir },
  });
}
