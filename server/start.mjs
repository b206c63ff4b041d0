// `npm start`: the server runs from one JavaScript bundle, which Node loads in a fraction of the time
// that compiling the TypeScript sources on every start takes. The bundle is built again when a source
// is newer than it.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { isStale, viteBuild } from "./builds.mjs";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "build");
const bundle = join(outDir, "server.mjs");
const sources = ["server", "protocol", "package.json", "tsconfig.json"].map((source) => join(root, source));

if (isStale(bundle, sources)) {
  console.log("Building the server...");
  await viteBuild("server", root, outDir);
}
// Stack traces name the TypeScript sources.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(bundle).href);
