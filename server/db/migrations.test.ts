/*
 * Checks the schema upgrade on rows that already exist, in databases held in memory. A shared
 * helper stops the schema at version 2 and fills it with inexact amounts. Each test then either
 * upgrades from there or steps on to a later version first, seeds more rows and lets `migrate`
 * finish. The expectations read the tables as the newest schema leaves them.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate, migrations } from "./migrations";

/** A database as the second version of the schema left it, with amounts as floating-point sums make them. */
function databaseOfVersion2() {
  const db = new Database(":memory:");
  // Runs the first two steps directly, because `migrate` would go on to the newest version.
  for (const step of migrations.slice(0, 2)) db.exec(step);
  // Without this mark `migrate` would start again at the first step and fail on tables that exist.
  db.pragma("user_version = 2");
  // The sums leave binary residue on purpose: 0.1 + 0.2 is slightly more than 0.3, yet must become
  // 30 cents. Rows that others reference go in first.
  db.exec(`
    INSERT INTO currencies VALUES (1, 'ZAR', 'Rand', 'R');
    INSERT INTO users (username, password_hash, first_name, last_name, email, user_role, user_role_id,
      platforms, created_at) VALUES ('old', 'x', 'O', 'L', 'o@l', 'Practice', 4, 'FT', '2026-01-01');
    INSERT INTO instruments SELECT 7, 'BTC.USD', 'B', 'B', 'B', 'crypto', 5, 5, '', 0, 1, 1, 1, 1, 20,
      67000, 0.03, 60, 100, 30, 2, 5, 1, 0.1, 50, 0, 0, 0, 0, 0, 0, 1, 1, 0, NULL, 0, NULL, '';
    INSERT INTO trust_accounts (user_id, currency_id, cash, margin, maximum_favourites,
      sling_shot_service_name) VALUES (1, 1, 1234.56 + 0.1 + 0.2, 0.1 + 0.2, 20, 'Velmora');
    INSERT INTO transactions (trust_account_id, instrument_id, kind, state, buy_sell_choice, risk,
      trade_price, margin, opened_at) VALUES (1, 7, 'trade', 'open', 0, 6.67, 67020, 666.7 + 0.0000001, 'x');
    INSERT INTO transaction_log (transaction_id, action, risk, price, cash_movement, logged_at)
      VALUES (1, 'partialClose', 3.333, 67100, 266.64, 'x');
    INSERT INTO cash_ledger (trust_account_id, transaction_id, kind, comments, risk, amount, cash_after,
      logged_at) VALUES (1, 1, 'profit', 'p', 3.33, 0.07 - 0.14, 1234.86, 'x');
  `);
  return db;
}

describe("the migration to whole cents and hundredths", () => {
  it("converts every amount of an existing database to the same value in integers", () => {
    const db = databaseOfVersion2();
    migrate(db);
    const one = (sql: string) => db.prepare(sql).get();
    expect(one("SELECT cash_cents, margin_cents, typeof(cash_cents) AS t FROM trust_accounts")).toEqual({
      cash_cents: 123486,
      margin_cents: 30,
      t: "integer",
    });
    // The seeded row names no investment amount, and NULL passes through ROUND and CAST as NULL.
    expect(one("SELECT risk_hundredths, margin_cents, investment_cents FROM transactions")).toEqual({
      risk_hundredths: 667,
      margin_cents: 66670,
      investment_cents: null,
    });
    // A risk finer than a hundredth could only come from the rounding fault; it goes to the nearest.
    expect(one("SELECT risk_hundredths, cash_movement_cents FROM transaction_log")).toEqual({
      risk_hundredths: 333,
      cash_movement_cents: 26664,
    });
    expect(one("SELECT risk_hundredths, amount_cents, cash_after_cents FROM cash_ledger")).toEqual({
      risk_hundredths: 333,
      amount_cents: -7,
      cash_after_cents: 123486,
    });
    // 1.5 has no lossless integer form, so SQLite keeps it as REAL and the typeof check refuses
    // it.
    expect(() => db.prepare("UPDATE trust_accounts SET cash_cents = 1.5").run()).toThrow(/CHECK/);
    db.close();
  });
});

describe("the migration of the margin logged by the step that ended a position", () => {
  it("clears it, and leaves the steps before and those of open positions as they were", () => {
    const db = databaseOfVersion2();
    // The index of a step is also the version a database has just before it, so it serves both as
    // the end of the slice and as user_version.
    const clearing = migrations.findIndex((step) => step.includes("SET margin_cents = 0"));
    for (const step of migrations.slice(2, clearing)) db.exec(step);
    db.pragma(`user_version = ${clearing}`);
    // Order matters here: both UPDATEs have no WHERE, so they must run before the second position
    // and its log entry exist.
    db.exec(`
      UPDATE transaction_log SET margin_cents = 33335;
      INSERT INTO transaction_log (transaction_id, action, price, logged_at, margin_cents)
        VALUES (1, 'close', 67200, 'y', 33335);
      UPDATE transactions SET state = 'closed', closed_at = 'y', close_price = 67200;
      INSERT INTO transactions (trust_account_id, instrument_id, kind, state, buy_sell_choice, trade_price,
        opened_at, risk_hundredths, margin_cents) VALUES (1, 7, 'trade', 'open', 0, 67020, 'z', 200, 200);
      INSERT INTO transaction_log (transaction_id, action, price, logged_at, margin_cents)
        VALUES (2, 'open', 67020, 'z', 200);
    `);
    migrate(db);
    const logged = db
      .prepare("SELECT transaction_id, action, margin_cents FROM transaction_log ORDER BY transaction_log_id")
      .all();
    // Only the newest entry of the closed position drops to 0; its partial close keeps 33335.
    expect(logged).toEqual([
      { transaction_id: 1, action: "partialClose", margin_cents: 33335 },
      { transaction_id: 1, action: "close", margin_cents: 0 },
      { transaction_id: 2, action: "open", margin_cents: 200 },
    ]);
    db.close();
  });
});
