/*
 * Runs a TokenClient against a fake WebSocket and checks what it sends, how it reacts to received
 * tokens and when its handlers run. Fake timers drive the reply timeout, so nothing waits in real
 * time. Most tests start from one of two helpers: one leaves the socket still connecting, the
 * other goes through header, welcome and login reply so that requests leave at once. That
 * handshake uses up two token numbers, which the numbering checks count on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NS_API, NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL, type Token } from "../../protocol/tokens";
import { FakeWebSocket } from "../testing/FakeWebSocket";

type TokenClientModule = typeof import("./TokenClient");

// Each test gets a fresh module, so the run-wide token counter starts again at 0.
let TokenClient: TokenClientModule["TokenClient"];
// The fake class has to be global before a client is built, because TokenClient takes both the
// constructor and the OPEN and CONNECTING constants from the global WebSocket.
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  vi.stubGlobal("WebSocket", FakeWebSocket);
  FakeWebSocket.instances = [];
  ({ TokenClient } = await import("./TokenClient"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Leaves the socket unopened, so each test decides when the handshake starts. The client keeps its
 * socket private, hence the lookup of the last one created.
 */
function connect(handlers: Partial<{ onOpened(): void; onClose(): void }> = {}) {
  const onClose = vi.fn(handlers.onClose);
  const onMessage = vi.fn((_token: Token) => {});
  const client = new TokenClient({
    url: "ws://host:8787",
    username: "service",
    password: "ABCDEF",
    onOpened: handlers.onOpened ?? (() => {}),
    onMessage,
    onClose,
  });
  const socket = FakeWebSocket.last();
  return { client, socket, onClose, onMessage };
}

/** Open, welcome and service login answered: the state in which API requests go out at once. */
function loggedOn() {
  // The login reply below carries no utid: held requests are released by its reqType alone. Header
  // and login take two numbers, so in a fresh module the next token gets 3.
  const parts = connect();
  parts.socket.open();
  parts.socket.receive({ type: "welcome", sourceId: "s1", username: "anonymous" });
  parts.socket.receive({ ns: NS_SYSTEM, type: "response", reqType: "login", username: "service" });
  return parts;
}

describe("the service logon", () => {
  it("opens with the sub-protocol, sends the header first and logs on after the welcome", () => {
    const opened = vi.fn();
    const { client, socket } = connect({ onOpened: opened });
    expect(socket.protocol).toBe(SUB_PROTOCOL);
    expect(socket.url).toBe("ws://host:8787");
    socket.open();
    const header = socket.lastToken();
    // Compares the order of the keys, not just their presence. The version key is optional because
    // the client leaves it out when the browser family has none, which depends on where the test
    // runs.
    expect(Object.keys(header)).toEqual([
      "ns",
      "type",
      "clientType",
      "clientName",
      ...("clientVersion" in header ? ["clientVersion"] : []),
      "clientInfo",
      "jwsType",
      "jwsVersion",
      "jwsInfo",
      "utid",
    ]);
    expect(header).toMatchObject({
      ns: NS_SYSTEM,
      type: "header",
      clientType: "browser",
      jwsInfo: "native",
      utid: 1,
    });
    expect(opened).toHaveBeenCalledOnce();

    // a welcome without a namespace is a system welcome
    socket.receive({ type: "welcome", sourceId: "src-7", username: "anonymous" });
    expect(client.sourceId).toBe("src-7");
    // Comparing the whole text also fixes the key order and the two null fields. The utid is 2
    // because the header took 1.
    expect(socket.sent.at(-1)).toBe(
      JSON.stringify({
        ns: NS_SYSTEM,
        type: "login",
        username: "service",
        password: "ABCDEF",
        encoding: null,
        pool: null,
        utid: 2,
      }),
    );
    // The login reply's user name replaces the welcome's "anonymous", and goodBye then clears it.
    socket.receive({ ns: NS_SYSTEM, type: "response", reqType: "login", username: "service", utid: 2 });
    expect(client.username).toBe("service");
    socket.receive({ ns: NS_SYSTEM, type: "goodBye" });
    expect(client.username).toBeUndefined();
  });

  it("holds requests handed over before the service login is answered", () => {
    const { client, socket } = connect();
    socket.open();
    const reply = vi.fn();
    client.sendToken(
      { type: "generalCall", methodName: "clientLogin", requestPojo: "{}", ns: NS_API },
      reply,
    );
    // The call has a reply handler, so it waits in the held list; the welcome alone will not
    // release it, since that only triggers the login.
    expect(socket.tokens().map((t) => t.type)).toEqual(["header"]);
    socket.receive({ type: "welcome", sourceId: "s" });
    socket.receive({ ns: NS_SYSTEM, type: "response", reqType: "login" });
    expect(socket.tokens().map((t) => t.type)).toEqual(["header", "login", "generalCall"]);
  });
});

describe("token numbering", () => {
  it("goes on across connections and always puts utid last", () => {
    const first = loggedOn();
    // The stale 99 sits first in the object. sendToken deletes the key before setting it again,
    // because assigning to an existing key would keep its old place; the token goes out with 3 at
    // the end.
    first.client.sendToken({ utid: 99, type: "register", ns: NS_STREAMING, stream: "EURUSD" });
    first.socket.lose();
    const second = loggedOn();
    second.client.sendToken({ type: "register", ns: NS_STREAMING, stream: "EURUSD" });
    // Each connection spends three numbers, on header, login and register: 1 to 3 on the first, 4
    // to 6 on the second.
    expect(first.socket.tokens().map((t) => t.utid)).toEqual([1, 2, 3]);
    expect(second.socket.tokens().map((t) => t.utid)).toEqual([4, 5, 6]);
    for (const text of [...first.socket.sent, ...second.socket.sent]) expect(text).toMatch(/,"utid":\d+\}$/);
  });

  it("refuses to send while the socket is not open", () => {
    const { client, socket } = connect();
    // The socket is still connecting. The refusal comes before numbering, so no utid is used up.
    expect(client.sendToken({ type: "register", ns: NS_STREAMING, stream: "X" })).toBe(false);
    expect(socket.sent).toEqual([]);
  });
});

describe("replies", () => {
  const request = () => ({ type: "generalCall", methodName: "getPrice", requestPojo: "EURUSD", ns: NS_API });

  it("runs the handler once for the reply with its utid, in any namespace", () => {
    const { client, socket } = loggedOn();
    const first = vi.fn();
    const second = vi.fn();
    client.sendToken(request(), first);
    client.sendToken(request(), second);
    // The two requests are the last tokens sent. They are answered in reverse order, so matching
    // by order of arrival would fail.
    const [a, b] = socket.tokens().slice(-2);
    socket.receive({ ns: NS_API, type: "response", utid: b.utid, replyPojo: "2" });
    socket.receive({ ns: NS_SYSTEM, type: "response", reqType: "generalCall", utid: a.utid, replyPojo: "1" });
    // The first reply removed the pending entry, so this repeat finds no handler to run.
    socket.receive({ ns: NS_API, type: "response", utid: a.utid, replyPojo: "again" });
    expect(first).toHaveBeenCalledOnce();
    expect(first.mock.calls[0][0]).toMatchObject({ replyPojo: "1" });
    expect(second.mock.calls[0][0]).toMatchObject({ replyPojo: "2" });
  });

  it("drops a reply that comes after 30000 ms and tells the sender instead", () => {
    const { client, socket } = loggedOn();
    const reply = vi.fn();
    const timeout = vi.fn();
    client.sendToken(request(), reply, timeout);
    const { utid } = socket.lastToken();
    // Stops 1 ms short of the limit; the next step of 2 ms reaches 30001 and passes it. By then
    // the pending entry is gone, and the late reply matches nothing.
    vi.advanceTimersByTime(29999);
    expect(timeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    socket.receive({ ns: NS_API, type: "response", utid, replyPojo: "late" });
    expect(reply).not.toHaveBeenCalled();
    expect(timeout).toHaveBeenCalledOnce();
  });

  it("survives texts that are not JSON objects and offers every token to the message handler", () => {
    const { socket, onMessage } = loggedOn();
    // The welcome and the login reply have already reached the handler, so their calls are cleared
    // first.
    onMessage.mockClear();
    socket.receive("not json");
    socket.receive("[1,2]");
    socket.receive({ ns: NS_STREAMING, type: "event", name: "stream", streamID: "X", msg: "{}" });
    // Without a namespace the token is filed under the system one before the handler sees it,
    // which is why the second entry below is NS_SYSTEM.
    socket.receive({ type: "event", name: "connect" });
    expect(onMessage.mock.calls.map(([t]) => t.ns)).toEqual([NS_STREAMING, NS_SYSTEM]);
  });
});

describe("closing", () => {
  it("a close token closes the socket without running the close handler", () => {
    const { client, socket, onClose } = loggedOn();
    // The client answers this token with its own close(), which marks the close as its own before
    // the socket goes, so the socket's close event stays silent.
    socket.receive({ ns: NS_SYSTEM, type: "close" });
    expect(client.isOpened()).toBe(false);
    expect(socket.readyState).toBe(FakeWebSocket.CLOSED);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a close the client asks for does not run the handler; a lost connection does", () => {
    const asked = loggedOn();
    asked.client.close();
    expect(asked.onClose).not.toHaveBeenCalled();
    const lost = loggedOn();
    // Here the connection ends without close() being called, so the mark is unset and the handler
    // runs.
    lost.socket.lose();
    expect(lost.onClose).toHaveBeenCalledOnce();
  });
});
