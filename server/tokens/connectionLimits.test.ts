/*
 * Checks the limits a connection is held to: time for the handshake, sockets per address, token
 * size, tokens waiting, unread output, answered pings and idle time. Tests start a server with a
 * small limit, break it from a client or a bare socket, and compare the close code, reason or HTTP
 * status. What the helpers open is undone through one shared list after the test. Where time
 * counts, fake timers are advanced by hand, and a test first waits until the server has set its
 * timer or seen a pong.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { NS_API, SUB_PROTOCOL } from "../../protocol/tokens";
import type { ApiDispatch } from "../api/caller";
import { AddressCount } from "../net/socketGuard";
import { startHttpServer } from "../portal/httpServer";
import { FakeTimers } from "../testing/fakeTimers";
import { startStubTokenServer } from "../testing/stubTokenServer";
import { startTestServer } from "../testing/testServer";
import { TestClient } from "../testing/wsClient";
import type { Connection } from "./connection";
import type { ConnectionLimits } from "./limits";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it out, so no step carries over into the next test.
  // Reverse order ends the clients before the server they were opened on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function stubServer(
  limits: Partial<ConnectionLimits>,
  api: ApiDispatch = async () => ({ reply: null }),
  timers?: FakeTimers,
) {
  const server = await startStubTokenServer({ api, limits, timers });
  cleanups.push(() => server.close());
  return server;
}

async function client(address: Parameters<typeof TestClient.connect>[0]) {
  const opened = await TestClient.connect(address);
  cleanups.push(() => opened.socket.terminate());
  return opened;
}

/** A peer that never answers a ping, as one whose network went away. */
async function deadPeer(port: number): Promise<WebSocket> {
  // `ws` answers pings by itself unless autoPong is off.
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, SUB_PROTOCOL, { autoPong: false });
  cleanups.push(() => socket.terminate());
  // The first message shows that the server has taken the connection on, so a heartbeat advanced
  // afterwards reaches it.
  await new Promise((resolve) => socket.once("message", resolve));
  return socket;
}

/**
 * Resolves at the TCP connection, before a byte is sent, so the caller decides how much of a
 * request head the server sees. A later first error is swallowed by the same listener, because
 * rejecting a settled promise does nothing.
 */
function rawSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
    cleanups.push(() => socket.destroy());
  });
}

const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));
/**
 * Call it before the step that closes the socket: a listener added after the event would wait for
 * good. The reason arrives as a Buffer, hence String().
 */
const closeOf = (socket: WebSocket) =>
  new Promise<[number, string]>((resolve) =>
    socket.once("close", (code, reason) => resolve([code, String(reason)])),
  );

const generalCall = (utid: number) =>
  JSON.stringify({ ns: NS_API, type: "generalCall", methodName: "x", requestPojo: "{}", utid });

describe("sockets that never finish their request head", () => {
  it.each([
    ["a token port", "upgrade"],
    ["the HTTP port", "http"],
  ])("are dropped by %s after the handshake time-out", async (_port, kind) => {
    const timers = new FakeTimers();
    const guard = { perAddress: new AddressCount(10), handshakeMs: 5000 };
    const port =
      kind === "upgrade"
        ? (await stubServer({ ...guard }, undefined, timers)).port
        : await startHttpServer({
            host: "127.0.0.1",
            port: 0,
            root: "/nonexistent",
            guard,
            timers,
            routes: [],
          }).then((http) => {
            cleanups.push(() => http.close());
            return http.port;
          });
    // Asked for before the socket connects, so that the timer set for it is not missed. If the
    // clock moved before that timer existed, its 5000 ms would count from the later moment.
    const scheduled = timers.nextScheduled();
    const socket = await rawSocket(port);
    // The blank line that ends a request head is left out, so the server keeps waiting for more.
    socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
    await scheduled;
    const gone = closed(socket);
    timers.advance(4999);
    expect(socket.destroyed).toBe(false);
    timers.advance(1);
    await gone;
  });
});

describe("connections per address", () => {
  it("are counted over the HTTP and both token ports together, half-open sockets included", async () => {
    const server = await startTestServer({ connectionsPerAddress: 3 });
    cleanups.push(() => server.stop());
    const first = await client(server);
    // Node's fetch keeps its connection open for reuse, so it still holds one of the three places
    // after the response.
    const response = await fetch(`http://127.0.0.1:${server.httpPort}/config.json`);
    expect(response.status).toBe(200);
    const halfOpen = await rawSocket(server.delayedPort);
    halfOpen.write("GET / HTTP/1.1\r\n");

    // The client, the fetch and the half-open socket make three, so this is the fourth.
    const refused = new WebSocket(`ws://127.0.0.1:${server.delayedPort}`, SUB_PROTOCOL);
    const status = await new Promise<number | string>((resolve) => {
      // `ws` emits this when the server answers the upgrade with a plain HTTP status. The other
      // outcomes resolve too, so a wrong one shows as a mismatch and not as a time-out.
      refused.once("unexpected-response", (_request, answer) => resolve(answer.statusCode ?? 0));
      refused.once("open", () => resolve("open"));
      refused.once("error", (error) => resolve(String(error)));
    });
    expect(status).toBe(503);
    expect(first.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe("a connection beyond its limits", () => {
  it("is closed (1009) by a token above the largest size", async () => {
    const server = await stubServer({ maxTokenBytes: 1024 });
    const tested = await client(server.address);
    await tested.serviceLogon();
    const closing = closeOf(tested.socket);
    // The JSON around the padding adds 29 bytes, which makes 1053 against the 1024 allowed.
    tested.sendRaw(JSON.stringify({ type: "login", padding: "x".repeat(1024) }));
    expect((await closing)[0]).toBe(1009);
  });

  it("is closed (1008) with a reason when more tokens wait than allowed", async () => {
    // A handler that never settles keeps its token in flight, and the tokens behind it wait in the
    // connection's queue.
    const never = new Promise<never>(() => {});
    const server = await stubServer({ maxTokensInFlight: 3 }, () => never);
    const tested = await client(server.address);
    await tested.serviceLogon();
    const closing = closeOf(tested.socket);
    // Four tokens, 100 to 103, against three allowed.
    for (let utid = 100; utid < 104; utid++) tested.sendRaw(generalCall(utid));
    expect(await closing).toEqual([1008, "Too many requests in flight"]);
  });

  it("is closed (1008) with a reason when it lets its unread output pile up", async () => {
    const reply = "r".repeat(256 * 1024);
    let sawClosed = () => {};
    const serverClosed = new Promise<void>((resolve) => {
      sawClosed = resolve;
    });
    // The in-flight limit is set above the 300 requests sent below, so that only the unsent output
    // can close the connection.
    const server = await stubServer(
      { maxUnsentBytes: 1024 * 1024, maxTokensInFlight: 1000 },
      async (caller) => {
        // A request handled after the close finds its connection no longer open, which tells the
        // test that the limit has struck.
        if (!(caller as Connection).open) sawClosed();
        return { reply };
      },
    );
    const tested = await client(server.address);
    await tested.serviceLogon();
    const closing = closeOf(tested.socket);
    // A paused socket reads nothing, so the replies stay with the server: 300 of 256 KiB are 75
    // MiB against a limit of 1 MiB.
    tested.socket.pause();
    // Far more than the loopback buffers hold, so most of it waits in the server.
    for (let utid = 100; utid < 400; utid++) tested.sendRaw(generalCall(utid));
    // Reading again any earlier could drain the output before it passes the limit. The client must
    // still resume afterwards, since the close frame lies behind the unread replies.
    await serverClosed;
    tested.socket.resume();
    expect(await closing).toEqual([1008, "Too much unsent output"]);
  });
});

describe("the heartbeat", () => {
  const heartbeatMs = 1000;

  it("drops a connection that does not answer pings and keeps one that does", async () => {
    const timers = new FakeTimers();
    // The idle time is 60 beats, so within the two beats below only a missing pong can end a
    // connection.
    const server = await stubServer({ heartbeatMs, idleMs: 60 * heartbeatMs }, undefined, timers);
    const answering = await client(server.address);
    const dead = await deadPeer(server.port);
    // The welcome token carries the server's id for the connection, which finds the server's side
    // of this client.
    const [answeringSide] = [...server.connections].filter((c) => c.id === answering.welcome.sourceId);
    const ponged = new Promise((resolve) => answeringSide?.socket.once("pong", resolve));
    const deadClosed = closeOf(dead);

    timers.advance(heartbeatMs);
    // Without this wait the second beat could come before the pong and drop the answering client
    // as well.
    await ponged;
    timers.advance(heartbeatMs);
    // 1006 is what `ws` reports when the connection ended without a close frame.
    expect((await deadClosed)[0]).toBe(1006);
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
  });

  it.each([
    ["without a user, with a close token", false, true],
    ["with a user, without a token (the client reconnects)", true, false],
  ])("closes a connection silent for the idle time: %s", async (_case, loggedIn, token) => {
    const timers = new FakeTimers();
    // Any call binds a user to the connection, which stands in for a login.
    const api: ApiDispatch = async (caller) => {
      caller.session = { userID: 1, sessionID: "s", pricedHere: true };
      return { reply: null };
    };
    const server = await stubServer({ heartbeatMs, idleMs: 3 * heartbeatMs }, api, timers);
    const tested = await client(server.address);
    await tested.serviceLogon();
    if (loggedIn)
      await tested.request({ ns: NS_API, type: "generalCall", methodName: "x", requestPojo: "{}" });
    const closing = closeOf(tested.socket);
    const beat = async () => {
      const side = [...server.connections][0];
      // Listens before the clock moves, and on the server's side, where the pong has to be noted
      // before the next beat.
      const ponged = new Promise((resolve) => side?.socket.once("pong", resolve));
      timers.advance(heartbeatMs);
      await ponged;
    };
    // Two beats make 2000 ms of the 3000 allowed. Both are answered, so the close on the third
    // shows that pongs do not count as activity.
    await beat();
    await beat();
    expect(tested.socket.readyState).toBe(WebSocket.OPEN);
    timers.advance(heartbeatMs);
    expect(await closing).toEqual([1000, "Closed after 3 s without a request."]);
    expect(tested.received.some((t) => t.type === "close")).toBe(token);
  });
});
