import { cpSync } from "node:fs";
import { relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

// The screens name their pictures by path ("resources/images/..."), so the folder ships as it is.
function copyResources(): Plugin {
  let outDir = "dist";
  return {
    name: "copy-resources",
    // Only a real build writes pictures; the test runner's own bundling must not.
    apply: (_config, env) => env.command === "build" && !process.env.VITEST,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync("resources", resolve(outDir, "resources"), { recursive: true });
    },
  };
}

/** A screen's chunk is named after its folder under app/view, so the network panel says what loaded. */
function chunkFileName(chunk: { name: string; facadeModuleId: string | null }): string {
  const screen = chunk.facadeModuleId && relative(resolve("app/view"), chunk.facadeModuleId);
  if (!screen || screen.startsWith("..")) return "assets/[name]-[hash].js";
  const name = screen.replace(/(\/Main)?\.ts$/, "").replaceAll("/", "-");
  return `assets/${name}-[hash].js`;
}

export default defineConfig({
  publicDir: false,
  base: "./",
  plugins: [copyResources()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The first view carries no table of every later chunk's imports: a chunk fetches its own as it runs.
    modulePreload: false,
    rolldownOptions: { output: { chunkFileNames: chunkFileName } },
  },
  test: {
    include: ["app/**/*.test.ts", "protocol/**/*.test.ts", "server/**/*.test.ts", "conformance/**/*.test.ts"],
    environment: "node",
    // A hang guard, not a speed check: a loaded machine runs the socket and market tests several times slower.
    testTimeout: 30000,
    // Hooks start real servers and child processes, which a loaded machine can slow well past 10 s.
    hookTimeout: 60000,
  },
});
