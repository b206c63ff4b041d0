// A stand-in for the connection that holds each request until the test answers it, so that the test
// decides when and in which order the replies arrive.

import { vi } from "vitest";
import type { FavouriteFields } from "../../protocol/records";
import type { Token } from "../../protocol/tokens";
import type { TokenClient } from "../dal/TokenClient";
import { streamPrice } from "./session";

export interface SentRequest {
  method: string;
  request: Record<string, string>;
  reply: (reply: unknown, error?: string) => void;
}

export class HeldRequests {
  waiting: SentRequest[] = [];

  readonly connection = {
    isOpened: () => true,
    sendToken: (token: Token, onReply?: (reply: Token) => void) => {
      const pojo = token.requestPojo;
      this.waiting.push({
        method: String(token.methodName),
        request: typeof pojo === "string" && pojo.startsWith("{") ? JSON.parse(pojo) : {},
        reply: (reply, error) => {
          onReply?.({ replyPojo: JSON.stringify(reply ?? null), ...(error === undefined ? {} : { error }) });
          vi.advanceTimersByTime(1);
        },
      });
      return true;
    },
  } as unknown as TokenClient;

  requests(method: string): SentRequest[] {
    return this.waiting.filter((sent) => sent.method === method);
  }

  /** The estimate requests still waiting, oldest first. */
  estimates(): SentRequest[] {
    return this.requests("getStopLossMarginAndOffset");
  }

  /** Answers the given request (by default the oldest estimate) and lets the reply arrive. */
  answer(reply: unknown, error?: string, sent: SentRequest | undefined = this.estimates()[0]): void {
    if (!sent) throw new Error("no request is waiting");
    this.waiting = this.waiting.filter((w) => w !== sent);
    sent.reply(reply, error);
  }

  forget(): void {
    this.waiting = [];
  }

  /** A streamed price message, then the once-a-second batch that tells the screens. */
  price(contractCode: string, fields: Partial<FavouriteFields>): void {
    streamPrice(contractCode, fields);
    vi.advanceTimersByTime(1000);
  }
}
