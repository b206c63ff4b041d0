import { createHash, randomBytes } from "node:crypto";

// A device token is a random secret of 256 bits: nobody guesses it, so a fast hash is enough to keep
// the database from holding anything that logs in.

export function newDeviceToken(): string {
  return randomBytes(32).toString("base64url");
}

export function deviceTokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
