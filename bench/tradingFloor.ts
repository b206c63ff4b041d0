// The floor under the trading bench: the rows a trade and its close write, inserted and updated with
// raw better-sqlite3 statements in the same database file, one SQLite transaction each, in this process.
// No sockets, no checks, no reads: what the server could do at best on this disk.

import Database from "better-sqlite3";

export interface FloorResult {
  /** Seconds the floor ran. */
  seconds: number;
  /** Milliseconds of each booking (a trade or a close, each one transaction). */
  latencies: number[];
}

export function measureFloor(
  path: string,
  trustAccountID: number,
  instrumentID: number,
  ms: number,
): FloorResult {
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    const insertTrade = db.prepare(`INSERT INTO transactions
      (trust_account_id, instrument_id, kind, state, buy_sell_choice, risk_hundredths, trade_price,
       stop_loss_choice, stop_loss, margin_cents, trade_tag, opened_at)
      VALUES (?, ?, 'trade', 'open', 0, 100, 67020, '1', 66920, 10000, 'floor', ?)`);
    const insertLog = db.prepare(`INSERT INTO transaction_log
      (transaction_id, action, risk_hundredths, price, cash_movement_cents, logged_at)
      VALUES (?, ?, 100, 67000, ?, ?)`);
    const moveMoney = db.prepare(
      "UPDATE trust_accounts SET cash_cents = cash_cents + ?, margin_cents = margin_cents + ? WHERE trust_account_id = ?",
    );
    const insertLedger = db.prepare(`INSERT INTO cash_ledger
      (trust_account_id, transaction_id, kind, comments, risk_hundredths, amount_cents, cash_after_cents,
       logged_at)
      VALUES (?, ?, ?, 'floor', 100, ?, 0, ?)`);
    const closeTrade = db.prepare(
      "UPDATE transactions SET state = 'closed', closed_at = ?, close_price = 67000 WHERE transaction_id = ?",
    );
    const place = db.transaction(() => {
      const at = new Date().toISOString();
      const id = Number(insertTrade.run(trustAccountID, instrumentID, at).lastInsertRowid);
      insertLog.run(id, "open", 0, at);
      moveMoney.run(-10000, 10000, trustAccountID);
      insertLedger.run(trustAccountID, id, "margin", -10000, at);
      return id;
    });
    const close = db.transaction((id: number) => {
      const at = new Date().toISOString();
      closeTrade.run(at, id);
      insertLog.run(id, "close", -2000, at);
      moveMoney.run(8000, -10000, trustAccountID);
      insertLedger.run(trustAccountID, id, "release", 10000, at);
      insertLedger.run(trustAccountID, id, "profit", -2000, at);
    });

    const latencies: number[] = [];
    const timed = <T>(fn: () => T): T => {
      const began = performance.now();
      const result = fn();
      latencies.push(performance.now() - began);
      return result;
    };
    const began = performance.now();
    while (performance.now() - began < ms) {
      const id = timed(place);
      timed(() => close(id));
    }
    return { seconds: (performance.now() - began) / 1000, latencies };
  } finally {
    db.close();
  }
}
