import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { browserEnv, chromiumPath } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/buildClient.ts",
  // Every test runs its own server on ephemeral ports with its own database, so tests run side by side.
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, availableParallelism() - 1)),
  timeout: 45_000,
  expect: { timeout: 10_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 1024, height: 768 },
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    screenshot: "only-on-failure",
    // A journey sees the network as a first visit does; those of the offline shell let the worker in.
    serviceWorkers: "block",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      env: browserEnv(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
