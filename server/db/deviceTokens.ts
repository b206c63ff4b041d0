import type { Db, Now } from "./database";

export interface RememberedDevice {
  userID: number;
  deviceID: string;
}

interface DeviceTokenRow {
  user_id: number;
  device_id: string;
}

/** The devices that remember a login, by the hash of the token each holds; one per user and device. */
export class DeviceTokenTable {
  private readonly insert;
  private readonly forgetDevice;
  private readonly forgetExpired;
  private readonly byHash;
  private readonly forgetOne;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.insert = db.prepare<[string, number, string, string, string]>(
      "INSERT INTO device_tokens (token_hash, user_id, device_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.forgetDevice = db.prepare<[number, string]>(
      "DELETE FROM device_tokens WHERE user_id = ? AND device_id = ?",
    );
    this.forgetExpired = db.prepare<[string]>("DELETE FROM device_tokens WHERE expires_at <= ?");
    this.byHash = db.prepare<[string, string], DeviceTokenRow>(
      "SELECT user_id, device_id FROM device_tokens WHERE token_hash = ? AND expires_at > ?",
    );
    this.forgetOne = db.prepare<[string]>("DELETE FROM device_tokens WHERE token_hash = ?");
  }

  /** Keeps the token's hash in place of the one the device held; expired tokens go meanwhile. Call in a transaction. */
  keep(tokenHash: string, device: RememberedDevice, lifetimeMs: number): void {
    const now = this.now();
    const expiresAt = new Date(now.getTime() + lifetimeMs);
    this.forgetExpired.run(now.toISOString());
    this.forgetDevice.run(device.userID, device.deviceID);
    this.insert.run(tokenHash, device.userID, device.deviceID, now.toISOString(), expiresAt.toISOString());
  }

  /** Whose device the token is, while it has not expired. */
  find(tokenHash: string): RememberedDevice | undefined {
    const row = this.byHash.get(tokenHash, this.now().toISOString());
    return row && { userID: row.user_id, deviceID: row.device_id };
  }

  forget(tokenHash: string): void {
    this.forgetOne.run(tokenHash);
  }
}
