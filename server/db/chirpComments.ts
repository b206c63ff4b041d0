import type { Db, Now } from "./database";

export interface ChirpCommentRow {
  commentID: number;
  commentText: string;
  postedAt: string;
  alias: string;
  picture: string | null;
}

interface Row {
  comment_id: number;
  comment_text: string;
  posted_at: string;
  alias: string;
  picture: string | null;
}

const fromRow = (r: Row): ChirpCommentRow => ({
  commentID: r.comment_id,
  commentText: r.comment_text,
  postedAt: r.posted_at,
  alias: r.alias,
  picture: r.picture,
});

/** Members' answers to a chirp, oldest first. */
export class ChirpCommentTable {
  private readonly ofChirp;
  private readonly one;
  private readonly insert;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    const select = `SELECT k.comment_id, k.comment_text, k.posted_at, m.alias, p.file_name AS picture
      FROM chirp_comments k JOIN feed_members m ON m.user_id = k.user_id
      LEFT JOIN profile_pictures p ON p.user_id = k.user_id`;
    this.ofChirp = db.prepare<[number], Row>(`${select} WHERE k.chirp_id = ? ORDER BY k.comment_id`);
    this.one = db.prepare<[number], Row>(`${select} WHERE k.comment_id = ?`);
    this.insert = db.prepare(
      "INSERT INTO chirp_comments (chirp_id, user_id, comment_text, posted_at) VALUES (?, ?, ?, ?)",
    );
  }

  list(chirpID: number): ChirpCommentRow[] {
    return this.ofChirp.all(chirpID).map(fromRow);
  }

  add(chirpID: number, userID: number, text: string, postedAt = this.now()): ChirpCommentRow {
    const id = Number(this.insert.run(chirpID, userID, text, postedAt.toISOString()).lastInsertRowid);
    return fromRow(this.one.get(id) as Row);
  }
}
