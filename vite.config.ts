import { cpSync } from "node:fs";
import { defineConfig } from "vitest/config";

// The screens name their pictures by path ("resources/images/..."), so the folder ships as it is.
const copyResources = {
  name: "copy-resources",
  closeBundle() {
    cpSync("resources", "dist/resources", { recursive: true });
  },
};

export default defineConfig({
  publicDir: false,
  base: "./",
  plugins: [copyResources],
  build: { outDir: "dist", emptyOutDir: true, assetsInlineLimit: 0 },
  test: {
    include: ["app/**/*.test.ts", "protocol/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    testTimeout: 15000,
  },
});
