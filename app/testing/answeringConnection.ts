// A stand-in for the connection that answers each request from a table on the next tick and records
// the requests and stream tokens sent.

import { NS_STREAMING, type Token } from "../../protocol/tokens";
import type { TokenClient } from "../dal/TokenClient";

export type Answer = { reply?: unknown; error?: string };

export class AnsweringConnection {
  readonly answers: Record<string, (request: Record<string, unknown>) => Answer> = {};
  readonly calls: { method: string; request: Record<string, unknown> }[] = [];
  /** "register CODE" and "unregister CODE", in the order sent. */
  readonly streams: string[] = [];

  readonly connection = {
    isOpened: () => true,
    sendToken: (token: Token, onReply?: (reply: Token) => void): boolean => {
      if (token.ns === NS_STREAMING) {
        this.streams.push(`${token.type} ${token.stream}`);
        return true;
      }
      const method = String(token.methodName);
      const pojo = token.requestPojo;
      // a record travels as JSON text, a plain value as it is
      const request =
        typeof pojo === "string" && pojo.startsWith("{")
          ? (JSON.parse(pojo) as Record<string, unknown>)
          : { value: pojo };
      this.calls.push({ method, request });
      const answer = this.answers[method]?.(request) ?? { reply: null };
      const reply: Token = { replyPojo: JSON.stringify(answer.reply ?? null) };
      if (answer.error !== undefined) reply.error = answer.error;
      setTimeout(() => onReply?.(reply), 0);
      return true;
    },
  } as unknown as TokenClient;

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  requestOf(method: string): Record<string, unknown> | undefined {
    return this.calls.find((c) => c.method === method)?.request;
  }
}
