/*
 * Kills a server process with SIGKILL while requests are in flight, starts a second one on the
 * same directory, and checks that the acknowledged work is there and the account still adds up.
 * The directory is all that the two processes share, so what the second one lists was stored
 * before the kill. Each child is recorded once started, so the clean-up can end it even when an
 * expectation fails midway.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { OrderFields, TrustAccountDetails, TrustAccountEntry } from "../protocol/records";
import { completeSettings } from "./settings";
import { startServerProcess } from "./testing/serverProcess";
import { tradeRecord } from "./testing/trader";
import { TestClient } from "./testing/wsClient";

const dir = mkdtempSync(join(tmpdir(), "korvana-restart-"));
const children: ChildProcess[] = [];

/** Starts the server in a process of its own on the test's database file. */
async function startChild() {
  const { child, livePort } = await startServerProcess(dir);
  children.push(child);
  const client = await TestClient.connect({ livePort, settings: completeSettings({}) });
  const { userID } = await client.login("demo", "demo1234");
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
  const trustAccountID = accounts[0]?.trustAccountID as number;
  return { child, client, userID, trustAccountID };
}

const killed = (child: ChildProcess) => new Promise((resolve) => child.once("exit", resolve));

afterAll(() => {
  // Processes go before the directory they work in. Killing the first child again does nothing, as
  // it has already exited.
  for (const child of children) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

describe("a server killed mid-run", () => {
  it("keeps every trade and order it acknowledged, each booked once with its margin", async () => {
    const first = await startChild();
    const request = (i: number) => ({
      ...tradeRecord(first.trustAccountID),
      positionrisk: "0.1",
      buySellChoice: i % 2,
      // The automatic stop lies thousands of ticks away: nothing closes during the test.
      stopLossChoice: "0",
      price: i % 2 === 0 ? "60000" : "80000",
      transactionChoice: i % 3 === 0 ? 1 : 0,
    });
    // Every third request is a pending order, the rest are trades: of 0 to 11, the four numbers 0,
    // 3, 6 and 9 are orders and eight are trades. The same test sets transactionChoice above, so
    // the two must change together.
    const place = (i: number) =>
      first.client.call(i % 3 === 0 ? "placeClientOrder" : "placeClientTrade", request(i));
    const acknowledged: number[] = [];
    for (let i = 0; i < 12; i++) {
      const { reply, error } = await place(i);
      expect(error).toBeUndefined();
      acknowledged.push(Number((reply as OrderFields).transactionID));
    }
    // More on the wire when the process dies: they may or may not be booked, but never half.
    for (let i = 12; i < 20; i++) void place(i).catch(() => undefined);
    // The listener is attached before the kill, since once hears only an exit still to come.
    // Waiting for it keeps the two servers from running on the same files at once.
    const exit = killed(first.child);
    first.child.kill("SIGKILL");
    await exit;

    const second = await startChild();
    const ask = async (method: string) =>
      (await second.client.call(method, { userID: second.userID, trustAccountID: second.trustAccountID }))
        .reply;
    const trades = (await ask("getClientOpenTrades")) as OrderFields[];
    const orders = (await ask("getClientOpenOrders")) as OrderFields[];
    const listed = [...trades, ...orders].map((t) => Number(t.transactionID));
    // No ID may appear twice, within one list or across trades and orders.
    expect(new Set(listed).size).toBe(listed.length);
    // A subset check, not equality: requests 12 to 19 were never awaited, so between 12 and 20
    // entries may be listed.
    for (const id of acknowledged) expect(listed).toContain(id);

    const account = (await ask("getClientTrustAccountDetails")) as TrustAccountDetails;
    // Only open trades are summed, so pending orders are expected to hold no margin.
    const held = trades.reduce((sum, t) => sum + t.margin, 0);
    expect(account.marginValue).toBeCloseTo(held, 2);
    // Margin moves out of the account value when a trade is booked, so the two together stay at
    // the opening 250000. A trade stored without its margin, or margin taken without its trade,
    // would break one of these two sums.
    expect(account.trustAccountValue + account.marginValue).toBeCloseTo(250000, 2);
    second.client.close();
  }, 30000);
});
