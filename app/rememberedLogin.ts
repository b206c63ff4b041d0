// What the device remembers of the last login: the user name in plain storage and, when its user chose
// to be remembered and the server issued one, the device token in the protected credential store.
// Never the password: "Korvana_Password" stays empty, and a value an older build left there goes.

import type { LoginReply } from "../protocol/methods";
import { readCredential, removeCredential, writeCredential } from "./platform/credentials";
import { storage } from "./platform/storage";

const TOKEN_KEY = "Korvana_DeviceToken";

/** The token, with the user name it was issued for. */
interface KeptToken {
  username: string;
  deviceToken: string;
}

/** "Korvana_RememberCredentials": 1, or nothing stored, fills in the last login. */
export function remembersCredentials(): boolean {
  const value = storage.getItem("Korvana_RememberCredentials");
  return value === null || value === "" || value === "1";
}

export function rememberedUsername(): string {
  return storage.getItem("Korvana_Username") ?? "";
}

/** The device token kept for this user name, else "". Whether it still logs in, the server says. */
export async function rememberedToken(username: string): Promise<string> {
  const text = await readCredential(TOKEN_KEY);
  if (!text) return "";
  try {
    const kept = JSON.parse(text) as Partial<KeptToken>;
    return kept.username === username && typeof kept.deviceToken === "string" ? kept.deviceToken : "";
  } catch {
    return "";
  }
}

export function keepUsername(username: string): void {
  storage.setItem("Korvana_Username", username);
}

/** After a login by password: the token it was given, in place of any kept before (none when not given). */
export async function keepDeviceToken(username: string, reply: LoginReply | undefined): Promise<void> {
  if (!reply?.deviceToken) {
    await forgetDevice();
    return;
  }
  const kept: KeptToken = { username, deviceToken: reply.deviceToken };
  await writeCredential(TOKEN_KEY, JSON.stringify(kept));
}

export function forgetDevice(): Promise<void> {
  return removeCredential(TOKEN_KEY);
}

export function forgetOlderPassword(): Promise<void> {
  return removeCredential("Korvana_Password");
}
