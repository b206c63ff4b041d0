import type { Db } from "./database";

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

/** Answers kept per account and key, so that a repeated request is answered and not booked again. */
export class IdempotentReplyTable {
  private readonly byKey;
  private readonly insert;

  constructor(db: Db) {
    this.byKey = db.prepare<[number, string], AnswerRow>(`SELECT method_name, reply, error
      FROM idempotent_replies WHERE trust_account_id = ? AND idempotency_key = ?`);
    this.insert = db.prepare(`INSERT INTO idempotent_replies
      (trust_account_id, idempotency_key, method_name, reply, error, answered_at)
      VALUES (@trustAccountID, @key, @methodName, @reply, @error, @answeredAt)`);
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

  save(trustAccountID: number, key: string, answer: FirstAnswer): void {
    this.insert.run({
      trustAccountID,
      key,
      methodName: answer.methodName,
      reply: answer.error === null ? JSON.stringify(answer.reply ?? null) : null,
      error: answer.error,
      answeredAt: new Date().toISOString(),
    });
  }
}
