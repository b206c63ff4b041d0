/*
 * Answers report queries for one trust account from two statements, one over the transaction log
 * and one over the cash ledger. Column aliases give the rows the field names of the interfaces, so
 * each method binds the account and the two times, then only rescales the money fields. Nothing is
 * written here.
 */
import type { Db } from "./database";
import type { TransactionKind, TransactionState } from "./transactions";
import { fromHundredths } from "./units";

// What the account's reports read (rows give hundredths and cents, turned into decimals here): each step of its transactions and each movement of its cash, with
// the instrument they belong to, between two ISO times (from inclusive, to exclusive), oldest first.

export interface TradeStep {
  transactionID: number;
  kind: TransactionKind;
  /**
   * Taken from the transaction, not from the log, so every step of one transaction shows its
   * present state.
   */
  state: TransactionState;
  action: string;
  loggedAt: string;
  risk: number;
  price: number;
  buySellChoice: 0 | 1;
  stopLoss: number;
  takeProfit: number;
  trailingStopsValue: number;
  margin: number;
  gStopChoice: 0 | 1;
  instrumentID: number;
  instrumentName: string;
  viewTickSize: number;
}

export interface CashMovement {
  /**
   * Null for a movement without a transaction; its instrument name is then null as well.
   */
  transactionID: number | null;
  loggedAt: string;
  comments: string;
  risk: number;
  amount: number;
  cashAfter: number;
  instrumentName: string | null;
}

export class ReportQueries {
  private readonly steps;
  private readonly movements;

  constructor(db: Db) {
    // A step logged before steps kept their stops and margin shows the position's present ones.
    this.steps = db.prepare<[number, string, string], TradeStep>(`SELECT l.transaction_id AS transactionID,
        t.kind, t.state, l.action, l.logged_at AS loggedAt, l.risk_hundredths AS risk, l.price,
        t.buy_sell_choice AS buySellChoice, COALESCE(l.stop_loss, t.stop_loss) AS stopLoss,
        COALESCE(l.take_profit, t.take_profit) AS takeProfit,
        COALESCE(l.trailing_stops_value, t.trailing_stops_value) AS trailingStopsValue,
        COALESCE(l.margin_cents, t.margin_cents) AS margin, t.gstop_choice AS gStopChoice,
        t.instrument_id AS instrumentID, i.name AS instrumentName, i.view_tick_size AS viewTickSize
      FROM transaction_log l
        JOIN transactions t ON t.transaction_id = l.transaction_id
        JOIN instruments i ON i.instrument_id = t.instrument_id
      WHERE t.trust_account_id = ? AND l.logged_at >= ? AND l.logged_at < ?
      ORDER BY l.transaction_log_id`);
    // The left joins keep movements that belong to no transaction. Inner joins would drop them,
    // and the cash after each row would seem to jump.
    this.movements = db.prepare<[number, string, string], CashMovement>(`SELECT
        c.transaction_id AS transactionID, c.logged_at AS loggedAt, c.comments, c.risk_hundredths AS risk,
        c.amount_cents AS amount, c.cash_after_cents AS cashAfter, i.name AS instrumentName
      FROM cash_ledger c
        LEFT JOIN transactions t ON t.transaction_id = c.transaction_id
        LEFT JOIN instruments i ON i.instrument_id = t.instrument_id
      WHERE c.trust_account_id = ? AND c.logged_at >= ? AND c.logged_at < ?
      ORDER BY c.ledger_id`);
  }

  /**
   * The times are compared as text, so both must have the form in which logged_at is stored. A
   * step logged exactly at `to` falls into the next window, so adjoining windows neither miss nor
   * repeat one. A risk of 1250 comes back as 12.5, while prices and stops pass unchanged.
   */
  tradeSteps(trustAccountID: number, from: string, to: string): TradeStep[] {
    return this.steps.all(trustAccountID, from, to).map((r) => ({
      ...r,
      risk: fromHundredths(r.risk),
      margin: fromHundredths(r.margin),
    }));
  }

  cashMovements(trustAccountID: number, from: string, to: string): CashMovement[] {
    return this.movements.all(trustAccountID, from, to).map((r) => ({
      ...r,
      risk: fromHundredths(r.risk),
      amount: fromHundredths(r.amount),
      cashAfter: fromHundredths(r.cashAfter),
    }));
  }
}
