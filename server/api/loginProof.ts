import { DEVICE_TOKEN_REFUSED } from "../../protocol/deviceToken";
import { deviceTokenHash, newDeviceToken } from "../auth/deviceTokens";
import { verifyDigest } from "../auth/passwords";
import type { Store } from "../db/store";
import type { User } from "../db/users";
import { ApiError, texts } from "../errors";
import type { LoginAttempt } from "./loginGuard";

/** A login's user, and the hash of the device token it came with, if it came with one. */
export interface ProvenUser {
  user: User;
  deviceTokenHash?: string;
}

/** The user the login proves, by password digest or by a device token of this device; else refused. */
export async function provenUser(
  store: Store,
  login: { username: string; digest: string; deviceToken: string; deviceID: string },
  attempt: LoginAttempt,
): Promise<ProvenUser> {
  const found = login.username ? store.users.findByUsername(login.username) : undefined;
  if (login.deviceToken) {
    const hash = deviceTokenHash(login.deviceToken);
    const device = store.deviceTokens.find(hash);
    if (found && device?.userID === found.userID && device.deviceID === login.deviceID) {
      return { user: found, deviceTokenHash: hash };
    }
    await attempt.failed();
    throw new ApiError(DEVICE_TOKEN_REFUSED);
  }
  if (!(await verifyDigest(login.digest, found?.passwordHash)) || !found) {
    await attempt.failed();
    throw new ApiError(texts.badLogin);
  }
  return { user: found };
}

/** A new token for the user on this device, in place of the one it held. Call in a transaction. */
export function rememberDevice(
  store: Store,
  userID: number,
  deviceID: string,
  lifetimeMs: number,
): { token: string; hash: string } {
  const token = newDeviceToken();
  const hash = deviceTokenHash(token);
  store.deviceTokens.keep(hash, { userID, deviceID }, lifetimeMs);
  return { token, hash };
}
