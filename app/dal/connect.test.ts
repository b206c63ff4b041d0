// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so whatever loads the login screen below gets this
// empty class instead of the real one.
vi.mock("../view/login/Main", () => ({ Main: class LoginScreen {} }));

import { NS_STREAMING, NS_SYSTEM } from "../../protocol/namespaces";
import { Korvana } from "../Korvana";
import { FakeWebSocket } from "../testing/FakeWebSocket";
import { ConnectWebSocketClient, onReconnection, onServerToken, reconnectNow } from "./connect";
import { linkState, nextAttemptAt, setLinkState } from "./linkState";
import { RECONNECT_FOR_MS, RECONNECT_WAITS_MS, STEADY_CONNECTION_MS } from "./reconnectDelay";

const outcomes = { reconnected: vi.fn(), attemptFailed: vi.fn(), gaveUp: vi.fn() };

// The link state and the outcome handlers live in modules and outlast a test, so they are set
// again here. Emptying `instances` lets each test count sockets from zero, and without a
// `WebSocketClient` the first connection has nothing to close.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("WebSocket", FakeWebSocket);
  FakeWebSocket.instances = [];
  for (const outcome of Object.values(outcomes)) outcome.mockClear();
  onReconnection(outcomes);
  setLinkState("closed");
  Object.assign(Korvana, {
    WS: { LIVE: "ws://live", DELAYED: "ws://delayed", Active: "ws://live" },
    WebSocketConnectionErrorCount: 0,
    WebSocketClient: undefined,
  });
});
afterEach(() => {
  // the link's waits belong to the module: each test leaves with a connection that has held
  vi.stubGlobal("WebSocket", FakeWebSocket);
  // Connecting cancels a waiting attempt and drops a leftover `SuspendDisconnectLogout`. Opening
  // then clears the time of the last loss, and holding for a minute sets the error count back to 0
  // and lets the steady timer fire before real timers return.
  ConnectWebSocketClient(() => {});
  FakeWebSocket.last().open();
  vi.advanceTimersByTime(STEADY_CONNECTION_MS);
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ConnectWebSocketClient", () => {
  it("returns false without WebSocket support and opens nothing", () => {
    vi.stubGlobal("WebSocket", undefined);
    expect(ConnectWebSocketClient(() => {})).toBe(false);
    expect(Korvana.WebSocketClient).toBeUndefined();
  });

  it("opens the active endpoint and runs the action once open", () => {
    const opened = vi.fn();
    // A flag left over from earlier must not survive a new connection, or the next loss would be
    // taken as intended and no attempt would follow.
    Korvana.SuspendDisconnectLogout = true;
    expect(ConnectWebSocketClient(opened)).toBe(true);
    expect(Korvana.SuspendDisconnectLogout).toBeUndefined();
    expect(FakeWebSocket.last().url).toBe("ws://live");
    FakeWebSocket.last().open();
    expect(opened).toHaveBeenCalledOnce();
    expect(Korvana.WebSocketClient?.isOpened()).toBe(true);
  });

  // The second call finds the first still opening to the same endpoint and adds its action to that
  // connection's list. Once open, the connection can no longer be joined, so the third call closes
  // it and builds another.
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
    // A reconnection would only open its socket after a wait, but the count goes up as soon as one
    // is scheduled, so 0 proves that none is pending.
    expect(Korvana.WebSocketConnectionErrorCount).toBe(0);
  });

  it("hands every token to the router as it arrives, after the token client has handled it", () => {
    const routed = vi.fn();
    onServerToken(routed);
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    const price = { ns: NS_STREAMING, type: "event", name: "stream", streamID: "X", msg: "{}" };
    FakeWebSocket.last().receive(price);
    FakeWebSocket.last().receive({ type: "welcome", sourceId: "1" });
    // The welcome was received without a namespace and is routed with `NS_SYSTEM`, which shows
    // that the token client completes a token before passing it on.
    expect(routed.mock.calls).toEqual([[price], [{ ns: NS_SYSTEM, type: "welcome", sourceId: "1" }]]);
    expect(Korvana.WebSocketClient?.sourceId).toBe("1");
  });
});

describe("reconnection", () => {
  const LONGEST_WAIT_MS = RECONNECT_WAITS_MS.at(-1) ?? 0;
  /** Every scheduled attempt has started once this has passed. */
  const nextAttempt = () => vi.advanceTimersByTime(LONGEST_WAIT_MS);
  // The connection opens before it is lost, so the loss counts as one of a working connection: it
  // schedules the first attempt and does not report `attemptFailed`.
  function openThenLose(): void {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    FakeWebSocket.last().lose();
  }

  it("waits longer before each attempt up to half a minute, and gives up at the first failure five minutes on", () => {
    // A draw this close to 1 rounds each wait to its full step, 500 ms instead of something from
    // 375 up, which makes the waits below exact.
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    const lostAt = Date.now();
    FakeWebSocket.last().lose();
    const waits: number[] = [];
    // Each round runs the one pending timer, which opens a socket, and loses that socket at once.
    // The first six waits add up to 30500 ms and each later one adds 30000, so the attempt before
    // last fails at 270500 ms and the fifteenth at 300500, past the five minutes.
    while (!outcomes.gaveUp.mock.calls.length) {
      const before = FakeWebSocket.instances.length;
      const waitFrom = Date.now();
      vi.advanceTimersToNextTimer();
      expect(FakeWebSocket.instances).toHaveLength(before + 1);
      waits.push(Date.now() - waitFrom);
      FakeWebSocket.last().lose();
    }
    expect(waits.slice(0, 9)).toEqual([500, 1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000]);
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(RECONNECT_FOR_MS);
    expect(Date.now() - lostAt - (waits.at(-1) ?? 0)).toBeLessThan(RECONNECT_FOR_MS);
    // The last failure is reported as `gaveUp` instead, so fifteen attempts give fourteen calls.
    expect(outcomes.attemptFailed).toHaveBeenCalledTimes(waits.length - 1);
    expect(outcomes.reconnected).not.toHaveBeenCalled();
    expect(linkState()).toBe("closed");
    expect(Korvana.WebSocketConnectionErrorCount).toBe(0);
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(waits.length + 1);
  });

  it("says when the next attempt goes, and nothing of it while one is under way", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    ConnectWebSocketClient(() => {});
    expect(linkState()).toBe("connecting");
    FakeWebSocket.last().open();
    expect(linkState()).toBe("open");
    FakeWebSocket.last().lose();
    expect(linkState()).toBe("reconnecting");
    expect(nextAttemptAt()).toBe(Date.now() + 500);
    vi.advanceTimersByTime(500);
    // The state stays "reconnecting" during the attempt itself; only the missing time tells that
    // it is under way.
    expect(linkState()).toBe("reconnecting");
    expect(nextAttemptAt()).toBeUndefined();
    FakeWebSocket.last().lose();
    expect(nextAttemptAt()).toBe(Date.now() + 1000);
    nextAttempt();
    FakeWebSocket.last().open();
    expect(linkState()).toBe("open");
    expect(outcomes.reconnected).toHaveBeenCalledOnce();
  });

  // Two losses bring the count to 2 before the third connection opens. Held for 60000 ms, it
  // resets the count and the next wait is 500; held for 59999 ms, the count stands and the wait is
  // the third step, 2000.
  it.each([
    [
      "a connection that held a minute starts the next series from the shortest wait",
      STEADY_CONNECTION_MS,
      500,
    ],
    ["one lost sooner goes on with its series", STEADY_CONNECTION_MS - 1, 2000],
  ])("%s", (_case, heldFor, nextWait) => {
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    openThenLose();
    nextAttempt();
    FakeWebSocket.last().lose();
    nextAttempt();
    FakeWebSocket.last().open();
    vi.advanceTimersByTime(heldFor);
    FakeWebSocket.last().lose();
    expect(nextAttemptAt()).toBe(Date.now() + nextWait);
  });

  // Ten minutes pass in all, but each opening clears the time of the last loss, so the five
  // minutes start again. Five seconds are too short to reset the count, so the waits grow to 30 s
  // at most, and 55 s is enough for the next attempt to have started.
  it("keeps trying while connections still open now and then, however short they hold", () => {
    openThenLose();
    for (let minute = 0; minute < 10; minute++) {
      vi.advanceTimersByTime(55_000);
      FakeWebSocket.last().open();
      vi.advanceTimersByTime(5_000);
      FakeWebSocket.last().lose();
    }
    expect(outcomes.gaveUp).not.toHaveBeenCalled();
    expect(linkState()).toBe("reconnecting");
  });

  it("the network back tries at once instead of waiting, and with nothing waiting does nothing", () => {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    reconnectNow();
    vi.advanceTimersByTime(0);
    expect(FakeWebSocket.instances).toHaveLength(1);
    FakeWebSocket.last().lose();
    reconnectNow();
    vi.advanceTimersByTime(0);
    expect(FakeWebSocket.instances).toHaveLength(2);
    // The immediate attempt replaced the timer of the one that was waiting, so no third socket
    // appears when the original wait has passed.
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it("a connection asked for while an attempt waits takes its place", () => {
    openThenLose();
    const login = vi.fn();
    ConnectWebSocketClient(login);
    // Had the waiting attempt's timer survived, it would fire within this time.
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(2);
    FakeWebSocket.last().open();
    expect(login).toHaveBeenCalledOnce();
    // The new connection runs only the action it was given, so an opening that the user asked for
    // is not reported as a reconnection.
    expect(outcomes.reconnected).not.toHaveBeenCalled();
  });

  it("a close while the flag is set makes no attempt and clears the flag", () => {
    ConnectWebSocketClient(() => {});
    FakeWebSocket.last().open();
    // Set only after connecting, because `ConnectWebSocketClient` deletes the flag.
    Korvana.SuspendDisconnectLogout = true;
    FakeWebSocket.last().lose();
    nextAttempt();
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(Korvana.SuspendDisconnectLogout).toBeUndefined();
    expect(linkState()).toBe("closed");
  });
});
