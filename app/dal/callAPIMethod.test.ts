/*
 * Drives `callAPIMethod` through a real `TokenClient` on a fake socket, so a request travels out
 * as a token and its reply comes back matched by `utid`. Each test starts with a fresh session and
 * a connection that has been opened, welcomed and logged in by hand. Fake timers stand in for the
 * round trip, the 1 ms delay before a callback and the 30000 ms limit, so nothing is called back
 * late until a test advances the clock. The two event mocks show what the application would have
 * been told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NS_API, NS_SYSTEM } from "../../protocol/tokens";

import type { Client } from "../Client";
import { AccountWrappers } from "../client/AccountWrappers";
import { Session } from "../client/Session";
import { Korvana } from "../Korvana";
import { FakeWebSocket } from "../testing/FakeWebSocket";
import { callAPIMethod, NO_ANSWER, NOT_CONNECTED, onRequestEvents } from "./callAPIMethod";
import { TokenClient } from "./TokenClient";

let socket: FakeWebSocket;
const events = { speedChanged: vi.fn(), loginGone: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  // The stub has to be in place before the `TokenClient` below is built, because
  // `FakeWebSocket.last()` then picks up the socket that client opened.
  vi.stubGlobal("WebSocket", FakeWebSocket);
  events.speedChanged.mockClear();
  events.loginGone.mockClear();
  onRequestEvents(events);
  Object.assign(Korvana, {
    deviceTag: "ipad",
    passwordToken: "0123456789abcdef0123456789abcdef",
    sessionID: "device-1",
    Client: new Session() as Client,
  });
  Korvana.WebSocketClient = new TokenClient({
    url: "ws://x",
    username: "s",
    password: "p",
    onOpened() {},
    onMessage() {},
    onClose() {},
  });
  socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: "welcome", sourceId: "1" });
  socket.receive({ ns: NS_SYSTEM, type: "response", reqType: "login" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The scope is a fresh object because a connected call without one is never called back. `sent` is
 * the last token on the socket, so after a closed connection it is not this request.
 */
function send(requestPojo: unknown) {
  const callback = vi.fn();
  const scope = {};
  callAPIMethod({ type: "generalCall", requestPojo, methodName: "anything" }, callback, scope);
  return { callback, scope, sent: socket.lastToken() };
}

/**
 * Answers the latest request by default. `fields` is spread last, so a test with several requests
 * out can pass an earlier `utid`.
 */
function answer(fields: Record<string, unknown>) {
  socket.receive({ ns: NS_API, type: "response", utid: socket.lastToken().utid, ...fields });
}

describe("callAPIMethod", () => {
  it("calls back at once with the not-connected error when there is no open connection", () => {
    Korvana.WebSocketClient?.close();
    const { callback } = send({ userID: 1 });
    // No timer is advanced first: this error is delivered synchronously, with an empty object
    // instead of undefined as the reply.
    expect(callback).toHaveBeenCalledWith({}, NOT_CONNECTED);
    expect(events.speedChanged).toHaveBeenCalledOnce();
  });

  it("adds the common fields to a record request only, after the caller's own, and names the namespace", () => {
    const record = send({ userID: 7, trustAccountID: 3 }).sent;
    expect(Object.keys(record)).toEqual(["type", "requestPojo", "methodName", "ns", "utid"]);
    expect(record.ns).toBe(NS_API);
    // Comparing the text also fixes the order of the fields. The common ones are spread after the
    // caller's, so they would win over a caller's field of the same name.
    expect(record.requestPojo).toBe(
      JSON.stringify({
        userID: 7,
        trustAccountID: 3,
        deviceTag: "ipad",
        passwordToken: "0123456789abcdef0123456789abcdef",
        sessionID: "device-1",
      }),
    );
    expect(send("ABC.D").sent.requestPojo).toBe("ABC.D");
  });

  // Text that is not JSON comes through unchanged instead of throwing, and a reply without
  // `replyPojo` gives undefined.
  it.each([
    [{ replyPojo: "123" }, 123],
    [{ replyPojo: '{"a":[1]}' }, { a: [1] }],
    [{ replyPojo: "not json" }, "not json"],
    [{}, undefined],
  ])("parses %j as %j and calls back 1 ms later in the caller's scope", (reply, parsed) => {
    const { callback, scope } = send({});
    answer({ ...reply, error: "some error" });
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledWith(parsed, "some error");
    expect(callback.mock.contexts[0]).toBe(scope);
  });

  it("measures the reply time in seconds", () => {
    send({});
    vi.advanceTimersByTime(400);
    answer({ replyPojo: "null" });
    expect(Korvana.CurrentConnectionSpeed).toBeCloseTo(0.4);
    expect(events.speedChanged).toHaveBeenCalledOnce();
  });

  // Only a fragment has to match: "logged on else" is found inside "You are logged on elsewhere".
  it.each(["Your session has expired.", "You are logged on elsewhere", "Unable to retrieve client profile"])(
    "'%s' for a logged-in user says the login has gone and never reaches the caller",
    (error) => {
      Korvana.Client.userID = 42;
      const { callback } = send({});
      answer({ error });
      vi.advanceTimersByTime(10);
      expect(callback).not.toHaveBeenCalled();
      expect(events.loginGone.mock.calls).toEqual([[42]]);
    },
  );

  // One request gets a late reply and the other none, so both the reply path and the timeout path
  // must notice that the session has changed.
  it("drops the replies to requests of a session that ended before they came", () => {
    Korvana.Client.userID = 42;
    const refresh = send({});
    const { callback: unanswered } = send({});
    Korvana.Client.endSession(); // logged out while both were out
    answer({ error: "Your session has expired.", utid: refresh.sent.utid });
    vi.advanceTimersByTime(30000);
    expect([refresh.callback.mock.calls, unanswered.mock.calls]).toEqual([[], []]);
    expect(events.loginGone).not.toHaveBeenCalled();
  });

  it("a session-expired reply that crosses the logout is not taken for a login elsewhere", () => {
    const client = new AccountWrappers();
    client.userID = 42;
    Korvana.Client = client as Client;
    const loggedOut = vi.fn(() => client.endSession());
    client.clientLogout(loggedOut, {});
    const logout = socket.lastToken();
    const refresh = send({}); // the status refresh, sent before the logout was answered
    // No timer runs between the two answers, so a logout callback put off by 1 ms has not yet
    // ended the session. The user still counts as present, and it is `loggingOut` that keeps
    // `loginGone` silent.
    answer({ utid: logout.utid, replyPojo: "true" });
    answer({ utid: refresh.sent.utid, error: "Your session has expired. Please log in again." });
    vi.advanceTimersByTime(10);
    expect(loggedOut).toHaveBeenCalledOnce();
    expect(events.loginGone).not.toHaveBeenCalled();
  });

  it("passes such an error on when no user is logged in", () => {
    const { callback } = send({});
    answer({ error: "session has expired" });
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledWith(undefined, "session has expired");
    expect(events.loginGone).not.toHaveBeenCalled();
  });

  it("tells the caller when no reply came within 30000 ms and ignores a late one", () => {
    const { callback } = send({});
    vi.advanceTimersByTime(30000);
    expect(callback).toHaveBeenCalledWith(undefined, NO_ANSWER);
    answer({ replyPojo: "1" });
    // Lets the usual callback delay pass, so that a second call caused by the late reply would
    // show up.
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  // The not-connected error is different: it reaches the callback even without a scope.
  it("calls back no one when connected and given no scope", () => {
    const callback = vi.fn();
    callAPIMethod({ type: "generalCall", requestPojo: {}, methodName: "x" }, callback);
    answer({ replyPojo: "1" });
    vi.advanceTimersByTime(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
