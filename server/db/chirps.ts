/*
 * Writes chirps and reads them back under one visibility rule: the same SQL condition filters the
 * page of the feed and decides whether a user may read a single chirp, so the two answers agree.
 * The buy flag becomes 0 or 1 on the way in and a boolean again on the way out, while the date is
 * stored as ISO text and stays text.
 */
import { bit, type Db, type Now } from "./database";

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

export interface ListedChirp {
  chirpID: number;
  message: string;
  instrumentName: string;
  price: number;
  isBuy: boolean;
  commentCount: number;
  postedAt: string;
  /** The poster's picture file, when they uploaded one. */
  picture: string | null;
}

interface ListedRow {
  chirp_id: number;
  message: string;
  instrument_name: string;
  price: number;
  is_buy: number;
  comment_count: number;
  posted_at: string;
  picture: string | null;
}

// A user reads their own chirps and those of members who share theirs.
const readable = `(c.user_id = @userID OR EXISTS
  (SELECT 1 FROM feed_members m WHERE m.user_id = c.user_id AND m.chirp_when_trading = 1))`;

/** The short public messages of the feed. */
export class ChirpTable {
  private readonly insert;
  private readonly page;
  private readonly readableOne;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.insert = db.prepare(`INSERT INTO chirps
      (user_id, trust_account_id, transaction_id, instrument_id, instrument_name, price, is_buy, message, posted_at)
      VALUES (@userID, @trustAccountID, @transactionID, @instrumentID, @instrumentName, @price, @isBuy, @message,
       @postedAt)`);
    // Comments are counted in a subquery, so a chirp without any is still listed, with 0. ISO text
    // in UTC sorts as time does, and chirp_id settles equal times so that the order is steady from
    // page to page. Offset 20 with size 10 gives the 21st to the 30th chirp; one posted between
    // two reads pushes the later ones down by a place.
    this.page = db.prepare<{ userID: number; offset: number; size: number }, ListedRow>(`
      SELECT c.chirp_id, c.message, c.instrument_name, c.price, c.is_buy, c.posted_at, p.file_name AS picture,
        (SELECT count(*) FROM chirp_comments k WHERE k.chirp_id = c.chirp_id) AS comment_count
      FROM chirps c LEFT JOIN profile_pictures p ON p.user_id = c.user_id
      WHERE ${readable}
      ORDER BY c.posted_at DESC, c.chirp_id DESC LIMIT @size OFFSET @offset`);
    this.readableOne = db.prepare<{ userID: number; chirpID: number }, { chirp_id: number }>(
      `SELECT c.chirp_id FROM chirps c WHERE c.chirp_id = @chirpID AND ${readable}`,
    );
  }

  add(chirp: NewChirp, postedAt = this.now()): number {
    // Both values are replaced after the spread because better-sqlite3 binds neither booleans nor
    // Date objects.
    const row = { ...chirp, isBuy: bit(chirp.isBuy), postedAt: postedAt.toISOString() };
    return Number(this.insert.run(row).lastInsertRowid);
  }

  /** Newest first, the page the user may read from the offset on. */
  listReadable(userID: number, offset: number, size: number): ListedChirp[] {
    return this.page.all({ userID, offset, size }).map((r) => ({
      chirpID: r.chirp_id,
      message: r.message,
      instrumentName: r.instrument_name,
      price: r.price,
      isBuy: r.is_buy === 1,
      commentCount: r.comment_count,
      postedAt: r.posted_at,
      picture: r.picture,
    }));
  }

  /**
   * False both for a chirp that does not exist and for one the user may not read; the caller
   * cannot tell which.
   */
  readableBy(userID: number, chirpID: number): boolean {
    return this.readableOne.get({ userID, chirpID }) !== undefined;
  }
}
