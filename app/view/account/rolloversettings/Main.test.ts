// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RolloverSetting } from "../../../../protocol/methods";
import { Korvana } from "../../../Korvana";
import { endSession } from "../../../testing/session";
import { flip, toggleNamed } from "../../../testing/toggles";
import { unmask } from "../../../ui/loadMask";
import { startSession, type TestServer } from "../../trade/testSession";
import { ROLLOVER_TOGGLE_DELAY_MS } from "./Item";
import { ROLLOVER_LOAD_DELAY_MS, Main as Rollover } from "./Main";

let server: TestServer;
let held: RolloverSetting[];

const alertText = () => document.querySelector(".vl-alert .vl-msgbox-text")?.textContent ?? "";
const sent = () =>
  server.calls
    .filter((c) => c.method === "updateRollOverAssetClassSettings")
    .map((c) => c.request.rolloverSettingsList);

/**
 * Waits out both delays in turn: the request leaves after 50 ms, and the rows built from its reply
 * give their switches a value 100 ms after that. The last 10 ms are a margin, so the clock moves
 * 160 ms in all.
 */
async function open(): Promise<void> {
  document.body.append(new Rollover());
  await vi.advanceTimersByTimeAsync(ROLLOVER_LOAD_DELAY_MS + ROLLOVER_TOGGLE_DELAY_MS + 10);
}

beforeEach(() => {
  vi.useFakeTimers();
  server = startSession([]);
  held = [
    { assetClass: "Currencies", assetClassID: 1, selected: true },
    { assetClass: "Indices", assetClassID: 2, selected: false },
  ];
  // The answer is a function, so a second retrieval reads `held` again. The view copies the
  // records it shows, so a flipped switch leaves `held` as the server's own state.
  server.answers.retrieveRollOverAssetClassSettings = () => ({ reply: held });
});

afterEach(() => {
  Korvana.CurrentPopup?.destroy();
  unmask();
  endSession();
  vi.useRealTimers();
});

describe("rollover settings", () => {
  it("shows each class's switch without sending it, and a change sends the whole list", async () => {
    await open();
    expect([toggleNamed("Currencies").checked, toggleNamed("Indices").checked]).toEqual([true, false]);
    expect(server.requestOf("retrieveRollOverAssetClassSettings")).toMatchObject({
      userID: 5,
      trustAccountID: 7,
    });
    // The switches have taken their values by now, so an empty list shows that this first setting
    // does not count as a change by the user.
    expect(sent()).toEqual([]);

    flip("Indices");
    flip("Currencies");
    await vi.advanceTimersByTimeAsync(10);
    // Two flips give two requests. The second list carries the first change too, because both are
    // taken from the same records, while the first still has Currencies selected since saving
    // builds new objects.
    expect(sent()).toEqual([
      [
        { assetClass: "Currencies", assetClassID: 1, selected: true },
        { assetClass: "Indices", assetClassID: 2, selected: true },
      ],
      [
        { assetClass: "Currencies", assetClassID: 1, selected: false },
        { assetClass: "Indices", assetClassID: 2, selected: true },
      ],
    ]);
  });

  it("tells a refused change and loads the list again, so the switch shows what the server holds", async () => {
    server.answers.updateRollOverAssetClassSettings = () => ({ error: "Database is busy." });
    await open();
    flip("Indices");
    await vi.advanceTimersByTimeAsync(10);
    expect(alertText()).toBe("Could not save RollOver Settings: Database is busy.");
    // The refusal starts a new load, which waits through the same two delays before the fresh
    // switches can be read.
    await vi.advanceTimersByTimeAsync(ROLLOVER_LOAD_DELAY_MS + ROLLOVER_TOGGLE_DELAY_MS + 10);
    expect(server.methods().filter((m) => m === "retrieveRollOverAssetClassSettings")).toHaveLength(2);
    expect(toggleNamed("Indices").checked).toBe(false);
  });

  it("tells a list that cannot be loaded, and shows no rows", async () => {
    server.answers.retrieveRollOverAssetClassSettings = () => ({ error: "Not connected." });
    await open();
    expect(alertText()).toBe("Could not retrieve RollOver Settings: Not connected.");
    expect(document.querySelectorAll("korvana-rollover-item")).toHaveLength(0);
    // The mask has to go on the error path as well, or the alert would leave the view blocked.
    expect(document.querySelector("dialog.vl-loadmask[open]")).toBeNull();
  });
});
