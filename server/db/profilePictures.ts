import type { Db } from "./database";

/** Each user's uploaded picture, by the file name the portal gave it. */
export class ProfilePictureTable {
  private readonly byUser;
  private readonly put;

  constructor(db: Db) {
    this.byUser = db.prepare<[number], { file_name: string }>(
      "SELECT file_name FROM profile_pictures WHERE user_id = ?",
    );
    this.put = db.prepare(`INSERT INTO profile_pictures (user_id, file_name) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET file_name = excluded.file_name`);
  }

  get(userID: number): string | undefined {
    return this.byUser.get(userID)?.file_name;
  }

  /** Keeps the new picture; answers the file it replaces, if any. */
  set(userID: number, fileName: string): string | undefined {
    const old = this.get(userID);
    this.put.run(userID, fileName);
    return old;
  }
}
