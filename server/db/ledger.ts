import type { Db, Now } from "./database";
import { fromHundredths, toHundredths } from "./units";

/** Why cash moved: money paid in, margin taken or given back, profit or loss realised. */
export type LedgerKind = "deposit" | "margin" | "release" | "profit";

export interface LedgerEntry {
  ledgerID: number;
  trustAccountID: number;
  transactionID: number | null;
  kind: LedgerKind;
  comments: string;
  /** The risk of the position, or of the part of it, that the movement belongs to. */
  risk: number;
  /** Positive into the account's cash, negative out of it. */
  amount: number;
  /** The account's cash after the movement. */
  cashAfter: number;
  loggedAt: string;
}

export type NewLedgerEntry = Omit<LedgerEntry, "ledgerID" | "loggedAt">;

interface LedgerRow {
  ledger_id: number;
  trust_account_id: number;
  transaction_id: number | null;
  kind: LedgerKind;
  comments: string;
  risk_hundredths: number;
  amount_cents: number;
  cash_after_cents: number;
  logged_at: string;
}

function fromRow(r: LedgerRow): LedgerEntry {
  return {
    ledgerID: r.ledger_id,
    trustAccountID: r.trust_account_id,
    transactionID: r.transaction_id,
    kind: r.kind,
    comments: r.comments,
    risk: fromHundredths(r.risk_hundredths),
    amount: fromHundredths(r.amount_cents),
    cashAfter: fromHundredths(r.cash_after_cents),
    loggedAt: r.logged_at,
  };
}

/** Every movement of an account's cash, in the order it happened. */
export class LedgerTable {
  private readonly insert;
  private readonly byAccount;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.insert = db.prepare(`INSERT INTO cash_ledger
      (trust_account_id, transaction_id, kind, comments, risk_hundredths, amount_cents, cash_after_cents,
       logged_at)
      VALUES (@trustAccountID, @transactionID, @kind, @comments, @risk, @amount, @cashAfter, @loggedAt)`);
    this.byAccount = db.prepare<[number, string, string], LedgerRow>(`SELECT * FROM cash_ledger
      WHERE trust_account_id = ? AND logged_at >= ? AND logged_at < ? ORDER BY ledger_id`);
  }

  add(entry: NewLedgerEntry): void {
    this.insert.run({
      ...entry,
      risk: toHundredths(entry.risk),
      amount: toHundredths(entry.amount),
      cashAfter: toHundredths(entry.cashAfter),
      loggedAt: this.now().toISOString(),
    });
  }

  /** The account's movements from one ISO time (inclusive) to another (exclusive). */
  list(trustAccountID: number, from = "", to = "9999"): LedgerEntry[] {
    return this.byAccount.all(trustAccountID, from, to).map(fromRow);
  }
}
