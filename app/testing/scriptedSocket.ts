// A real token client over a fake socket whose requests wait until the test answers them, from a table
// of answers or with a reply of its own, so that the test decides the order of the replies.

import { vi } from "vitest";
import type { FavouriteFields } from "../../protocol/records";
import { NS_API, NS_STREAMING, type Token } from "../../protocol/tokens";
import { TokenClient } from "../dal/TokenClient";
import { FakeWebSocket } from "./FakeWebSocket";
import { streamPrice } from "./session";

export type Answer = { reply?: unknown; error?: string };

interface Request {
  method: string;
  request: unknown;
  utid: number;
}

class ServerSocket extends FakeWebSocket {
  static waiting: Request[] = [];

  override send(text: string): void {
    super.send(text);
    const token = JSON.parse(text) as Token;
    if (token.ns !== NS_API || typeof token.utid !== "number") return;
    const pojo = token.requestPojo;
    let request: unknown = pojo;
    if (typeof pojo === "string" && pojo.startsWith("{")) request = JSON.parse(pojo);
    ServerSocket.waiting.push({ method: String(token.methodName), request, utid: token.utid });
  }
}

export class ScriptedSocket {
  readonly answers: Record<string, (request: unknown) => Answer> = {};
  readonly requests: Request[] = [];
  readonly socket: FakeWebSocket;
  readonly connection: TokenClient;

  /** Opens a token client on the fake socket and logs it in to the service. */
  constructor() {
    ServerSocket.waiting = [];
    vi.stubGlobal("WebSocket", ServerSocket);
    this.connection = new TokenClient({
      url: "ws://server",
      username: "service",
      password: "secret",
      onOpened() {},
      onMessage() {},
      onClose() {},
    });
    this.socket = FakeWebSocket.last();
    this.socket.open();
    this.socket.receive({ type: "welcome", sourceId: "1" });
    this.socket.receive({ type: "response", reqType: "login" });
  }

  waiting(method?: string): Request[] {
    return ServerSocket.waiting.filter((r) => method === undefined || r.method === method);
  }

  /** Answers one waiting request (by default the oldest), then lets the reply reach its caller. */
  answer(request = ServerSocket.waiting[0], override?: Answer): void {
    if (!request) return;
    ServerSocket.waiting = ServerSocket.waiting.filter((r) => r !== request);
    this.requests.push(request);
    const { reply = null, error } = override ?? this.answers[request.method]?.(request.request) ?? {};
    this.socket.receive({
      ns: NS_API,
      type: "response",
      utid: request.utid,
      replyPojo: JSON.stringify(reply),
      ...(error === undefined ? {} : { error }),
    });
    vi.advanceTimersByTime(1);
  }

  answerAll(): void {
    while (ServerSocket.waiting.length > 0) this.answer();
  }

  /** The streams the server now sends, after every register and unregister so far. */
  registeredStreams(): string[] {
    const registered = new Set<string>();
    for (const token of this.socket.tokens()) {
      if (token.ns !== NS_STREAMING) continue;
      if (token.type === "register") registered.add(String(token.stream));
      else registered.delete(String(token.stream));
    }
    return [...registered];
  }

  price(contractCode: string, fields: Partial<FavouriteFields>): void {
    streamPrice(contractCode, fields);
  }
}
