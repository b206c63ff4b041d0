/*
 * Puts eight accounts under overlapping closes and cancels through four price changes, then checks
 * their books in the database itself. Each trader first gets open positions and pending orders; a
 * round then moves the price and sends the whole batch without waiting between requests. Refusals
 * are expected along the way, an internal error is not. Once the last round is answered, the
 * transaction log, the open rows and the account row of each trader must agree.
 */
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import type { OrderFields } from "../../protocol/records";
import { addTraders } from "../testing/moreTraders";
import { ServerPerFile } from "../testing/serverPerFile";
import { cancelRecord, closeRecord, trader } from "../testing/trader";

// Many traders close, partly close and cancel at once while the market moves; afterwards every account
// adds up to the cent: risk opened = risk closed + risk open, cash + margin = start + realised profit
// (no premium is charged: a guaranteed stop's is held as margin), margin = the open positions' margins.

const tested = new ServerPerFile();
const names = Array.from({ length: 8 }, (_, i) => `racer${i}`);
const startCash = 10000;

beforeAll(() => addTraders(tested.server, names, startCash));

type Trader = Awaited<ReturnType<typeof trader>>;

/**
 * Risks to close, some of which cannot be accepted: 0.004 is under the minimum, 0.755 and 0.999
 * fall between steps of 0.01, and 1.5 exceeds the 0.9 position.
 */
const closes = ["0.004", "0.33", "0.5", "0.75", "0.755", "1", "1.5", "0.01", "0.999"];

interface LogRow {
  trust_account_id: number;
  action: string;
  risk_hundredths: number;
  price: number;
  trade_price: number;
  buy_sell_choice: 0 | 1;
}

function reconcile(dbPath: string, trustAccountID: number) {
  // Read-only, so the check cannot alter the figures it compares.
  const db = new Database(dbPath, { readonly: true });
  try {
    const log = db
      .prepare<[number], LogRow>(`SELECT t.trust_account_id, l.action, l.risk_hundredths, l.price,
          t.trade_price, t.buy_sell_choice
        FROM transaction_log l JOIN transactions t ON t.transaction_id = l.transaction_id
        WHERE t.trust_account_id = ? AND t.kind = 'trade'`)
      .all(trustAccountID);
    const sum = (rows: LogRow[]) => rows.reduce((total, r) => total + r.risk_hundredths, 0);
    const closing = log.filter((r) => ["partialClose", "close", "stopLoss", "takeProfit"].includes(r.action));
    const profitCents = closing.reduce((total, r) => {
      // The price difference counts as ticks, and ticks times hundredths of risk give cents: 0.33
      // bought at 67020 and closed at 67041 makes 21 × 33 = 693. A sale gains when the price
      // falls, hence the swapped operands.
      const ticks = r.buy_sell_choice === 0 ? r.price - r.trade_price : r.trade_price - r.price;
      return total + ticks * r.risk_hundredths;
    }, 0);
    // The sums come back as one row even with nothing open, and COALESCE turns their nulls into 0.
    const open = db
      .prepare<[number], { risk: number; margin: number }>(`SELECT
          COALESCE(SUM(risk_hundredths), 0) AS risk, COALESCE(SUM(margin_cents), 0) AS margin
        FROM transactions WHERE trust_account_id = ? AND state = 'open'`)
      .get(trustAccountID);
    const account = db
      .prepare<[number], { cash: number; margin: number }>(
        "SELECT cash_cents AS cash, margin_cents AS margin FROM trust_accounts WHERE trust_account_id = ?",
      )
      .get(trustAccountID);
    return {
      opened: sum(log.filter((r) => r.action === "open")),
      partialCloses: log.filter((r) => r.action === "partialClose").length,
      closedPlusOpen: sum(closing) + (open?.risk ?? 0),
      cashPlusMargin: (account?.cash ?? 0) + (account?.margin ?? 0),
      startPlusProfit: startCash * 100 + profitCents,
      margin: account?.margin,
      openMargins: open?.margin,
    };
  } finally {
    db.close();
  }
}

async function openPositions(me: Trader) {
  const risks = ["1.5", "2.37", "0.9"];
  // The index sets the side: 1.5 and 0.9 are bought, 2.37 is sold.
  const placed = await Promise.all(
    risks.map((positionrisk, i) => me.place({ positionrisk, buySellChoice: i % 2 })),
  );
  // Buys at 66000 stay pending, as the lowest bid used later is 66987. A fill would be logged as
  // "filled", which the sum of opened risk leaves out.
  const orders = await Promise.all(
    [0, 1].map(() =>
      me.place({ transactionChoice: 1, price: "66000", positionrisk: "1" }, "placeClientOrder"),
    ),
  );
  for (const p of [...placed, ...orders]) expect(p.error).toBeUndefined();
  return {
    trades: placed.map((p) => p.reply as OrderFields),
    orders: orders.map((o) => o.reply as OrderFields),
  };
}

describe("partial closes, closes and cancels from many connections at once", () => {
  it("add up to the cent in every account", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const traders = await Promise.all(names.map((name) => trader(tested.server, tested.clients, name)));
    const books = await Promise.all(traders.map(openPositions));
    const bids = [67013, 66987, 67041, 66999];
    const refusals: string[] = [];
    for (const [round, bid] of bids.entries()) {
      tested.server.market.setPrice("BTC.USD", bid);
      // Nine closes and two cancels a trader make 88 requests a round. The index into `closes`
      // shifts with trader, trade, request and round: the first trader's first trade asks for
      // 0.004, 0.33 and 0.5, and a round later for 0.33, 0.5 and 0.75. The cancels are repeated
      // each round, so later ones can name an order already cancelled.
      const requests = traders.flatMap((me, i) => {
        const { trades, orders } = books[i] as Awaited<ReturnType<typeof openPositions>>;
        return [
          ...trades.flatMap((t, k) =>
            [0, 1, 2].map((n) =>
              me.client.call(
                "closeTrade",
                closeRecord(
                  me.first,
                  t,
                  // A bought position closes at the bid, a sold one at the offer (spread 20).
                  String(t.buySellChoice === 0 ? bid : bid + 20),
                  closes[(i + k + n + round) % closes.length],
                ),
              ),
            ),
          ),
          ...orders.map((o) => me.client.call("cancelOrder", cancelRecord(me.first, o))),
        ];
      });
      const replies = await Promise.all(requests);
      for (const { error } of replies) expect(error ?? "").not.toBe("Internal server error.");
      refusals.push(...replies.flatMap((r) => r.error ?? []));
    }
    expect(refusals).toContain("The smallest risk that can be closed is 0.01.");
    expect(refusals).toContain("Risk must be in steps of 0.01.");
    for (const me of traders) {
      const sums = reconcile(`${tested.server.dir}/korvana.db`, me.first);
      // Without a partial close the sums could balance merely because the closes were refused.
      expect(sums.partialCloses).toBeGreaterThan(0);
      expect(sums.closedPlusOpen).toBe(sums.opened);
      expect(sums.cashPlusMargin).toBe(sums.startPlusProfit);
      expect(sums.margin).toBe(sums.openMargins);
      const details = await me.details();
      // The API answers in currency units and the database holds cents; trustAccountValue is the
      // cash without the margin.
      expect(details.trustAccountValue + details.marginValue).toBe(sums.cashPlusMargin / 100);
    }
  });
});
