import type { Db } from "../db/database";

/**
 * What does not add up in the books, to the cent: an account whose cash is not the sum of its ledger,
 * a ledger row whose cash after is not the sum up to it, an account whose margin is not that of its open
 * positions. Empty when every cent is accounted for.
 */
export function unreconciled(db: Db): string[] {
  const cash = db
    .prepare<[], { id: number; cash: number; ledger: number | null }>(
      `SELECT a.trust_account_id AS id, a.cash_cents AS cash,
        (SELECT SUM(l.amount_cents) FROM cash_ledger l WHERE l.trust_account_id = a.trust_account_id) AS ledger
      FROM trust_accounts a`,
    )
    .all()
    .filter((r) => r.cash !== (r.ledger ?? 0))
    .map((r) => `account ${r.id}: cash ${r.cash}, its ledger ${r.ledger}`);
  const running = db
    .prepare<[], { id: number; after: number; sum: number }>(
      `SELECT ledger_id AS id, cash_after_cents AS after, SUM(amount_cents)
        OVER (PARTITION BY trust_account_id ORDER BY ledger_id) AS sum FROM cash_ledger`,
    )
    .all()
    .filter((r) => r.after !== r.sum)
    .map((r) => `ledger row ${r.id}: cash after ${r.after}, the sum to it ${r.sum}`);
  const margin = db
    .prepare<[], { id: number; margin: number; held: number | null }>(
      `SELECT a.trust_account_id AS id, a.margin_cents AS margin,
        (SELECT SUM(t.margin_cents) FROM transactions t
          WHERE t.trust_account_id = a.trust_account_id AND t.state = 'open') AS held
      FROM trust_accounts a`,
    )
    .all()
    .filter((r) => r.margin !== (r.held ?? 0))
    .map((r) => `account ${r.id}: margin ${r.margin}, its open positions' ${r.held}`);
  return [...cash, ...running, ...margin];
}
