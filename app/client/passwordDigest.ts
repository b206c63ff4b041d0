import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** What the login sends in place of the password: its MD5 digest in upper-case hexadecimal. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password))).toUpperCase();
}
