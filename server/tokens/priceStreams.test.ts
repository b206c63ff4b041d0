import { describe, expect, it } from "vitest";
import type { Token } from "../../protocol/tokens";
import { ServerPerFile } from "../testing/serverPerFile";
import type { TestClient } from "../testing/wsClient";

// BTC.USD trades round the clock and ticks a few times a second.
const stream = "BTC.USD";
const delaySeconds = 3;
const tested = new ServerPerFile({ delayMinutes: delaySeconds / 60 });
async function connect(port?: number) {
  const client = await tested.connect({ port });
  await client.serviceLogon();
  return client;
}
const prices = (client: TestClient, code = stream) =>
  client.received.filter((t) => t.name === "stream" && t.streamID === code);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("price streams", () => {
  it("sends an instrument's prices only to the connections that registered it, until they unregister", async () => {
    const listening = await connect();
    const other = await connect();
    await other.stream("register", "EUR.GBP");
    await listening.stream("register", stream);

    const first = await listening.next((t) => t.name === "stream", 3000);
    expect(first).toMatchObject({ ns: "org.jwebsocket.plugins.streaming", type: "event", streamID: stream });
    const msg = JSON.parse(first.msg as string) as Record<string, unknown>;
    expect(msg.lastUpdated).toEqual(expect.any(String));
    expect(
      Object.keys(msg).every((k) =>
        ["bidPrice", "offerPrice", "highPrice", "lowPrice", "last", "changePrice", "lastUpdated"].includes(k),
      ),
    ).toBe(true);
    await pause(800);
    expect(prices(other)).toEqual([]);

    await listening.stream("unregister", stream);
    listening.received.length = 0;
    await pause(1200);
    expect(prices(listening)).toEqual([]);
  });

  it("stops sending to a connection that has closed and keeps serving the others", async () => {
    const leaving = await connect();
    const staying = await connect();
    await leaving.stream("register", stream);
    await staying.stream("register", stream);
    leaving.close();
    await leaving.closed;
    staying.received.length = 0;
    await staying.next((t) => t.name === "stream", 3000);
  });

  it("serves the same prices on the delayed port, the delay later", async () => {
    const live = await connect();
    const delayed = await connect(tested.server.delayedPort);
    await live.stream("register", stream);
    await delayed.stream("register", stream);
    const arrivals: { at: number; token: Token }[] = [];
    delayed.socket.on("message", () => {
      const token = delayed.received.at(-1);
      if (token?.name === "stream") arrivals.push({ at: Date.now(), token });
    });
    await pause(delaySeconds * 1000 + 1500);

    expect(arrivals.length).toBeGreaterThan(0);
    for (const { at, token } of arrivals) {
      const stamped = Date.parse(JSON.parse(token.msg as string).lastUpdated);
      expect(at - stamped).toBeGreaterThanOrEqual(delaySeconds * 1000 - 50);
      expect(at - stamped).toBeLessThan(delaySeconds * 1000 + 2000);
    }
    // What the live port sent is what the delayed port sends later.
    const liveStamps = new Set(prices(live).map((t) => JSON.parse(t.msg as string).lastUpdated));
    const replayed = arrivals.map(({ token }) => JSON.parse(token.msg as string).lastUpdated as string);
    expect(replayed.filter((stamp) => liveStamps.has(stamp)).length).toBeGreaterThan(0);
  }, 10000);
});
