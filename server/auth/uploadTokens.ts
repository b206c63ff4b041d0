import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/**
 * Short-lived proofs that a picture upload comes from a logged-in session: the user, the session and
 * the moment it ends, signed with a key that lives only as long as the process. A token ends with its
 * session, whichever comes first.
 */
export class UploadTokens {
  private readonly key = randomBytes(32);

  constructor(
    private readonly lifetimeMs: number,
    private readonly sessionOpen: (sessionID: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userID: number, sessionID: string): { uploadToken: string; expiresInSeconds: number } {
    const body = `${userID}.${sessionID}.${this.now() + this.lifetimeMs}`;
    return { uploadToken: `${body}.${this.sign(body)}`, expiresInSeconds: this.lifetimeMs / 1000 };
  }

  /** Whether the token is one of ours, still good, and for this user. */
  holds(token: string, userID: number): boolean {
    const [user, session, ends, mac, ...rest] = token.split(".");
    if (rest.length > 0 || session === undefined || ends === undefined || mac === undefined) return false;
    const expected = Buffer.from(this.sign(`${user}.${session}.${ends}`));
    const sent = Buffer.from(mac);
    if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return false;
    return user === String(userID) && Number(ends) > this.now() && this.sessionOpen(session);
  }

  private sign(body: string): string {
    return createHmac("sha256", this.key).update(body).digest("base64url");
  }
}
