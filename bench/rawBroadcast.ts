// The yardstick of the fan-out bench: a bare `ws` server that answers the service logon and stream
// registrations like the project does and sends every tick of the same market to its subscribers, one
// `send` per message per connection.

import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL, type Token } from "../protocol/tokens";
import type { Market } from "../server/market/market";

export interface RawBroadcast {
  port: number;
  close(): Promise<void>;
}

export async function startRawBroadcast(market: Market): Promise<RawBroadcast> {
  const subscribers = new Map<string, Set<WebSocket>>();
  // Port 0 lets the system pick a free port, and every client that offers subprotocols is answered
  // with SUB_PROTOCOL.
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: () => SUB_PROTOCOL });
  wss.on("connection", (ws) => {
    // Remembers what this connection registered for, so its close handler can remove it without
    // searching every stream's set.
    const streams: string[] = [];
    ws.on("message", (data) => {
      const token = JSON.parse(data.toString()) as Token;
      // `utid` comes after the spread, so a reply carries its request's own id whatever `fields`
      // holds.
      const answer = (fields: Token) =>
        ws.send(
          JSON.stringify({ type: "response", reqType: token.type, code: 0, ...fields, utid: token.utid }),
        );
      if (token.type === "login") answer({ ns: NS_SYSTEM, username: String(token.username) });
      if (token.type === "register" && typeof token.stream === "string") {
        // A set keeps a socket that registers twice for one stream from getting each tick twice;
        // the repeated entry in `streams` only causes a second, harmless delete.
        const set = subscribers.get(token.stream) ?? new Set();
        subscribers.set(token.stream, set.add(ws));
        streams.push(token.stream);
        answer({ ns: NS_STREAMING, stream: token.stream });
      }
    });
    ws.on("close", () => {
      for (const stream of streams) subscribers.get(stream)?.delete(ws);
    });
    ws.send(JSON.stringify({ ns: NS_SYSTEM, type: "welcome", sourceId: "raw", username: "anonymous" }));
  });
  const stop = market.onPrices((feed, instrument, change) => {
    const set = feed === "live" ? subscribers.get(instrument.contractCode) : undefined;
    if (!set) return;
    // Built once per tick and shared by all subscribers. `msg` is itself a JSON string, so a
    // client parses twice to reach the change.
    const text = JSON.stringify({
      ns: NS_STREAMING,
      type: "event",
      name: "stream",
      streamID: instrument.contractCode,
      msg: JSON.stringify(change),
    });
    for (const ws of set) ws.send(text);
  });
  // The port chosen by the system is known only once the server listens, so `address()` is read
  // after this.
  await new Promise((resolve) => wss.once("listening", resolve));
  return {
    port: (wss.address() as AddressInfo).port,
    async close() {
      stop();
      // `wss.close` does not end open connections and its callback waits for them, so they are
      // terminated first.
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(resolve));
    },
  };
}
