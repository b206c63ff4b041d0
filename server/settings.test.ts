import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { defaultSettings, envName, readSettings } from "./settings";

describe("readSettings", () => {
  it("gives the defaults without environment", () => {
    expect(readSettings({})).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({
      httpPort: 8080,
      livePort: 8787,
      delayedPort: 8785,
      delayMinutes: 15,
    });
  });

  it("reads a settings file and lets the environment override it", () => {
    const dir = mkdtempSync(join(tmpdir(), "korvana-settings-"));
    // Registered before the file is written, so the directory goes even when a later step fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "settings.json");
    writeFileSync(file, JSON.stringify({ livePort: 9787, chartGroup: "broker", deviceBridge: true }));
    const settings = readSettings({
      KORVANA_SETTINGS: file,
      KORVANA_LIVE_PORT: "9999",
      KORVANA_DB_PATH: "x.db",
    });
    // livePort is in both sources: the environment's "9999" beats the file's 9787 and arrives as a
    // number. chartGroup and deviceBridge come from the file alone.
    expect(settings).toMatchObject({
      livePort: 9999,
      chartGroup: "broker",
      deviceBridge: true,
      dbPath: "x.db",
    });
  });

  it.each([
    ["KORVANA_LIVE_PORT", "eighty", /livePort/],
    ["KORVANA_HTTP_PORT", "70000", /httpPort/],
    ["KORVANA_SERVICE_PASSWORD", "7c3e9a51d04b86f2e1a7c35b9d08f6e4", /servicePassword/],
    ["KORVANA_PASSWORD_TOKEN", "short", /passwordToken/],
    ["KORVANA_DEVICE_BRIDGE", "maybe", /deviceBridge/],
    ["KORVANA_LOGIN_FAILURES_PER_ADDRESS", "-1", /loginFailuresPerAddress must not be negative/],
    ["KORVANA_PRACTICE_REGISTRATIONS_PER_ADDRESS", "2.5", /practiceRegistrationsPerAddress must be a whole/],
    ["KORVANA_MARKET_HOURS", "weekdays", /marketHours must be one of real, always/],
    ["KORVANA_CHART_WORKERS", "0", /chartWorkers must be a whole number above 0/],
    ["KORVANA_CHART_PICTURES_PER_ADDRESS", "1.5", /chartPicturesPerAddress must be a whole number above 0/],
  ])("refuses %s=%s", (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  it("names environment variables after the settings", () => {
    expect(envName("delayedPort")).toBe("KORVANA_DELAYED_PORT");
    expect(envName("servicePassword")).toBe("KORVANA_SERVICE_PASSWORD");
  });
});
