/*
 * Runs a token server and its clients in one process, so both ends of a measurement read the same
 * clock, and prints message rate and latency. Each tick is stamped under its contract code and
 * update time, and a client that receives a price looks the stamp up by the same pair. Clients
 * join one at a time, and messages count only in a timed window after the last has registered. Run
 * as a script, it uses the default sizes.
 */
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL } from "../../protocol/tokens";
import { catalogue } from "../market/catalogue";
import { Market } from "../market/market";
import type { Connection } from "../tokens/connection";
import { publishPrices } from "../tokens/pricePublisher";
import { StreamHub } from "../tokens/streams";
import { startTokenServer } from "../tokens/tokenServer";

// The server's price fan-out: many connections on loopback, each with its streams registered,
// measured from the moment a tick is published to the moment a client has it.

const service = { username: "bench", password: "B".repeat(32) };

/**
 * Expects ascending input. With 200 samples, p99 takes index floor(200 * 99 / 100) = 198; no
 * samples give NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/**
 * Resolves once every stream is acknowledged, so the list must hold at least one.
 */
async function openClient(port: number, streams: string[], onPrice: (streamID: string, msg: string) => void) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, [SUB_PROTOCOL]);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let acks = 0;
  // The listener is attached before anything is sent, so no acknowledgement can be missed. The
  // login's reply is not of type register and does not count.
  const registered = new Promise<void>((resolve) => {
    socket.on("message", (data) => {
      const token = JSON.parse(data.toString());
      if (token.name === "stream") onPrice(token.streamID, token.msg);
      else if (token.reqType === "register" && ++acks === streams.length) resolve();
    });
  });
  let utid = 0;
  socket.send(
    JSON.stringify({ ns: NS_SYSTEM, type: "login", ...service, encoding: null, pool: null, utid: ++utid }),
  );
  for (const stream of streams)
    socket.send(JSON.stringify({ ns: NS_STREAMING, type: "register", stream, utid: ++utid }));
  await registered;
  return socket;
}

export async function benchFanout(connections = 500, streamsEach = 20, seconds = 10): Promise<void> {
  const market = new Market(catalogue, { seed: 1, delayMs: 0, start: Date.now(), historyMinutes: 10 });
  const hub = new StreamHub<Connection>();
  // Port 0 lets the system pick a free one, read back below as server.port.
  const server = await startTokenServer({
    host: "127.0.0.1",
    port: 0,
    endpoint: "live",
    serviceAccount: service,
    serviceLogonTimeoutMs: 60000,
    api: async () => ({ error: "none" }),
    streams: hub,
    isKnownStream: (code) => market.instrumentByCode(code) !== undefined,
    onDisconnect: () => {},
  });
  publishPrices(market, { live: hub, delayed: new StreamHub<Connection>() });
  // Stamped after the publisher has handed the tick to every socket's buffer.
  const published = new Map<string, number>();
  market.onPrices((_feed, d, change) =>
    published.set(`${d.contractCode}|${change.lastUpdated}`, performance.now()),
  );

  // The market runs all along, so no backlog of ticks lands in the measurement.
  const timer = setInterval(() => market.advance(Date.now()), 10);
  const codes = catalogue.map((d) => d.contractCode);
  const latencies: number[] = [];
  let delivered = 0;
  let measuring = false;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < connections; i++) {
    // Shifts each client by seven codes: with 20 streams the first takes 0 to 19 and the second 7
    // to 26, wrapping at the catalogue's end.
    const streams = Array.from(
      { length: streamsEach },
      (_, k) => codes[(i * 7 + k) % codes.length] as string,
    );
    sockets.push(
      await openClient(server.port, streams, (streamID, msg) => {
        if (!measuring) return;
        delivered++;
        // A price without a stamp still counts as delivered but adds no latency. The time includes
        // the client's own JSON parsing.
        const sent = published.get(`${streamID}|${JSON.parse(msg).lastUpdated}`);
        if (sent !== undefined) latencies.push(performance.now() - sent);
      }),
    );
  }

  await new Promise((resolve) => setTimeout(resolve, 1000));
  measuring = true;
  const began = performance.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  measuring = false;
  // Uses the time that really passed, as a timer may fire late.
  const elapsed = (performance.now() - began) / 1000;
  clearInterval(timer);
  for (const socket of sockets) socket.terminate();
  await server.close();

  latencies.sort((a, b) => a - b);
  console.log(`server fan-out: ${connections} connections x ${streamsEach} streams, ${seconds} s`);
  console.log(`  messages delivered per second: ${Math.round(delivered / elapsed)}`);
  console.log(
    `  publish-to-receive latency: median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
  );
}

if (process.argv[1]?.endsWith("fanout.ts")) await benchFanout();
