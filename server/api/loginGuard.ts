import { ApiError } from "../errors";
import type { ServerSettings } from "../settings";
import { addressKey, inMinutes, type Pacing, SlidingWindow, setRecent } from "./rateLimit";

export const loginTexts = {
  address: (wait: string) => `Too many failed logins from your network address. Please try again ${wait}.`,
  username: (wait: string) => `Too many failed logins for this user name. Please try again ${wait}.`,
};

/** One login attempt: it counts as a failure until it is known to have succeeded. */
export interface LoginAttempt {
  succeeded(): void;
  /** Waits the longer, the more failures came before this one. */
  failed(): Promise<void>;
}

/** What a login shows: a password, or a device token, which nobody guesses. */
export type LoginProof = "password" | "deviceToken";

/**
 * Limits failed logins per network address and per user name within a window. A user name's limit
 * stops guessing from many addresses, but it does not apply where that user has logged in before, nor
 * to a login with a device token, so someone else's failures cannot lock the user out of a known place
 * or a remembered device; the address's limit still does. A refused attempt is not counted, so a lock
 * ends one window after the last failure.
 */
export class LoginGuard {
  private readonly byAddress: SlidingWindow;
  private readonly byUsername: SlidingWindow;
  /** "user name, address" of the successful logins, the most recent last. */
  private readonly known = new Map<string, true>();

  constructor(
    private readonly settings: ServerSettings,
    private readonly pacing: Pacing,
  ) {
    const windowMs = settings.loginFailureWindowMinutes * 60000;
    this.byAddress = new SlidingWindow(settings.loginFailuresPerAddress, windowMs, pacing);
    this.byUsername = new SlidingWindow(settings.loginFailuresPerUsername, windowMs, pacing);
  }

  /** Counts the attempt at once, so that many sent together cannot all pass; refuses one over a limit. */
  begin(username: string, remoteAddress: string, proof: LoginProof): LoginAttempt {
    const address = addressKey(remoteAddress);
    const name = username.toLowerCase();
    const pair = `${name}\n${address}`;
    const perName = proof === "password" && name !== "" && !this.known.has(pair);
    const addressWait = this.byAddress.waitMs(address);
    if (addressWait > 0) throw new ApiError(loginTexts.address(inMinutes(addressWait)));
    const nameWait = perName ? this.byUsername.waitMs(name) : 0;
    if (nameWait > 0) throw new ApiError(loginTexts.username(inMinutes(nameWait)));
    this.byAddress.add(address);
    if (perName) this.byUsername.add(name);
    return {
      succeeded: () => {
        this.byAddress.undo(address);
        if (perName) this.byUsername.undo(name);
        setRecent(this.known, pair, true);
      },
      failed: () => {
        const failures = Math.max(this.byAddress.count(address), perName ? this.byUsername.count(name) : 0);
        const ms = this.delayMs(failures);
        return ms > 0 ? this.pacing.sleep(ms) : Promise.resolve();
      },
    };
  }

  /** None after a first failure, then doubling from the base up to the most. */
  private delayMs(failures: number): number {
    if (failures < 2) return 0;
    const { loginFailureDelayMs, loginFailureDelayMaxMs } = this.settings;
    return Math.min(loginFailureDelayMaxMs, loginFailureDelayMs * 2 ** (failures - 2));
  }
}
