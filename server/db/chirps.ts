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

export interface Chirp extends NewChirp {
  chirpID: number;
  postedAt: string;
}

interface ChirpRow {
  chirp_id: number;
  user_id: number;
  trust_account_id: number;
  transaction_id: number | null;
  instrument_id: number | null;
  instrument_name: string;
  price: number;
  is_buy: number;
  message: string;
  posted_at: string;
}

function fromRow(r: ChirpRow): Chirp {
  return {
    chirpID: r.chirp_id,
    userID: r.user_id,
    trustAccountID: r.trust_account_id,
    transactionID: r.transaction_id,
    instrumentID: r.instrument_id,
    instrumentName: r.instrument_name,
    price: r.price,
    isBuy: r.is_buy === 1,
    message: r.message,
    postedAt: r.posted_at,
  };
}

/** The short public messages of the feed. */
export class ChirpTable {
  private readonly insert;
  private readonly byUser;

  constructor(db: Db) {
    this.insert = db.prepare(`INSERT INTO chirps
      (user_id, trust_account_id, transaction_id, instrument_id, instrument_name, price, is_buy, message, posted_at)
      VALUES (@userID, @trustAccountID, @transactionID, @instrumentID, @instrumentName, @price, @isBuy, @message,
       @postedAt)`);
    this.byUser = db.prepare<[number, number, number], ChirpRow>(
      "SELECT * FROM chirps WHERE user_id = ? ORDER BY chirp_id DESC LIMIT ? OFFSET ?",
    );
  }

  add(chirp: NewChirp): number {
    const row = { ...chirp, isBuy: bit(chirp.isBuy), postedAt: new Date().toISOString() };
    return Number(this.insert.run(row).lastInsertRowid);
  }

  /** A user's chirps, newest first. */
  listForUser(userID: number, offset = 0, limit = 10): Chirp[] {
    return this.byUser.all(userID, limit, offset).map(fromRow);
  }
}
