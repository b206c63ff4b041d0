import type { Db, Now } from "./database";

/**
 * Tokens for users who were logged in nowhere when they were sent (a fired alert, a step the market
 * took on an account), kept as JSON text until the user's next login takes them.
 */
export class KeptNoticeTable {
  private readonly insert;
  private readonly takeForUser;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.insert = db.prepare<[number, string, string]>(
      "INSERT INTO kept_notices (user_id, token, kept_at) VALUES (?, ?, ?)",
    );
    this.takeForUser = db
      .prepare<[number], string>("DELETE FROM kept_notices WHERE user_id = ? RETURNING token")
      .pluck();
  }

  keep(userID: number, tokens: readonly string[]): void {
    const at = this.now().toISOString();
    for (const token of tokens) this.insert.run(userID, token, at);
  }

  /** The user's kept tokens, oldest first, taken out so that each is sent once. */
  take(userID: number): string[] {
    return this.takeForUser.all(userID);
  }
}
