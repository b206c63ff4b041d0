import { cpSync } from "node:fs";
import { resolve } from "node:path";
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

export default defineConfig({
  publicDir: false,
  base: "./",
  plugins: [copyResources()],
  build: { outDir: "dist", emptyOutDir: true, assetsInlineLimit: 0 },
  test: {
    include: ["app/**/*.test.ts", "protocol/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    testTimeout: 15000,
  },
});
