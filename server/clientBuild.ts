import { join } from "node:path";
import { isStale, viteBuild } from "./builds.mjs";

const sources = ["app", "protocol", "resources", "index.html", "vite.config.ts"];

/** True when the built client is missing or older than any of its sources. */
export function clientBuildIsStale(root: string, distDir: string): boolean {
  return isStale(
    join(distDir, "index.html"),
    sources.map((source) => join(root, source)),
  );
}

/** Builds the client with Vite into distDir. */
export function buildClient(root: string, distDir: string): Promise<void> {
  return viteBuild("client", root, distDir);
}
