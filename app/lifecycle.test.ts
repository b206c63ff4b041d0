// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted with them.
 */
const mocks = vi.hoisted(() => ({
  device: {
    present: false,
    ready: [] as (() => void)[],
    events: [] as string[],
    // Keeps the callback instead of running it, so a test decides when the device becomes ready.
    onDeviceReady(fn: () => void) {
      mocks.device.ready.push(fn);
    },
    // Records only the event's name and drops the handler: the tests see which events are listened
    // for and in what order, not what the handlers do.
    on(event: string) {
      mocks.device.events.push(event);
    },
  },
}));
vi.mock("./platform/device", () => ({ device: mocks.device }));
vi.mock("./ui/loadMask", () => ({ mask: vi.fn(), unmask: vi.fn() }));
vi.mock("./Alert", () => ({ Alert: class {} }));

import type { Client } from "./Client";
import type { Instruments } from "./Instruments";
import { Korvana } from "./Korvana";
import { runWhenDeviceReady } from "./lifecycle";

let order: string[];
beforeEach(() => {
  order = [];
  mocks.device.ready = [];
  mocks.device.events = [];
  document.body.innerHTML = '<button id="btnLogin" disabled></button>';
  // Opens within the call, so the client and the instruments are initialized before
  // runWhenDeviceReady returns.
  Korvana.ConnectWebSocketClient = vi.fn((opened: () => void) => {
    order.push("connect");
    opened();
    return true;
  });
  Korvana.Client = { initialize: () => order.push("client") } as unknown as Client;
  Korvana.Instruments = { initialize: () => order.push("instruments") } as unknown as Instruments;
});

describe("device ready", () => {
  it("without the bridge connects at once and listens only for the network or the page coming back", () => {
    // Each test sets this flag itself, as beforeEach does not reset it.
    mocks.device.present = false;
    runWhenDeviceReady();
    expect(order).toEqual(["connect", "client", "instruments"]);
    expect(document.getElementById("btnLogin")?.hasAttribute("disabled")).toBe(false);
    expect(mocks.device.events).toEqual(["online", "resume"]);
  });

  it("with the bridge waits for the device, then connects and follows pause, resume and online", () => {
    mocks.device.present = true;
    runWhenDeviceReady();
    // Nothing may connect before the ready callbacks are fired by hand below.
    expect(order).toEqual([]);
    for (const fn of mocks.device.ready) fn();
    expect(order).toEqual(["connect", "client", "instruments"]);
    expect(mocks.device.events).toEqual(["pause", "resume", "online"]);
  });
});
