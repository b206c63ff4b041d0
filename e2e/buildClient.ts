import { build } from "vite";

// The journeys run against the built client, as a user gets it from `npm start`; built once per run.
export default async function buildClient(): Promise<void> {
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
}
