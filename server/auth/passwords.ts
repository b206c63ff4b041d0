import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// The client sends the MD5 digest of the password; only a salted scrypt hash of that digest is stored.

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, { N, r, p }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The digest the client sends for a password: MD5 of its UTF-8 bytes, 32 upper-case hex digits. */
export function loginDigest(password: string): string {
  return createHash("md5").update(password, "utf8").digest("hex").toUpperCase();
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt);
  return `scrypt$${N}$${r}$${p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

// Checked against when the user name is unknown, so both cases cost the same.
const decoy = hashDigest(loginDigest(randomBytes(16).toString("hex")));

/** True when the digest matches the stored hash; an absent hash never matches but costs the same time. */
export async function verifyDigest(digest: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, rr, pp, salt, key] = (stored ?? (await decoy)).split("$");
  if (scheme !== "scrypt" || !salt || !key || Number(n) !== N || Number(rr) !== r || Number(pp) !== p) {
    return false;
  }
  const expected = Buffer.from(key, "base64");
  const actual = await derive(digest, Buffer.from(salt, "base64"));
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}
