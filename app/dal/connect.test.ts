// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  alerts: [] as { title?: string; message?: string }[],
  storage: new Map<string, string>(),
  masks: [] as string[],
}));
vi.mock("../view/login/Main", () => ({ Main: class LoginScreen {} }));
vi.mock("../ui/loadMask", () => ({
  mask: (text: string) => mocks.masks.push(text),
  unmask: () => mocks.masks.push("unmask"),
}));
vi.mock("../Alert", () => ({
  Alert: class {
    show(options: { title?: string; message?: string }) {
      mocks.alerts.push(options);
    }
  },
}));
vi.mock("../platform/storage", () => ({
  storage: {
    getItem: (key: string) => mocks.storage.get(key) ?? null,
    setItem: (key: string, value: string) => mocks.storage.set(key, value),
    removeItem: (key: string) => mocks.storage.delete(key),
  },
}));
vi.mock("../platform/credentials", () => ({ readCredential: async () => "secret" }));

import type { Token } from "../../protocol/tokens";
import type { Client } from "../Client";
import type { Instruments } from "../Instruments";
import { Korvana, type TopView } from "../Korvana";
import { eventually } from "../testing/eventually";
import { FakeWebSocket } from "../testing/FakeWebSocket";
import { ConnectWebSocketClient, reconnectNow } from "./connect";
import { linkState, setLinkState } from "./linkState";
import { FIRST_RECONNECT_DELAY_MS, LONGEST_RECONNECT_DELAY_MS } from "./reconnectDelay";

const login = {} as HTMLElement;
const workspace = {} as HTMLElement;
let active: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("WebSocket", FakeWebSocket);
  FakeWebSocket.instances = [];
  mocks.alerts = [];
  mocks.masks = [];
  mocks.storage.clear();
  setLinkState("closed");
  active = workspace;
  Object.assign(Korvana, {
    WS: { LIVE: "ws://live", DELAYED: "ws://delayed", Active: "ws://live" },
    WebSocketConnectionErrorCount: 0,
    WebSocketClient: undefined,
    pnlLogin: login,
    Main: { getActiveItem: () => active } as unknown as TopView,
    ReInitialize: vi.fn(),
    TradeInterface: undefined,
    WatchlistInterface: undefined,
    Orders: undefined,
  });
});
afterEach(() => {
  // the link's waits and state belong to the module: each test leaves it with its attempts run out
  vi.runOnlyPendingTimers();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const titles = () => mocks.alerts.map((a) => a.title);

describe("ConnectWebSocketClient", () => {
  it("returns false without WebSocket support and opens nothing", () => {
    vi.stubGlobal("WebSocket", undefined);
    expect(ConnectWebSocketClient(() => {})).toBe(false);
    expect(Korvana.WebSocketClient).toBeUndefined();
  });

  it("opens the active endpoint and runs the action once open", () => {
    const opened = vi.fn();
    Korvana.SuspendDisconnectLogout = true;
    expect(ConnectWebSocketClient(opened)).toBe(true);
    expect(Korvana.SuspendDisconnectLogout).toBeUndefined();
    expect(FakeWebSocket.last().url).toBe("ws://live");
    FakeWebSocket.last().open();
    expect(opened).toHaveBeenCalledOnce();
    expect(Korvana.WebSocketClient?.isOpened()).toBe(true);
  });

  it("one connection at a time: a call while it opens waits for it, a later one replaces it", () => {
    const actions: string[] = [];
    ConnectWebSocketClient(() => actions.push("device ready"));
    ConnectWebSocketClient(() => actions.push("login"));
    expect(FakeWebSocket.instances).toHaveLength(1);
    FakeWebSocket.last().open();
    expect(actions).toEqual(["device ready", "login"]);
    const first = FakeWebSocket.last();
    ConnectWebSocketClient(() => actions.push("again"));
    expect(FakeWebSocket.instances).toHaveLength(2);
    // the one replaced is closed, and its close starts no reconnection
    expect(first.readyState).toBe(FakeWebSocket.CLOSED);
    expect(FakeWebSocket.instances).toHaveLength(2);
    expect(Korvana.WebSocketConnectionErrorCount).toBe(0);
  });

  it("hands the price messages that came together to the price layer as one burst, 1 ms on", () => {
    const onPriceMessages = vi.fn();
    Korvana.Instruments = { onPriceMessages } as unknown as Instruments;
    ConnectWebSocketClient(() => {});
    const price = (streamID: string) =>
      FakeWebSocket.last().receive({
        ns: "org.jwebsocket.plugins.streaming",
        type: "event",
        name: "stream",
        streamID,
        msg: '{"bidPrice":1}',
      });
    FakeWebSocket.last().open();
    price("X");
    price("Y");
    expect(onPriceMessages).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    price("Z");
    vi.advanceTimersByTime(1);
    const bursts = onPriceMessages.mock.calls.map(([tokens]) => (tokens as Token[]).map((t) => t.streamID));
    expect(bursts).toEqual([["X", "Y"], ["Z"]]);
  });
});

describe("reconnection", () => {
  /** The longest wait an attempt can have: every scheduled attempt has started once this has passed. */
  const nextAttempt = () => vi.advanceTimersByTime(LONGEST_RECONNECT_DELAY_MS);

  it("waits before each attempt, longer each time, and gives up after ten with the counter back at 0", () => {
    vi.spyOn(Math, "random").mockReturnValue(1);
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    const waits: number[] = [];
    let lostAt = Date.now();
    FakeWebSocket.last().lose();
    for (let attempt = 1; attempt <= 10; attempt++) {
      const before = FakeWebSocket.instances.length;
      vi.advanceTimersToNextTimer();
      expect(FakeWebSocket.instances).toHaveLength(before + 1);
      waits.push(Date.now() - lostAt);
      if (attempt === 10) document.body.innerHTML = '<button id="btnLogin" disabled></button>';
      expect(titles()).toEqual([]);
      lostAt = Date.now();
      FakeWebSocket.last().lose();
    }
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000]);
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(11);
    expect(titles()).toEqual(["Server Not Responding"]);
    expect(mocks.alerts[0].message).toBe("Please try again later.");
    expect(Korvana.ReInitialize).toHaveBeenCalledOnce();
    expect(document.getElementById("btnLogin")?.hasAttribute("disabled")).toBe(false);
    expect(Korvana.WebSocketConnectionErrorCount).toBe(0);
    expect(linkState()).toBe("closed");
  });

  it("says it is reconnecting from the loss until the new connection opens", () => {
    ConnectWebSocketClient(() => {});
    expect(linkState()).toBe("connecting");
    FakeWebSocket.last().open();
    expect(linkState()).toBe("open");
    FakeWebSocket.last().lose();
    expect(linkState()).toBe("reconnecting");
    nextAttempt();
    expect(linkState()).toBe("reconnecting");
    FakeWebSocket.last().open();
    expect(linkState()).toBe("open");
  });

  it("an opened connection starts the waits again from the shortest", () => {
    vi.spyOn(Math, "random").mockReturnValue(1);
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    FakeWebSocket.last().lose();
    nextAttempt();
    FakeWebSocket.last().lose();
    nextAttempt();
    FakeWebSocket.last().open();
    FakeWebSocket.last().lose();
    const before = FakeWebSocket.instances.length;
    vi.advanceTimersByTime(FIRST_RECONNECT_DELAY_MS);
    expect(FakeWebSocket.instances).toHaveLength(before + 1);
  });

  it("the network back tries at once instead of waiting, and with nothing waiting does nothing", () => {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    reconnectNow();
    expect(FakeWebSocket.instances).toHaveLength(1);
    FakeWebSocket.last().lose();
    reconnectNow();
    expect(FakeWebSocket.instances).toHaveLength(2);
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it("a connection asked for while an attempt waits takes its place", () => {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    FakeWebSocket.last().lose();
    const login = vi.fn();
    ConnectWebSocketClient(login);
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(2);
    FakeWebSocket.last().open();
    expect(login).toHaveBeenCalledOnce();
  });

  it("counts across the run: after nine reconnections the tenth loss reconnects, the next gives up", () => {
    ConnectWebSocketClient(() => {});
    for (let loss = 1; loss <= 10; loss++) {
      FakeWebSocket.last().open();
      FakeWebSocket.last().lose();
      nextAttempt();
    }
    expect(Korvana.WebSocketConnectionErrorCount).toBe(10);
    expect(titles()).not.toContain("Server Not Responding");
    FakeWebSocket.last().open();
    FakeWebSocket.last().lose();
    expect(titles().at(-1)).toBe("Server Not Responding");
  });

  it("a close while the flag is set makes no attempt and clears the flag", () => {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    Korvana.SuspendDisconnectLogout = true;
    FakeWebSocket.last().lose();
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(Korvana.SuspendDisconnectLogout).toBeUndefined();
  });
});

describe("the reconnected action", () => {
  function reconnect() {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    FakeWebSocket.last().lose();
    vi.advanceTimersByTime(LONGEST_RECONNECT_DELAY_MS);
    FakeWebSocket.last().open();
  }

  it.each([
    ["the workspace", false, ["Connection Lost"]],
    ["the login screen", true, []],
  ])("by default resets from %s", (_where, onLogin, shown) => {
    active = onLogin ? login : workspace;
    reconnect();
    expect(titles()).toEqual(shown);
    expect(Korvana.ReInitialize).toHaveBeenCalledOnce();
  });

  it("with another preference logs the remembered user in again and reloads watchlists, then orders", async () => {
    mocks.storage.set("Korvana_AutoLogout", "0");
    mocks.storage.set("Korvana_Username", "demo");
    const order: string[] = [];
    const clientLogin = vi.fn((_u: string, _p: string, cb: (r: unknown, e?: string) => void) => cb({}));
    Object.assign(Korvana, {
      Client: { clientLogin } as unknown as Client,
      TradeInterface: { startTimeouts() {}, stopTimeouts() {} },
      WatchlistInterface: {
        load: (done: () => void) => {
          order.push("watchlists");
          done();
        },
      },
      Orders: { load: () => order.push("orders") },
    });
    reconnect();
    await eventually(() => expect(clientLogin).toHaveBeenCalled());
    expect(clientLogin.mock.calls[0].slice(0, 2)).toEqual(["demo", "secret"]);
    expect(mocks.masks).toEqual(["unmask", "Loading...", "unmask"]);
    expect(order).toEqual(["watchlists", "orders"]);
    expect(Korvana.ReInitialize).not.toHaveBeenCalled();
  });
});
