// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` factories are moved above the imports, so what they use has to come from `vi.hoisted`.
 * They read `mocks.alerts` and `mocks.masks` at call time, which lets `beforeEach` swap in new
 * arrays.
 */
const mocks = vi.hoisted(() => ({
  alerts: [] as { title?: string; message?: string }[],
  masks: [] as string[],
}));
// Both functions write to one list, so a test can check their order as well as their number.
vi.mock("./ui/loadMask", () => ({
  mask: (text: string) => mocks.masks.push(text),
  unmask: () => mocks.masks.push("unmask"),
}));
vi.mock("./Alert", () => ({
  Alert: class {
    show(options: { title?: string; message?: string }) {
      mocks.alerts.push(options);
    }
  },
}));
const forgetDevice = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("./rememberedLogin", () => ({ forgetDevice }));

import { DEVICE_TOKEN_REFUSED } from "../protocol/deviceToken";
import type { Client } from "./Client";
import type { TokenClient } from "./dal/TokenClient";
import { Korvana, type TopView } from "./Korvana";
import { GAVE_UP_NOTICE, lostConnection } from "./lostConnection";
import { eventually } from "./testing/eventually";

/**
 * The screens are compared by identity only, so two distinct empty objects are enough to tell them
 * apart.
 */
const login = {} as HTMLElement;
const workspace = {} as HTMLElement;
let active: HTMLElement;
let connected: boolean;
let loginError: string | undefined;
let order: string[];
/**
 * Answers synchronously and reads `loginError` at the call, so a test sets it before calling
 * `reconnected()`; undefined means the login succeeded.
 */
const logInAgain = vi.fn((done: (reply: unknown, error?: string) => void) => done({}, loginError));

beforeEach(() => {
  mocks.alerts = [];
  mocks.masks = [];
  order = [];
  active = workspace;
  connected = true;
  loginError = undefined;
  logInAgain.mockClear();
  forgetDevice.mockClear();
  // The button starts disabled, so finding it enabled proves that the code under test did it.
  document.body.innerHTML = '<button id="btnLogin" disabled></button>';
  // `Korvana` is one object shared by all the tests, so its members are set again before each. The
  // closures read `active` and `connected` when called, so a test can change them afterwards.
  Object.assign(Korvana, {
    pnlLogin: login,
    Main: { getActiveItem: () => active } as unknown as TopView,
    ReInitialize: vi.fn(),
    WebSocketClient: { isOpened: () => connected } as unknown as TokenClient,
    Client: { Username: "demo", logInAgain } as unknown as Client,
    TradeInterface: { startTimeouts: () => order.push("refreshes"), stopTimeouts() {} },
    WatchlistInterface: {
      // Orders are reloaded only from this callback; if it were not called, "orders" would never
      // be recorded.
      load: (done: () => void) => {
        order.push("watchlists");
        done();
      },
    },
    Orders: { load: () => order.push("orders") },
  });
});
// The auto-logout setting would otherwise carry over into later tests, which rely on the default
// of staying logged in.
afterEach(() => localStorage.clear());

const titles = () => mocks.alerts.map((a) => a.title);
const loginEnabled = () => !document.getElementById("btnLogin")?.hasAttribute("disabled");

describe("a connection back after a loss", () => {
  it("by default logs the session's user in again, restarts the refreshes, reloads watchlists, then orders", async () => {
    lostConnection.reconnected();
    await eventually(() => expect(order).toEqual(["refreshes", "watchlists", "orders"]));
    expect(logInAgain).toHaveBeenCalledOnce();
    // The first "unmask" clears whatever mask was up before "Loading..." is shown; the last comes
    // from the login's answer.
    expect(mocks.masks).toEqual(["unmask", "Loading...", "unmask"]);
    expect(Korvana.ReInitialize).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
  });

  it.each([
    ["the workspace", false, ["Connection Lost"]],
    ["the login screen", true, []],
  ])("with staying logged in switched off resets from %s", (_where, onLogin, shown) => {
    localStorage.setItem("Korvana_AutoLogout", "1");
    active = onLogin ? login : workspace;
    lostConnection.reconnected();
    expect(titles()).toEqual(shown);
    expect(Korvana.ReInitialize).toHaveBeenCalledOnce();
    expect(logInAgain).not.toHaveBeenCalled();
  });

  // `connected` stays true in both rows, which makes the error a refusal rather than another loss.
  // Only the exact `DEVICE_TOKEN_REFUSED` text drops the stored token.
  it.each([
    ["keeps the device's token through", "Too many failed logins from your network address.", 0],
    ["forgets a refused token of the device after", DEVICE_TOKEN_REFUSED, 1],
  ])(
    "%s a refusal of the login again, and ends on the login screen saying why",
    async (_case, error, forgotten) => {
      loginError = error;
      lostConnection.reconnected();
      await eventually(() => expect(Korvana.ReInitialize).toHaveBeenCalledOnce());
      expect(vi.mocked(Korvana.ReInitialize).mock.calls[0][0]).toContain(error);
      expect(forgetDevice).toHaveBeenCalledTimes(forgotten);
      // A refused login returns before the refreshes, watchlists and orders are started.
      expect(order).toEqual([]);
    },
  );

  it("leaves a login again that failed with the connection to the next reconnection", async () => {
    loginError = "You are currently not connected, please check your internet connection.";
    // With the connection closed again the error does not end the session, but the mask still goes
    // because `unmask()` runs before that check.
    connected = false;
    lostConnection.reconnected();
    await eventually(() => expect(logInAgain).toHaveBeenCalled());
    expect(Korvana.ReInitialize).not.toHaveBeenCalled();
    expect(mocks.masks.at(-1)).toBe("unmask");
  });
});

describe("attempts that fail", () => {
  it("each gives the login screen its Login button back, so a tap tries again at once", () => {
    lostConnection.attemptFailed();
    expect(loginEnabled()).toBe(true);
  });

  // `ReInitialize` is a mock here, so it is `gaveUp` itself that enables the button.
  it("giving up says so and ends on the login screen, which says why, with Login enabled", () => {
    lostConnection.gaveUp();
    expect(mocks.alerts).toEqual([{ title: "Server Not Responding", message: "Please try again later." }]);
    expect(Korvana.ReInitialize).toHaveBeenCalledWith(GAVE_UP_NOTICE);
    expect(loginEnabled()).toBe(true);
  });
});
