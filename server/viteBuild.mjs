// `node server/viteBuild.mjs client|server <root> <outDir>`: one Vite build, run by `viteBuild` in
// builds.mjs as a process of its own.
import { join } from "node:path";
import { build } from "vite";

const [kind, root, outDir] = process.argv.slice(2);

const configs = {
  client: () => ({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir } }),
  // The server as ES modules, with the chart worker's thread an entry of its own beside it; its packages
  // stay outside and load from node_modules.
  server: () => ({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node20",
      sourcemap: true,
      rolldownOptions: {
        input: {
          server: join(root, "server", "main.ts"),
          chartWorker: join(root, "server", "chart", "chartWorker.ts"),
        },
        output: { entryFileNames: "[name].mjs", chunkFileNames: "[name]-[hash].mjs" },
      },
    },
  }),
};

if (!Object.hasOwn(configs, kind) || !root || !outDir) {
  console.error("Usage: node server/viteBuild.mjs client|server <root> <outDir>");
  process.exit(2);
}
await build(configs[kind]());
