/*
 * Exercises the token server over WebSocket connections, from the handshake through service logon,
 * token handling and stream registration to the close. Most tests share one server with a short
 * logon limit, so a test that goes on using a connection logs it on first. The last test starts a
 * stub server with its own hub and an api call it can hold back, because it must decide when a
 * token finishes. The server handles the tokens of one connection strictly one after another, and
 * that test depends on this order.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { NS_API, NS_STREAMING, NS_SYSTEM, type Token } from "../../protocol/tokens";
import { ServerPerFile } from "../testing/serverPerFile";
import { startStubTokenServer } from "../testing/stubTokenServer";
import { TestClient } from "../testing/wsClient";
import type { Connection } from "./connection";
import { StreamHub } from "./streams";

/**
 * The short limit lets the test of a missing logon finish quickly; it also binds every other
 * connection opened here, which must log on within 0.3 s or be done by then.
 */
const tested = new ServerPerFile({ serviceLogonSeconds: 0.3 });

describe("opening a connection", () => {
  it.each([
    ["no sub-protocol", []],
    ["another sub-protocol", ["org.jwebsocket.xml"]],
  ])("refuses a connection with %s", async (_case, protocols) => {
    const socket = new WebSocket(`ws://127.0.0.1:${tested.server.livePort}`, protocols);
    // Whichever event comes first settles the promise; later ones change nothing. The server's
    // refusal is an HTTP response, so it arrives as "unexpected-response" with its status.
    const outcome = await new Promise<string>((resolve) => {
      socket.once("open", () => resolve("open"));
      socket.once("unexpected-response", (_request, response) => resolve(String(response.statusCode)));
      socket.once("error", () => resolve("error"));
    });
    expect(outcome).not.toBe("open");
    // Ending a socket whose handshake never finished can raise an error event, which the listener
    // above still takes.
    socket.terminate();
  });

  it("welcomes with a connection identifier and the anonymous user, on both ports", async () => {
    for (const port of [tested.server.livePort, tested.server.delayedPort]) {
      const client = await tested.connect({ port });
      expect(client.socket.protocol).toBe("org.jwebsocket.json");
      expect(client.welcome).toMatchObject({ ns: NS_SYSTEM, type: "welcome", username: "anonymous" });
      expect(client.welcome.sourceId).toEqual(expect.any(String));
    }
    // These are the two connections opened in the loop: the refused sockets above were made
    // without the helper and are not in its list.
    const [a, b] = tested.clients;
    expect(a?.welcome.sourceId).not.toBe(b?.welcome.sourceId);
  });

  it("closes with a close token a connection that never logs on with the service account", async () => {
    const client = await tested.connect();
    // The close is due after 0.3 s; 2000 ms leaves room for a slow run.
    const close = await client.next((t) => t.type === "close", 2000);
    expect(close.ns).toBe(NS_SYSTEM);
    expect(await client.closed).toBe(1000);
  });
});

describe("tokens the server cannot use", () => {
  it("drops what it cannot read and answers the rest with errors, and stays up", async () => {
    const client = await tested.connect();
    await client.serviceLogon();
    for (const text of ["{not json", "[1,2]", "42", "null", '"text"', "{}", '{"ns":"x.y"}'])
      client.sendRaw(text);
    // Binary messages are ignored before parsing and do not count as a sign of life for the idle
    // time.
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });

    // Each request waits for its answer before the next is sent, so every answer also shows that
    // the connection survived the tokens before it.
    const answers = [
      await client.request({ ns: "org.nowhere", type: "anything" }),
      await client.request({ ns: NS_SYSTEM, type: "shout" }),
      await client.request({ ns: NS_STREAMING, type: "broadcast" }),
      await client.request({ ns: NS_API, type: "generalCall", methodName: 42, requestPojo: "{}" }),
      await client.request({
        ns: NS_API,
        type: "generalCall",
        methodName: "clientLogin",
        requestPojo: "{broken",
      }),
      await client.request({ ns: NS_API, type: "generalCall", methodName: "clientLogin", requestPojo: 7 }),
      await client.request({ ns: NS_API, type: "somethingElse" }),
    ];
    for (const answer of answers) expect(answer.error).toEqual(expect.any(String));

    // Only the service account has logged on here, not a client, so a well-formed call is still
    // refused for want of a session.
    expect((await client.call("getClientCurrencies", { userID: 1 })).error).toContain("session has expired");
    // A fresh connection shows that the server itself still accepts and serves others, not just
    // this one.
    const other = await tested.connect();
    expect((await other.serviceLogon()).code).toBe(0);
  });

  // Each row puts a non-text into the field it names. An object whose toString is 1 would throw if
  // put into a template, while ["svc"] would silently become "svc"; both must be refused before
  // any conversion.
  it.each([
    ["type", { ns: NS_SYSTEM, type: { toString: 1 } }],
    ["ns", { ns: { valueOf: 1 }, type: "login" }],
    ["username", { ns: NS_SYSTEM, type: "login", username: ["svc"], password: "x" }],
    ["stream", { ns: NS_STREAMING, type: "register", stream: { toString: 1 } }],
    ["methodName", { ns: NS_API, type: "generalCall", methodName: { toString: 1 }, requestPojo: "{}" }],
    ["clientVersion", { ns: NS_SYSTEM, type: "header", clientVersion: { valueOf: 1 } }],
  ])("refuses a token whose %s is not a text, naming the field", async (field, token: object) => {
    const client = await tested.connect();
    await client.serviceLogon();
    const answer = await client.request(token as Token);
    expect(answer).toMatchObject({ code: -1, error: `The token's field "${field}" must be a text.` });
    // The reply may repeat the request's type only when that is a text; in the first row it is an
    // object and must not come back.
    expect(answer.reqType === undefined || typeof answer.reqType === "string").toBe(true);
  });

  it("accepts a token without ns as a system token", async () => {
    const client = await tested.connect();
    // With the server's own credentials, code 0 can only mean that the token was handled as a
    // login despite the absent ns.
    const { serviceUsername, servicePassword } = tested.server.settings;
    const reply = await client.request({
      type: "login",
      username: serviceUsername,
      password: servicePassword,
    });
    expect(reply).toMatchObject({ reqType: "login", code: 0 });
  });
});

describe("stream registration", () => {
  it("needs the service logon and a known contract code", async () => {
    const client = await tested.connect();
    // Asked before the logon with a code that exists, so the refusal is about the logon and not
    // the stream.
    expect((await client.stream("register", "EUR.USD")).error).toMatch(/service account/);
    await client.serviceLogon();
    expect((await client.stream("register", "NOPE.XX")).error).toMatch(/Unknown stream/);
    expect(await client.stream("register", "UKX:IND")).toMatchObject({ code: 0, stream: "UKX:IND" });
    expect(await client.stream("unregister", "UKX:IND")).toMatchObject({ code: 0 });
  });
});

describe("a connection that closes while its tokens wait", () => {
  it("keeps no stream that was registered behind a request still running at the close", async () => {
    const hub = new StreamHub<Connection>();
    let release = () => {};
    // The executor runs at once, so release already holds the resolver before the api can wait on
    // it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let disconnected = () => {};
    const gone = new Promise<void>((resolve) => {
      disconnected = resolve;
    });
    const server = await startStubTokenServer({
      api: async () => {
        await held;
        return { reply: null };
      },
      streams: hub,
      onDisconnect: () => disconnected(),
    });
    const client = await TestClient.connect(server.address);
    await client.serviceLogon();
    // This call blocks the connection's queue until release, so the registration sent next waits
    // behind it and is still unhandled when the client closes.
    client.sendRaw(JSON.stringify({ ns: NS_API, type: "generalCall", methodName: "x", requestPojo: "{}" }));
    client.sendRaw(JSON.stringify({ ns: NS_STREAMING, type: "register", stream: "EUR.USD", utid: 3 }));
    client.close();
    await client.closed;
    // Released only after the close, the queue runs the call, the registration and then the
    // cleanup. A cleanup run directly at the close would find no stream to remove, and the later
    // registration could stay in the hub.
    release();
    // onDisconnect runs after the streams are unregistered, so from here on the hub's state is
    // final.
    await gone;
    expect(hub.subscribers("EUR.USD").size).toBe(0);
    await server.close();
  });
});
