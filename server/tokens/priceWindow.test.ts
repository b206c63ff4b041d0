/*
 * Checks how price ticks reach registered connections through `publishPrices`: merged per stream
 * until a window ends, or passed on at once with a window of 0. Ticks come from a market driven by
 * hand and time from fake timers, so a window ends when a test advances the clock. The first group
 * reads tokens back through clients of a stub server, which shares its `StreamHub` with the
 * publisher. The last test registers bare objects in the hub instead, to record the exact order of
 * writes across event loop turns.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Token } from "../../protocol/tokens";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Feed, PriceChange, PriceListener } from "../market/market";
import { FakeTimers } from "../testing/fakeTimers";
import { startStubTokenServer } from "../testing/stubTokenServer";
import { TestClient } from "../testing/wsClient";
import type { Connection } from "./connection";
import { publishPrices } from "./pricePublisher";
import { StreamHub } from "./streams";

const WINDOW_MS = 100;
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so no cleanup runs again after the next test. Reversed,
  // clients close before their server, and the publisher stops last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A market the test ticks by hand. */
class HandMarket {
  /**
   * Ticks go nowhere until `onPrices` is called. One listener is held, and a later one replaces
   * it.
   */
  private listener: PriceListener = () => {};
  onPrices(listener: PriceListener) {
    this.listener = listener;
    return () => {};
  }
  tick(contractCode: string, change: PriceChange, feed: Feed = "live") {
    // Only `contractCode` is filled in; the casts hide that every other field of the definition is
    // undefined.
    this.listener(feed, { contractCode } as InstrumentDefinition, change, {} as never);
  }
}

async function setUp(windowMs = WINDOW_MS) {
  const timers = new FakeTimers();
  const market = new HandMarket();
  const hub = new StreamHub<Connection>();
  const stop = publishPrices(market, { live: hub, delayed: new StreamHub() }, { windowMs, timers });
  const server = await startStubTokenServer({ api: async () => ({ reply: null }), streams: hub });
  cleanups.push(stop, () => server.close());
  const client = async (streams: string[]) => {
    const opened = await TestClient.connect(server.address);
    cleanups.push(() => opened.close());
    await opened.serviceLogon();
    for (const stream of streams) await opened.stream("register", stream);
    // Drops what logon and registration left behind, so later looks at `received` concern prices
    // alone.
    opened.received.length = 0;
    return opened;
  };
  return { timers, market, client };
}

/** The next n price tokens of a client, as stream and change. */
async function prices(client: TestClient, n: number) {
  const got: [string, PriceChange][] = [];
  for (let i = 0; i < n; i++) {
    const token: Token = await client.next((t) => t.name === "stream");
    // `msg` is JSON text inside the token's own JSON, hence a second parse.
    got.push([token.streamID as string, JSON.parse(token.msg as string) as PriceChange]);
  }
  return got;
}

/**
 * Takes a single digit: 10 would give "010" seconds, which is no valid time.
 */
const at = (second: number) => `2026-12-24T10:00:0${second}.000Z`;

describe("the price send window", () => {
  it("sends each stream's latest price of the window, its fields merged, in the order prices last moved", async () => {
    const { timers, market, client } = await setUp();
    const first = await client(["A", "B"]);
    const second = await client(["B", "C"]);

    market.tick("A", { bidPrice: 10, highPrice: 12, lastUpdated: at(1) });
    market.tick("B", { bidPrice: 20, lastUpdated: at(2) });
    market.tick("C", { bidPrice: 30, lastUpdated: at(3) });
    // The second tick of A replaces bid 10 with 11, keeps high 12 from the first, and moves A
    // behind B.
    market.tick("A", { bidPrice: 11, lastUpdated: at(4) });
    // Nobody registered D, so it must show up at neither client.
    market.tick("D", { bidPrice: 40, lastUpdated: at(5) });
    timers.advance(WINDOW_MS - 1);
    expect(first.received.filter((t) => t.name === "stream")).toEqual([]);
    timers.advance(1);

    expect(await prices(first, 2)).toEqual([
      ["B", { bidPrice: 20, lastUpdated: at(2) }],
      ["A", { bidPrice: 11, highPrice: 12, lastUpdated: at(4) }],
    ]);
    expect(await prices(second, 2)).toEqual([
      ["B", { bidPrice: 20, lastUpdated: at(2) }],
      ["C", { bidPrice: 30, lastUpdated: at(3) }],
    ]);

    // The next window starts afresh: a price that did not move is not sent again.
    market.tick("A", { offerPrice: 13, lastUpdated: at(6) });
    timers.advance(WINDOW_MS);
    expect(await prices(first, 1)).toEqual([["A", { offerPrice: 13, lastUpdated: at(6) }]]);
    await first.stream("unregister", "A");
    expect(first.received.filter((t) => t.name === "stream")).toEqual([]);
    expect(second.received.filter((t) => t.name === "stream")).toEqual([]);
  });

  it("sends each tick at once, unmerged, with a window of 0", async () => {
    const { market, client } = await setUp(0);
    const receiving = await client(["A"]);
    // The clock is not advanced here: both prices must arrive without a timer running out.
    market.tick("A", { bidPrice: 10, lastUpdated: at(1) });
    market.tick("A", { bidPrice: 11, lastUpdated: at(2) });
    expect(await prices(receiving, 2)).toEqual([
      ["A", { bidPrice: 10, lastUpdated: at(1) }],
      ["A", { bidPrice: 11, lastUpdated: at(2) }],
    ]);
  });

  it("keeps every token whole when many go to one connection in one write", async () => {
    const { timers, market, client } = await setUp();
    const codes = Array.from({ length: 40 }, (_, n) => `S${n}`);
    const receiving = await client(codes);
    // Long and short frames side by side: payload lengths on both sides of 126 and of 65536 bytes.
    codes.forEach((code, n) => {
      // Every seventh code, from S0 to S35, carries 70,000 characters; the others carry 5 (S1) to
      // 195 (S39).
      market.tick(code, { bidPrice: n, lastUpdated: n % 7 === 0 ? "x".repeat(70_000) : "y".repeat(n * 5) });
    });
    timers.advance(WINDOW_MS);
    const got = await prices(receiving, codes.length);
    expect(got.map(([code]) => code)).toEqual(codes);
    expect(got.map(([, change]) => change.bidPrice)).toEqual(codes.map((_, n) => n));
  });
});

describe("a window for more connections than a turn writes", () => {
  it("writes a turn's share of them at once and the rest in the next turns, each connection's windows in order", async () => {
    const timers = new FakeTimers();
    const market = new HandMarket();
    const hub = new StreamHub<Connection>();
    const writes: string[] = [];
    const connection = (name: string) =>
      ({
        sendFrames: (frames: Buffer[]) => {
          for (const frame of frames) {
            // A second byte below 126 is the payload length itself; 126 means two more bytes hold
            // it, so a 300-byte payload starts at byte 4. The 10-byte header of payloads from
            // 65536 bytes is not handled, so prices here must stay small.
            const head = (frame[1] as number) < 126 ? 2 : 4;
            const token = JSON.parse(frame.subarray(head).toString()) as Token;
            writes.push(`${name} ${JSON.parse(String(token.msg)).bidPrice}`);
          }
        },
      }) as unknown as Connection;
    // A `Set` iterates in insertion order, which is why the writes are expected from a to e.
    for (const name of ["a", "b", "c", "d", "e"]) hub.register(connection(name), "A");
    const stop = publishPrices(
      market,
      { live: hub, delayed: new StreamHub() },
      { windowMs: WINDOW_MS, timers, connectionsPerTurn: 2 },
    );
    cleanups.push(stop);
    market.tick("A", { bidPrice: 1, lastUpdated: at(1) });
    timers.advance(WINDOW_MS);
    expect(writes).toEqual(["a 1", "b 1"]);
    // The next window is flushed before the first is written: it waits behind.
    market.tick("A", { bidPrice: 2, lastUpdated: at(2) });
    timers.advance(WINDOW_MS);
    expect(writes).toEqual(["a 1", "b 1"]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(["a 1", "b 1", "c 1", "d 1"]);
    // Six writes remain: e 1 and five of the second window. Two a turn makes three turns, so e 1
    // has to share its turn with a 2.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(["a 1", "b 1", "c 1", "d 1", "e 1", "a 2", "b 2", "c 2", "d 2", "e 2"]);
  });
});
