import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { SUB_PROTOCOL, type Token } from "../../protocol/tokens";

/** How a broken server differs from the one behind it. */
export interface Tampering {
  /** A token on its way to the client, with the request it answers: changed, or null to swallow it. */
  toClient?(token: Token, request: Token | undefined): Token | null;
  /** A token on its way to the server: null to swallow it. */
  toServer?(token: Token): Token | null;
}

/** A token port that passes every token to a real server and back, except where the tampering says. */
export async function startTamperingProxy(upstreamUrl: string, tampering: Tampering) {
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1", handleProtocols: () => SUB_PROTOCOL });
  wss.on("connection", (client) => {
    const requests = new Map<number, Token>();
    const upstream = new WebSocket(upstreamUrl, [SUB_PROTOCOL]);
    const waiting: string[] = [];
    upstream.on("open", () => {
      for (const text of waiting.splice(0)) upstream.send(text);
    });
    upstream.on("message", (data) => {
      const token = JSON.parse(data.toString()) as Token;
      const request = typeof token.utid === "number" ? requests.get(token.utid) : undefined;
      const passed = tampering.toClient ? tampering.toClient(token, request) : token;
      if (passed) client.send(JSON.stringify(passed));
    });
    client.on("message", (data) => {
      const token = JSON.parse(data.toString()) as Token;
      if (typeof token.utid === "number") requests.set(token.utid, token);
      const passed = tampering.toServer ? tampering.toServer(token) : token;
      if (!passed) return;
      const text = JSON.stringify(passed);
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else waiting.push(text);
    });
    client.on("close", () => upstream.close());
    upstream.on("close", () => client.close());
  });
  await new Promise<void>((resolve) => wss.once("listening", () => resolve()));
  return {
    port: (wss.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

/** A reply's record, changed by `change`, written back as the reply's JSON text. */
export function withReply(token: Token, change: (reply: unknown) => void): Token {
  const reply: unknown = JSON.parse(String(token.replyPojo));
  change(reply);
  return { ...token, replyPojo: JSON.stringify(reply) };
}
