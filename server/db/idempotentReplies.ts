import type { Db, Now } from "./database";

/** The first answer to a request that carried a key: its reply, or the refusal it met. */
export interface FirstAnswer {
  methodName: string;
  reply: unknown;
  error: string | null;
}

interface AnswerRow {
  method_name: string;
  reply: string | null;
  error: string | null;
}

/** How long an answer is kept: a retry comes within seconds, a day covers a client left asleep. */
export const keptAnswerMs = 24 * 60 * 60 * 1000;

/** Answers kept per account and key, so that a repeated request is answered and not booked again. */
export class IdempotentReplyTable {
  private readonly byKey;
  private readonly insert;
  private readonly forgetOlder;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.byKey = db.prepare<[number, string], AnswerRow>(`SELECT method_name, reply, error
      FROM idempotent_replies WHERE trust_account_id = ? AND idempotency_key = ?`);
    this.insert = db.prepare(`INSERT INTO idempotent_replies
      (trust_account_id, idempotency_key, method_name, reply, error, answered_at)
      VALUES (@trustAccountID, @key, @methodName, @reply, @error, @answeredAt)`);
    this.forgetOlder = db.prepare<[number, string]>(
      "DELETE FROM idempotent_replies WHERE trust_account_id = ? AND answered_at < ?",
    );
  }

  find(trustAccountID: number, key: string): FirstAnswer | undefined {
    const row = this.byKey.get(trustAccountID, key);
    if (!row) return undefined;
    return {
      methodName: row.method_name,
      reply: row.reply === null ? null : JSON.parse(row.reply),
      error: row.error,
    };
  }

  /** Keeps the answer, and forgets the account's answers older than a day so the table stays small. */
  save(trustAccountID: number, key: string, answer: FirstAnswer, now = this.now()): void {
    this.forgetOlder.run(trustAccountID, new Date(now.getTime() - keptAnswerMs).toISOString());
    this.insert.run({
      trustAccountID,
      key,
      methodName: answer.methodName,
      reply: answer.error === null ? JSON.stringify(answer.reply ?? null) : null,
      error: answer.error,
      answeredAt: now.toISOString(),
    });
  }
}
