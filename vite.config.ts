import { createHash } from "node:crypto";
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import type { Shell } from "./app/shell/shellRequests";

// After Vite has written the client, the build copies the pictures as they are, tells the service worker
// the files of this build, and writes a brotli and a gzip copy of each text file beside it, for the server
// to send to browsers that take them.

const SERVICE_WORKER = "sw.js";
const PICTURE_SOURCES = join("resources", "images", "src");
const COMPRESSED_COPY = /\.(br|gz)$/;
const TEXT = /\.(html|js|css|svg|json|webmanifest|txt)$/;

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split(sep).join("/"))
    .sort();
}

/** Every file of the build the worker keeps, and a version that changes whenever one of them does. */
function shellOf(outDir: string): Shell {
  const files = filesIn(outDir).filter((file) => file !== SERVICE_WORKER && !COMPRESSED_COPY.test(file));
  const hash = createHash("sha256");
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(outDir, file)));
  return { version: hash.digest("hex").slice(0, 16), files };
}

function compress(outDir: string): void {
  for (const file of filesIn(outDir).filter((name) => TEXT.test(name))) {
    const path = join(outDir, file);
    const content = readFileSync(path);
    const copies: [string, Buffer][] = [
      [".br", brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      [".gz", gzipSync(content, { level: 9 })],
    ];
    // A tiny file can come out larger; then the file itself is sent.
    for (const [extension, copy] of copies)
      if (copy.length < content.length) writeFileSync(path + extension, copy);
  }
}

function finishShell(): Plugin {
  let outDir = "dist";
  return {
    name: "finish-shell",
    // Only a real build writes these; the test runner's own bundling must not.
    apply: (_config, env) => env.command === "build" && !process.env.VITEST,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // The screens name their pictures by path ("resources/images/..."), so the folder ships as it is.
      cpSync("resources", resolve(outDir, "resources"), {
        recursive: true,
        filter: (source) => !source.startsWith(PICTURE_SOURCES),
      });
      const worker = join(outDir, SERVICE_WORKER);
      const shell = `const KORVANA_SHELL = ${JSON.stringify(shellOf(outDir))};\n`;
      writeFileSync(worker, shell + readFileSync(worker, "utf8"));
      compress(outDir);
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
  plugins: [finishShell()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The first view carries no table of every later chunk's imports: a chunk fetches its own as it runs.
    modulePreload: false,
    rolldownOptions: {
      // The service worker keeps one address, at the top of the client's folder, so its scope is all of it.
      input: { index: resolve("index.html"), sw: resolve("app/shell/serviceWorker.ts") },
      output: {
        entryFileNames: (chunk) => (chunk.name === "sw" ? SERVICE_WORKER : "assets/[name]-[hash].js"),
        chunkFileNames: chunkFileName,
      },
    },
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
