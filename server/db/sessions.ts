/*
 * Records login sessions and how they ended. `start` inserts a row with no end; the three ending
 * methods fill in time and reason only where `ended_at` is still null, so the first ending stands.
 * Each of them also moves the in-memory `endings` counter, which tells holders of an earlier `get`
 * that they must look again.
 */
import type { Db, Now } from "./database";

/**
 * Stored as text and read back unchecked, so renaming a value leaves older rows with the old one.
 */
export type EndReason = "logout" | "elsewhere" | "closed" | "replaced" | "restart";

export interface SessionRecord {
  sessionID: string;
  userID: number;
  /**
   * Null while the session is open; set together with `endReason`.
   */
  endedAt: string | null;
  endReason: EndReason | null;
}

/**
 * The property names are the insert's named parameters, so both must change together.
 */
export interface NewSession {
  sessionID: string;
  userID: number;
  connectionID: string;
  endpoint: string;
  deviceSessionID: string;
  loginTag: string;
}

interface SessionRow {
  session_id: string;
  user_id: number;
  ended_at: string | null;
  end_reason: EndReason | null;
}

/** The user sessions: one per login, ended by logout, by a login elsewhere or by the connection closing. */
export class SessionTable {
  private readonly byId;
  private readonly insert;
  private readonly endOne;
  private readonly endForUser;
  private readonly endAll;
  /** Counts the calls that ended sessions: a check of a session stands while it has not moved. */
  endings = 0;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.byId = db.prepare<[string], SessionRow>(
      "SELECT session_id, user_id, ended_at, end_reason FROM sessions WHERE session_id = ?",
    );
    this.insert = db.prepare(`INSERT INTO sessions
      (session_id, user_id, connection_id, endpoint, device_session_id, login_tag, started_at)
      VALUES (@sessionID, @userID, @connectionID, @endpoint, @deviceSessionID, @loginTag, @startedAt)`);
    this.endOne = db.prepare<[string, EndReason, string]>(
      "UPDATE sessions SET ended_at = ?, end_reason = ? WHERE session_id = ? AND ended_at IS NULL",
    );
    this.endForUser = db.prepare<[string, EndReason, number]>(
      "UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL",
    );
    this.endAll = db.prepare<[string, EndReason]>(
      "UPDATE sessions SET ended_at = ?, end_reason = ? WHERE ended_at IS NULL",
    );
  }

  /**
   * Also returns ended sessions, so a caller must look at `endedAt`; undefined means the ID is
   * unknown.
   */
  get(sessionID: string): SessionRecord | undefined {
    const row = this.byId.get(sessionID);
    return (
      row && {
        sessionID: row.session_id,
        userID: row.user_id,
        endedAt: row.ended_at,
        endReason: row.end_reason,
      }
    );
  }

  /**
   * Leaves the user's other sessions open. `endForUserSessions` has to run before this, since
   * afterwards it would end the new session too.
   */
  start(session: NewSession): void {
    this.insert.run({ ...session, startedAt: this.now().toISOString() });
  }

  end(sessionID: string, reason: EndReason): void {
    // Counted even when no row changes, which costs at most a needless second check.
    this.endings++;
    this.endOne.run(this.now().toISOString(), reason, sessionID);
  }

  endForUserSessions(userID: number, reason: EndReason): void {
    this.endings++;
    this.endForUser.run(this.now().toISOString(), reason, userID);
  }

  endAllOpen(reason: EndReason): void {
    this.endings++;
    this.endAll.run(this.now().toISOString(), reason);
  }
}
