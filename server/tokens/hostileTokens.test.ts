/*
 * Runs the server as a process of its own and sends it thousands of generated tokens, to show that
 * none of them ends it or goes unanswered when a reply is due. Each batch is split by kind over
 * three connections, and the replies are matched to the tokens by number. Offending texts are
 * collected and compared at the end, after which a new client must still be able to log in.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TrustAccountEntry } from "../../protocol/records";
import { NS_SYSTEM, type Token } from "../../protocol/tokens";
import { completeSettings } from "../settings";
import { HostileTokens, type TokenKind } from "../testing/hostileTokens";
import { type ServerProcess, startServerProcess } from "../testing/serverProcess";
import { TestClient } from "../testing/wsClient";

/**
 * Sent in 200 rounds of 100.
 */
const TOKENS = 20_000;
const BATCH = 100;
const settings = completeSettings({});
const dir = mkdtempSync(join(tmpdir(), "korvana-hostile-"));
let server: ServerProcess;
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startServerProcess(dir);
});
afterAll(() => {
  for (const client of clients) client.close();
  // If the start failed, server was never assigned, hence the optional access.
  server?.child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

async function connect(): Promise<TestClient> {
  const client = await TestClient.connect({ livePort: server.livePort, settings });
  clients.push(client);
  return client;
}

/** Sends a batch and waits until the connection has handled all of it: a last request answers after them. */
async function sendBatch(client: TestClient, texts: string[]): Promise<Token[]> {
  // Empties the array in place, so the filter below sees only the replies to this batch.
  client.received.length = 0;
  for (const text of texts) client.sendRaw(text);
  // No system token has this type, so the server refuses it, and that reply is the marker. It
  // works because a connection handles its tokens in the order they arrived.
  await client.request({ ns: NS_SYSTEM, type: "batchEnd" });
  return client.received.filter((token) => token.type === "response");
}

describe("hostile tokens", () => {
  it("never end the server: each numbered token gets a clear answer, and a normal login works afterwards", async () => {
    const session = await connect();
    const { userID } = await session.login("demo", "demo1234");
    const accounts = (await session.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
    const streaming = await connect();
    await streaming.serviceLogon();
    // The streaming connection is logged on beforehand, because otherwise its tokens would be
    // refused before their stream is read.
    const byKind: Record<TokenKind, TestClient> = { system: await connect(), streaming, api: session };
    const tokens = new HostileTokens(20261224, {
      userID,
      trustAccountID: accounts[0]?.trustAccountID as number,
      passwordToken: settings.passwordToken,
    });
    // Listening starts before the first token, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => server.child.once("exit", resolve));
    const unanswered: string[] = [];
    const internal: string[] = [];

    for (let sent = 0; sent < TOKENS; sent += BATCH) {
      const batch = Array.from({ length: BATCH }, () => tokens.next());
      for (const kind of ["system", "streaming", "api"] as const) {
        const ofKind = batch.filter((token) => token.kind === kind);
        const answers = await sendBatch(
          byKind[kind],
          ofKind.map((token) => token.text),
        );
        const byUtid = new Map(answers.map((answer) => [answer.utid, answer]));
        for (const token of ofKind) {
          if (token.utid === undefined) continue;
          const answer = byUtid.get(token.utid);
          // Header tokens are excused: the server takes them without a reply.
          if (!answer && !token.header) unanswered.push(token.text);
          // This text means that something other than a field error was thrown while the token was
          // handled.
          if (answer?.error === "Internal server error.") internal.push(token.text);
        }
      }
      // A system token may have logged the streaming or system connection off: log on again.
      await byKind.system.serviceLogon();
    }

    // At most five texts are compared, which keeps a failure readable and still shows the tokens
    // to blame.
    expect(unanswered.slice(0, 5)).toEqual([]);
    expect(internal.slice(0, 5)).toEqual([]);
    expect(server.child.exitCode).toBe(null);
    const fresh = await connect();
    expect((await fresh.login("demo", "demo1234")).userID).toBe(userID);
    // The race takes the exit if it has already happened. This also catches a process ended by a
    // signal, whose exitCode stays null.
    expect(await Promise.race([exited, Promise.resolve("running")])).toBe("running");
  }, 120_000);
});
