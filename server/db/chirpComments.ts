/*
 * Stores the answers to chirps and reads them back joined with the writer's alias and picture.
 * Both reads share one SELECT and one row mapper, so a comment just added comes back in the same
 * shape as one listed in a page.
 */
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

/** Members' answers to a chirp, read a page at a time from the newest back. */
export class ChirpCommentTable {
  private readonly page;
  private readonly one;
  private readonly insert;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    // The inner join leaves out a comment whose writer has no feed_members row; the left join
    // keeps one whose writer has no picture, with picture null.
    const select = `SELECT k.comment_id, k.comment_text, k.posted_at, m.alias, p.file_name AS picture
      FROM chirp_comments k JOIN feed_members m ON m.user_id = k.user_id
      LEFT JOIN profile_pictures p ON p.user_id = k.user_id`;
    // The bound is exclusive: with comments 5, 8 and 9, before = 9 and size = 1 give 8, and
    // passing 8 next gives 5.
    this.page = db.prepare<{ chirpID: number; before: number; size: number }, Row>(
      `${select} WHERE k.chirp_id = @chirpID AND k.comment_id < @before ORDER BY k.comment_id DESC LIMIT @size`,
    );
    this.one = db.prepare<[number], Row>(`${select} WHERE k.comment_id = ?`);
    this.insert = db.prepare(
      "INSERT INTO chirp_comments (chirp_id, user_id, comment_text, posted_at) VALUES (?, ?, ?, ?)",
    );
  }

  /** At most `size` of the chirp's comments posted before the comment `before`, newest first. */
  listBefore(chirpID: number, before: number, size: number): ChirpCommentRow[] {
    return this.page.all({ chirpID, before, size }).map(fromRow);
  }

  add(chirpID: number, userID: number, text: string, postedAt = this.now()): ChirpCommentRow {
    const id = Number(this.insert.run(chirpID, userID, text, postedAt.toISOString()).lastInsertRowid);
    // Read back through the join, so the writer must already be a feed member for the row to be
    // found.
    return fromRow(this.one.get(id) as Row);
  }
}
