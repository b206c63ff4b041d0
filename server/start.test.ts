import { afterAll, describe, expect, it } from "vitest";
import type { InstrumentFields } from "../protocol/records";
import type { ServerSettings } from "./settings";
import { SteppedClock } from "./testing/steppedClock";
import { startTestServer } from "./testing/testServer";
import { TestClient } from "./testing/wsClient";

// A started server as its users meet it, on a market clock the test holds: Wednesday noon UTC, when
// every market of the catalogue trades.
const noon = Date.parse("2026-12-23T12:00:00Z");
const minute = 60000;
const running: { stop(): Promise<void> }[] = [];
const clients: TestClient[] = [];

afterAll(async () => {
  for (const client of clients) client.close();
  await Promise.all(running.map((server) => server.stop()));
});

/**
 * A server on its own stepped clock, with a demo user on the live port and one on the delayed port; a
 * short delay keeps the market's work small, and nothing here depends on its length.
 */
async function started(overrides: Partial<ServerSettings> = {}) {
  const clock = new SteppedClock(noon);
  const server = await startTestServer({ delayMinutes: 3, ...overrides }, { marketClock: clock });
  running.push(server);
  const user = async (port: number, username: string) => {
    const client = await TestClient.connect(server, { port });
    clients.push(client);
    await client.login(username, `${username}1234`);
    return async (code: string) => (await client.call("getPrice", code)).reply as InstrumentFields;
  };
  return {
    clock,
    live: await user(server.livePort, "demo"),
    delayed: await user(server.delayedPort, "delayed"),
  };
}

const codes = ["EUR.USD", "BTC.USD", "UKX:IND", "XAU.USD"];

describe("a started server", () => {
  it("shows on the delayed port from the first moment the prices the live port shows the delay later", async () => {
    const delay = 3;
    const { clock, live, delayed } = await started({ delayMinutes: delay });
    const first = await delayed("BTC.USD");
    expect(Date.parse(first.lastUpdated)).toBeLessThanOrEqual(noon - delay * minute);
    expect(Date.parse(first.lastUpdated)).toBeGreaterThan(noon - (delay + 1) * minute);

    clock.step(minute);
    const shownLive = await Promise.all(codes.map(live));
    for (let i = 0; i < delay; i++) clock.step(minute);
    expect(await Promise.all(codes.map(delayed))).toEqual(shownLive);
  });

  it("gives the same prices for the same seed and start, and other prices for another seed", async () => {
    const [one, same, other] = await Promise.all([started(), started(), started({ priceSeed: 7 })]);
    const prices = (server: typeof one) =>
      Promise.all(codes.flatMap((code) => [server.live(code), server.delayed(code)]));
    expect(await prices(same)).toEqual(await prices(one));
    expect(await prices(other)).not.toEqual(await prices(one));
    for (const server of [one, same, other]) server.clock.step(5 * minute);
    expect(await prices(same)).toEqual(await prices(one));
  });
});
