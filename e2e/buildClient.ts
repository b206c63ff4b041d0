import { resolve } from "node:path";
import { buildClient } from "../server/clientBuild";

// The journeys run against the built client, as `npm start` serves it; built once per run.
export default async function buildOnce(): Promise<void> {
  const root = resolve(import.meta.dirname, "..");
  await buildClient(root, resolve(root, "dist"));
}
