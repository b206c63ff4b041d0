import WebSocket from "ws";
import type { MethodName } from "../../protocol/methods";
import { NS_API, NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL, type Token } from "../../protocol/tokens";
import type { RunningServer } from "../app";
import { loginDigest } from "../auth/passwords";

/** Where a server listens and what it expects of a client. */
export type ServerAddress = Pick<RunningServer, "livePort" | "settings">;

export interface Reply {
  token: Token;
  /** The parsed replyPojo (undefined without one). */
  reply: unknown;
  error?: string;
}

/** A small client of the token protocol for tests: it keeps every token received, in order. */
export class TestClient {
  readonly received: Token[] = [];
  private utid = 0;
  private waiters: { test: (t: Token) => boolean; resolve: (t: Token) => void }[] = [];
  closed: Promise<number>;
  welcome: Token = {};

  private constructor(
    readonly socket: WebSocket,
    private readonly server: ServerAddress,
    private readonly timeoutMs: number,
  ) {
    socket.on("message", (data) => {
      const token = JSON.parse(data.toString()) as Token;
      this.received.push(token);
      const waiter = this.waiters.find((w) => w.test(token));
      if (!waiter) return;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(token);
    });
    this.closed = new Promise((resolve) => socket.on("close", (code) => resolve(code)));
  }

  static async connect(
    server: ServerAddress,
    /** `from`: the local address to connect from, any of 127.0.0.0/8 to stand for another peer. */
    options: { port?: number; protocol?: string | null; from?: string; timeoutMs?: number } = {},
  ): Promise<TestClient> {
    const protocol = options.protocol === undefined ? SUB_PROTOCOL : options.protocol;
    const socket = new WebSocket(
      `ws://127.0.0.1:${options.port ?? server.livePort}`,
      protocol ? [protocol] : [],
      { localAddress: options.from },
    );
    // A hang guard, not a speed check: a loaded machine answers a burst of tokens in seconds.
    const client = new TestClient(socket, server, options.timeoutMs ?? 20_000);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    client.welcome = await client.next((t) => t.type === "welcome");
    return client;
  }

  /** The next token (already received or still to come) that passes the test. */
  next(test: (t: Token) => boolean, timeoutMs = this.timeoutMs): Promise<Token> {
    const seen = this.received.find(test);
    if (seen) {
      this.received.splice(this.received.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("No matching token arrived")), timeoutMs);
      this.waiters.push({
        test,
        resolve: (t) => {
          clearTimeout(timer);
          this.received.splice(this.received.indexOf(t), 1);
          resolve(t);
        },
      });
    });
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Sends a token numbered like the client does and waits for the token that answers it. */
  async request(fields: Token): Promise<Token> {
    const utid = ++this.utid;
    this.socket.send(JSON.stringify({ ...fields, utid }));
    return this.next((t) => t.utid === utid);
  }

  serviceLogon(password = this.server.settings.servicePassword): Promise<Token> {
    const { serviceUsername } = this.server.settings;
    return this.request({
      ns: NS_SYSTEM,
      type: "login",
      username: serviceUsername,
      password,
      encoding: null,
      pool: null,
    });
  }

  /** An API request; a record gets the common fields unless `common` is false. */
  async call(
    methodName: MethodName | string,
    requestPojo: unknown,
    common: Partial<Record<string, string>> = {},
  ): Promise<Reply> {
    const pojo =
      typeof requestPojo === "object" && requestPojo !== null
        ? JSON.stringify({
            ...requestPojo,
            deviceTag: "ipad",
            passwordToken: this.server.settings.passwordToken,
            sessionID: "test-device",
            ...common,
          })
        : requestPojo;
    const token = await this.request({ type: "generalCall", requestPojo: pojo, methodName, ns: NS_API });
    const text = token.replyPojo;
    return {
      token,
      reply: typeof text === "string" ? JSON.parse(text) : undefined,
      error: typeof token.error === "string" ? token.error : undefined,
    };
  }

  stream(type: "register" | "unregister", stream: string): Promise<Token> {
    return this.request({ ns: NS_STREAMING, type, stream });
  }

  /** Service logon and user login; resolves with the login reply. */
  async login(username: string, password: string): Promise<{ userID: number }> {
    await this.serviceLogon();
    const { reply, error } = await this.call("clientLogin", {
      password: loginDigest(password),
      username,
      loginDescriptionTag: "ipad",
    });
    if (error) throw new Error(error);
    return reply as { userID: number };
  }

  close(): void {
    this.socket.close();
  }
}
