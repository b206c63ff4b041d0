import { describe, expect, it } from "vitest";
import type { Token } from "../../protocol/tokens";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import type { TestClient } from "../testing/wsClient";

// A Wednesday at noon UTC, when every market of the catalogue trades. The tests move the market on
// themselves; without a send window each tick goes out at once, so a reply sent after a step's frames
// shows that all of them have arrived.
const noon = Date.parse("2026-12-23T12:00:00Z");
// A short delay keeps the stretch the delayed port must replay, and so the market's work, small.
const delayMs = 2 * 60000;
const clock = new SteppedClock(noon);
const tested = new ServerPerFile({ delayMinutes: delayMs / 60000, priceWindowMs: 0 }, { marketClock: clock });

async function connect(port?: number) {
  const client = await tested.connect({ port });
  await client.serviceLogon();
  return client;
}

/** Moves the market on, then waits until every frame it sent the clients has arrived. */
async function step(ms: number, ...clients: TestClient[]): Promise<void> {
  clock.step(ms);
  await Promise.all(clients.map((client) => client.serviceLogon()));
}

const prices = (client: TestClient, code: string) =>
  client.received.filter((t) => t.name === "stream" && t.streamID === code);
const stampOf = (token: Token) => Date.parse(JSON.parse(token.msg as string).lastUpdated);

describe("price streams", () => {
  it("sends an instrument's prices only to the connections that registered it, until they unregister", async () => {
    const listening = await connect();
    const other = await connect();
    await other.stream("register", "EUR.GBP");
    await listening.stream("register", "BTC.USD");
    await listening.stream("register", "EUR.USD");
    await step(10_000, listening, other);

    const [first] = prices(listening, "BTC.USD");
    expect(first).toMatchObject({
      ns: "org.jwebsocket.plugins.streaming",
      type: "event",
      streamID: "BTC.USD",
    });
    const msg = JSON.parse(first?.msg as string) as Record<string, unknown>;
    expect(msg.lastUpdated).toEqual(expect.any(String));
    expect(
      Object.keys(msg).every((k) =>
        ["bidPrice", "offerPrice", "highPrice", "lowPrice", "last", "changePrice", "lastUpdated"].includes(k),
      ),
    ).toBe(true);
    expect(prices(other, "EUR.GBP").length).toBeGreaterThan(0);
    expect(prices(other, "BTC.USD")).toEqual([]);

    await listening.stream("unregister", "BTC.USD");
    listening.received.length = 0;
    await step(10_000, listening);
    expect(prices(listening, "EUR.USD").length).toBeGreaterThan(0);
    expect(prices(listening, "BTC.USD")).toEqual([]);
  });

  it("stops sending to a connection that has closed and keeps serving the others", async () => {
    const leaving = await connect();
    const staying = await connect();
    await leaving.stream("register", "BTC.USD");
    await staying.stream("register", "BTC.USD");
    leaving.close();
    await leaving.closed;
    staying.received.length = 0;
    await step(10_000, staying);
    expect(prices(staying, "BTC.USD").length).toBeGreaterThan(0);
  });

  it("serves the live prices on the delayed port the delay later, from the first moment", async () => {
    const live = await connect();
    const delayed = await connect(tested.server.delayedPort);
    await live.stream("register", "EUR.USD");
    await delayed.stream("register", "EUR.USD");
    const started = clock.now();
    const shown: Token[] = [];
    while (clock.now() < started + delayMs + 2 * 60000) {
      const before = clock.now();
      await step(20_000, live, delayed);
      const arrived = prices(delayed, "EUR.USD");
      delayed.received.length = 0;
      // Each step brings the delayed prices of its own stretch, the delay ago, and never a later one
      // (the stamps are whole milliseconds, the ticks' moments are not).
      expect(arrived.length).toBeGreaterThan(0);
      for (const token of arrived) {
        expect(stampOf(token)).toBeGreaterThanOrEqual(before - delayMs);
        expect(stampOf(token)).toBeLessThanOrEqual(clock.now() - delayMs);
      }
      shown.push(...arrived);
    }
    // What the live port sent after the start, the delayed port sent again, message for message.
    const sinceStart = (tokens: Token[]) =>
      tokens.filter((t) => stampOf(t) > started && stampOf(t) <= clock.now() - delayMs).map((t) => t.msg);
    expect(sinceStart(shown).length).toBeGreaterThan(100);
    expect(sinceStart(shown)).toEqual(sinceStart(prices(live, "EUR.USD")));
  });
});
