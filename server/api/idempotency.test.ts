/*
 * Checks that a request repeated with the same idempotencyKey gets the first answer again and
 * books nothing more. The tests set a market price, log a trader in, send requests that share a
 * key, and compare replies, open trades, cash or ledger rows. The first group works on one shared
 * test server; the last starts its own server twice on one database file, so that the answer must
 * come from the file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import type { OrderFields } from "../../protocol/records";
import { startServer } from "../app";
import { ServerPerFile } from "../testing/serverPerFile";
import { cancelRecord, closeRecord, trader } from "../testing/trader";

const tested = new ServerPerFile();
const login = (username: string) => trader(tested.server, tested.clients, username);
type Trader = Awaited<ReturnType<typeof login>>;

/**
 * Later fields win in the spread, so a test can add a key to the standard record or replace a part
 * of it.
 */
const close = (me: Trader, t: OrderFields, fields: Record<string, unknown>) =>
  me.client.call("closeTrade", { ...closeRecord(me.first, t, "67000"), ...fields });
const cancel = (me: Trader, t: OrderFields, fields: Record<string, unknown>) =>
  me.client.call("cancelOrder", { ...cancelRecord(me.first, t), ...fields });

/**
 * Reads the ledger straight from the database file, because a reply alone cannot show that a
 * repeat booked no further row. The connection is read-only and is closed even when the query
 * throws.
 */
function ledgerRows(transactionID: OrderFields["transactionID"]) {
  const db = new Database(`${tested.server.dir}/korvana.db`, { readonly: true });
  try {
    return db.prepare("SELECT kind FROM cash_ledger WHERE transaction_id = ?").all(transactionID);
  } finally {
    db.close();
  }
}

describe("a repeated idempotency key", () => {
  it("gets the first placement's reply and books nothing more; without a key each request books", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const me = await login("practice");
    const cash = (await me.details()).trustAccountValue;
    const first = await me.place({ idempotencyKey: "ticket-1" });
    tested.server.market.setPrice("BTC.USD", 67005);
    const again = await me.place({ idempotencyKey: "ticket-1" });
    expect(first.error).toBeUndefined();
    expect(again.reply).toEqual(first.reply);
    expect(await me.list("getClientOpenTrades")).toHaveLength(1);
    expect((await me.details()).trustAccountValue).toBe(cash - 200);

    // A refusal is the first answer too, even once the request would book.
    tested.server.market.setPrice("BTC.USD", 67000);
    // At 67000 the price to compare is 67020, so the 67030 asked for is refused. At 67010 it would
    // be 67030 and match, yet the repeat must still get the refusal kept under ticket-2.
    const moved = { idempotencyKey: "ticket-2", priceOption: "1", price: "67030" };
    expect((await me.place(moved)).error).toBe(
      "Fill or Kill: the price has moved from 67030.00 to 67020.00.",
    );
    tested.server.market.setPrice("BTC.USD", 67010);
    expect((await me.place(moved)).error).toBe(
      "Fill or Kill: the price has moved from 67030.00 to 67020.00.",
    );

    await me.place({});
    await me.place({});
    expect(await me.list("getClientOpenTrades")).toHaveLength(3);
  });

  it("closes and cancels once, answering the repeat as the first", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const me = await login("demo");
    const trade = (await me.place({})).reply as OrderFields;
    expect((await close(me, trade, { idempotencyKey: "close-1" })).error).toBeUndefined();
    expect((await close(me, trade, { idempotencyKey: "close-1" })).error).toBeUndefined();
    // Three rows after two closes: the repeat released no margin and booked no profit a second
    // time.
    expect(ledgerRows(trade.transactionID)).toEqual([
      { kind: "margin" },
      { kind: "release" },
      { kind: "profit" },
    ]);
    // A new key is a new decision, so it reaches the closing itself and meets a trade already
    // closed.
    expect((await close(me, trade, { idempotencyKey: "close-2" })).error).toBe(
      "This trade is already closed.",
    );

    const order = (await me.place({ transactionChoice: 1, price: "66000" }, "placeClientOrder"))
      .reply as OrderFields;
    expect((await cancel(me, order, { idempotencyKey: "cancel-1" })).error).toBeUndefined();
    expect((await cancel(me, order, { idempotencyKey: "cancel-1" })).error).toBeUndefined();
    expect((await cancel(me, order, {})).error).toBe("This order is already cancelled.");
  });

  it("belongs to one account and one kind of request, and is at most 64 characters", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const me = await login("demo");
    const onFirst = (await me.place({ idempotencyKey: "shared" })).reply as OrderFields;
    const onSecond = (await me.place({ idempotencyKey: "shared", trustaccountid: me.second }))
      .reply as OrderFields;
    // Answers are kept by account and key together, so the second account finds none and books its
    // own trade.
    expect(onSecond.transactionID).not.toBe(onFirst.transactionID);
    // On the first account the key already holds a placement. bookOnce compares the method names
    // and refuses, rather than hand a placement's reply to a close.
    expect((await close(me, onFirst, { idempotencyKey: "shared" })).error).toBe(
      "The idempotencyKey was already used for placeClientTrade.",
    );
    // The limit is inclusive: 65 characters are refused before anything is looked up or booked, 64
    // pass.
    expect((await me.place({ idempotencyKey: "k".repeat(65) })).error).toBe(
      "The idempotencyKey must be at most 64 characters.",
    );
    expect((await me.place({ idempotencyKey: "k".repeat(64) })).error).toBeUndefined();
  });
});

describe("an idempotency key across a restart", () => {
  const dir = mkdtempSync(join(tmpdir(), "korvana-idempotency-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Both starts open the same database file, which carries the kept answer from one server to the
  // next.
  const start = () =>
    startServer({
      httpPort: 0,
      livePort: 0,
      delayedPort: 0,
      dbPath: join(dir, "korvana.db"),
      distDir: join(dir, "dist"),
    });

  it("still gets the first reply from the server started again", async () => {
    const placeOnce = async () => {
      const server = await start();
      const clients: Parameters<typeof trader>[1] = [];
      try {
        server.market.setPrice("BTC.USD", 67000);
        const me = await trader(server, clients, "practice");
        const { reply } = await me.place({ idempotencyKey: "before-restart" });
        return { reply, open: (await me.list("getClientOpenTrades")).length };
      } finally {
        for (const client of clients) client.close();
        await server.close();
      }
    };
    const first = await placeOnce();
    const second = await placeOnce();
    // The trades are counted after the placement, so 1 in the second run means that the trade
    // survived the restart and the repeat booked no other.
    expect(second).toEqual({ reply: first.reply, open: 1 });
  });
});
