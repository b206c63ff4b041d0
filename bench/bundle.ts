// The client's JavaScript as a browser fetches it: each chunk gzipped, what the login screen loads, and
// what the workspace's first view adds after the login. Built by Vite into a temporary folder.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { OutputChunk, RolldownOutput } from "rolldown";
import { build } from "vite";
import { type Figure, report } from "./figures";

const ROOT = resolve(import.meta.dirname, "..");
const PAGE = resolve(ROOT, "index.html");
const WORKSPACE = resolve(ROOT, "app/view/tradeinterface/Main.ts");
/** Not the page's code: the browser runs it beside the page, and fetches it only after the page has loaded. */
const SERVICE_WORKER = resolve(ROOT, "app/shell/serviceWorker.ts");
const KB = 1000;

async function builtChunks(): Promise<OutputChunk[]> {
  const outDir = mkdtempSync(join(tmpdir(), "korvana-bundle-"));
  try {
    const output = (await build({
      root: ROOT,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    })) as RolldownOutput;
    return output.output.filter(
      (file): file is OutputChunk => file.type === "chunk" && file.facadeModuleId !== SERVICE_WORKER,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The chunk and every chunk it imports statically: what loads before its code runs. */
function withStaticImports(chunk: OutputChunk, byName: Map<string, OutputChunk>): Set<OutputChunk> {
  const loaded = new Set<OutputChunk>();
  const visit = (next: OutputChunk) => {
    // Stops at chunks already visited, so a shared chunk is counted once and circular imports come
    // to an end.
    if (loaded.has(next)) return;
    loaded.add(next);
    // imports lists static imports only; chunks reached through a dynamic import() are left out,
    // as they load later.
    for (const name of next.imports) visit(byName.get(name) as OutputChunk);
  };
  visit(chunk);
  return loaded;
}

function find(chunks: OutputChunk[], test: (chunk: OutputChunk) => boolean, what: string): OutputChunk {
  const chunk = chunks.find(test);
  // Failing here keeps a renamed or merged module from being reported as a size of zero.
  if (!chunk) throw new Error(`No chunk holds ${what}`);
  return chunk;
}

export async function benchBundle(): Promise<Figure[]> {
  const chunks = await builtChunks();
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const gzipped = new Map(chunks.map((chunk) => [chunk, gzipSync(chunk.code).length / KB]));
  const total = (set: Iterable<OutputChunk>) =>
    [...set].reduce((sum, chunk) => sum + (gzipped.get(chunk) ?? 0), 0);

  const login = withStaticImports(
    find(chunks, (chunk) => chunk.facadeModuleId === PAGE, "the page's script"),
    byName,
  );
  const workspace = withStaticImports(
    find(chunks, (chunk) => chunk.facadeModuleId === WORKSPACE, "the workspace"),
    byName,
  );
  const firstView = new Set([...login, ...workspace]);

  const perChunk = [...gzipped]
    .sort(([, a], [, b]) => b - a)
    .map(([chunk, size]): Figure => {
      const loads = login.has(chunk) ? "login" : workspace.has(chunk) ? "workspace" : "on use";
      const name = chunk.fileName.replace(/^assets\//, "").replace(/-[\w-]{8}\.js$/, "");
      return { name: `bundle: ${name} (${loads})`, value: size, unit: "KB gz" };
    });
  return [
    ...perChunk,
    {
      name: "bundle: login screen",
      value: total(login),
      unit: "KB gz",
      target: { atMost: 25 },
      binding: true,
    },
    {
      name: "bundle: workspace's first view",
      value: total(firstView),
      unit: "KB gz",
      target: { atMost: 50 },
      binding: true,
    },
    { name: "bundle: all chunks", value: total(chunks), unit: "KB gz" },
  ];
}

// Builds and reports only when run directly; an import just gets benchBundle.
if (import.meta.url === `file://${process.argv[1]}`) report(await benchBundle());
