import { bit, type Db } from "./database";

export interface NewChirp {
  userID: number;
  trustAccountID: number;
  transactionID: number | null;
  instrumentID: number | null;
  instrumentName: string;
  price: number;
  isBuy: boolean;
  message: string;
}

/** The short public messages of the feed. */
export class ChirpTable {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare(`INSERT INTO chirps
      (user_id, trust_account_id, transaction_id, instrument_id, instrument_name, price, is_buy, message, posted_at)
      VALUES (@userID, @trustAccountID, @transactionID, @instrumentID, @instrumentName, @price, @isBuy, @message,
       @postedAt)`);
  }

  add(chirp: NewChirp): number {
    const row = { ...chirp, isBuy: bit(chirp.isBuy), postedAt: new Date().toISOString() };
    return Number(this.insert.run(row).lastInsertRowid);
  }
}
