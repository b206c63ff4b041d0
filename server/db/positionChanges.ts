import type { Db, Now } from "./database";
import type { LedgerKind } from "./ledger";
import type { Transaction } from "./transactions";
import { toHundredths } from "./units";

// Bookings that end or change many positions at once (an option's settlement, the stops one price move
// reaches) are written set-wise: a few statements for all of them, whatever their number, instead of a
// dozen for each. The changes are worked out beforehand, row by row, by the same rules as one booking;
// each is handed over as JSON and the statements read them with `json_each`, in the order given.

/** A movement of the account's cash (and margin) in whole cents, with its ledger row's words. */
export interface CashMove {
  kind: LedgerKind;
  comments: string;
  /** The risk of the position, or of the part of it, that the movement belongs to. */
  risk: number;
  cashCents: number;
  marginCents: number;
}

/** What the position's row becomes: ended (closed or cancelled), or open with these fields. */
export type RowChange =
  | { state: "closed" | "cancelled"; closePrice: number | null }
  | { state: "open"; risk: number; tradePrice: number; margin: number };

/** One position's change: its row, its log entry and the cash it moves, worked out on the row as read. */
export interface PositionChange {
  t: Transaction;
  row: RowChange;
  log: { action: string; risk: number; price: number; cashCents: number };
  moves: CashMove[];
}

const kindNames: Record<Transaction["kind"], string> = {
  trade: "trade",
  order: "order",
  breakOrder: "order",
  binary: "binary option",
};

/** The ledger's words for a movement of the transaction. */
export const ledgerComments = (t: Transaction, comments: string) =>
  `${comments}, ${kindNames[t.kind]} ${t.transactionID}`;

const value = (field: string) => `j.value ->> '${field}'`;
/** The stop a trailed position has reached is the one it keeps. */
const keptStop = `COALESCE((SELECT s.stop_loss FROM trailed_stops s
  WHERE s.transaction_id = transactions.transaction_id), stop_loss)`;

export class PositionChangeTable {
  private readonly end;
  private readonly keep;
  private readonly untrail;
  private readonly log;
  private readonly ledger;
  private readonly cash;
  private readonly accounts;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.end = db.prepare<{ rows: string; at: string }>(`UPDATE transactions SET state = ${value("state")},
      closed_at = @at, close_price = ${value("closePrice")}, stop_loss = ${keptStop}
      FROM json_each(@rows) j WHERE transactions.transaction_id = ${value("id")}`);
    this.keep = db.prepare<{ rows: string }>(`UPDATE transactions SET state = 'open',
      risk_hundredths = ${value("risk")}, trade_price = ${value("tradePrice")},
      margin_cents = ${value("margin")}, stop_loss = ${keptStop}
      FROM json_each(@rows) j WHERE transactions.transaction_id = ${value("id")}`);
    this.untrail = db.prepare<{ ids: string }>(
      "DELETE FROM trailed_stops WHERE transaction_id IN (SELECT j.value FROM json_each(@ids) j)",
    );
    // Each step keeps the position's stops and margin as they stand after it; an ended one holds none.
    this.log = db.prepare<
      { rows: string; at: string },
      { id: number; logID: number }
    >(`INSERT INTO transaction_log
      (transaction_id, action, risk_hundredths, price, cash_movement_cents, logged_at, stop_loss, take_profit,
       trailing_stops_value, margin_cents)
      SELECT t.transaction_id, ${value("action")}, ${value("risk")}, ${value("price")}, ${value("cash")}, @at,
        t.stop_loss, t.take_profit, t.trailing_stops_value, IIF(t.closed_at IS NULL, t.margin_cents, 0)
      FROM json_each(@rows) j JOIN transactions t ON t.transaction_id = ${value("id")} ORDER BY j.key
      RETURNING transaction_id AS id, transaction_log_id AS logID`);
    this.cash = db.prepare<{ accounts: string }, { id: number; cash: number }>(`SELECT trust_account_id AS id,
        cash_cents AS cash FROM trust_accounts WHERE trust_account_id IN (SELECT j.value FROM json_each(@accounts) j)`);
    this.ledger = db.prepare<{ moves: string; at: string }>(`INSERT INTO cash_ledger
      (trust_account_id, transaction_id, kind, comments, risk_hundredths, amount_cents, cash_after_cents,
       logged_at)
      SELECT ${value("account")}, ${value("id")}, ${value("kind")}, ${value("comments")}, ${value("risk")},
        ${value("cash")}, ${value("after")}, @at
      FROM json_each(@moves) j ORDER BY j.key`);
    this.accounts = db.prepare<{ moves: string }>(`UPDATE trust_accounts
      SET cash_cents = cash_cents + handed.cash, margin_cents = margin_cents + handed.margin
      FROM (SELECT ${value("account")} AS account, SUM(${value("cash")}) AS cash,
          SUM(${value("margin")}) AS margin
        FROM json_each(@moves) j GROUP BY 1) handed
      WHERE trust_account_id = handed.account`);
  }

  /**
   * Writes the changes, in the order given and each position at most once, inside the SQLite transaction
   * the caller holds (each change worked out on its row as read in it); returns each position as it now
   * stands, in the same order.
   */
  write(changes: readonly PositionChange[]): Transaction[] {
    if (changes.length === 0) return [];
    const at = this.now().toISOString();
    const ended = changes.filter((c) => c.row.state !== "open");
    const kept = changes.filter((c) => c.row.state === "open");
    if (ended.length > 0)
      this.end.run({
        at,
        rows: JSON.stringify(ended.map(({ t, row }) => ({ id: t.transactionID, ...row }))),
      });
    if (kept.length > 0)
      this.keep.run({
        rows: JSON.stringify(
          kept.map(({ t, row }) => {
            const open = row as Extract<RowChange, { state: "open" }>;
            const { risk, tradePrice, margin } = open;
            return {
              id: t.transactionID,
              risk: toHundredths(risk),
              tradePrice,
              margin: toHundredths(margin),
            };
          }),
        ),
      });
    this.untrail.run({ ids: JSON.stringify(changes.map((c) => c.t.transactionID)) });
    const logs = this.log.all({
      at,
      rows: JSON.stringify(
        changes.map(({ t, log }) => ({
          id: t.transactionID,
          action: log.action,
          risk: toHundredths(log.risk),
          price: log.price,
          cash: log.cashCents,
        })),
      ),
    });
    const moves = changes.flatMap(({ t, moves }) =>
      moves
        .filter((m) => m.cashCents !== 0 || m.marginCents !== 0)
        .map((m) => ({
          account: t.trustAccountID,
          id: t.transactionID,
          kind: m.kind,
          comments: ledgerComments(t, m.comments),
          risk: toHundredths(m.risk),
          cash: m.cashCents,
          margin: m.marginCents,
          after: 0,
        })),
    );
    // Each ledger row's cash after is the account's cash before the set and every movement up to it.
    const accounts = [...new Set(moves.map((m) => m.account))];
    const cash = new Map(this.cash.all({ accounts: JSON.stringify(accounts) }).map((a) => [a.id, a.cash]));
    for (const m of moves) {
      const after = (cash.get(m.account) ?? 0) + m.cash;
      cash.set(m.account, after);
      m.after = after;
    }
    const handed = JSON.stringify(moves);
    this.ledger.run({ moves: handed, at });
    this.accounts.run({ moves: handed });
    const logIDs = new Map(logs.map((l) => [l.id, l.logID]));
    return changes.map(({ t, row }) => {
      const transactionLogID = logIDs.get(t.transactionID) ?? t.transactionLogID;
      if (row.state !== "open") return { ...t, state: row.state, transactionLogID };
      return {
        ...t,
        state: "open",
        risk: row.risk,
        tradePrice: row.tradePrice,
        margin: row.margin,
        transactionLogID,
      };
    });
  }
}
