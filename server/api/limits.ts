import type { ServerSettings } from "../settings";
import { LoginGuard } from "./loginGuard";
import { type Pacing, SlidingWindow } from "./rateLimit";

/** What one client may do to all, counted across connections for as long as the server runs. */
export interface Limits {
  logins: LoginGuard;
  /** Practice accounts opened, by address key. */
  registrations: SlidingWindow;
}

export function createLimits(settings: ServerSettings, pacing: Pacing): Limits {
  return {
    logins: new LoginGuard(settings, pacing),
    registrations: new SlidingWindow(
      settings.practiceRegistrationsPerAddress,
      settings.practiceRegistrationWindowMinutes * 60000,
      pacing,
    ),
  };
}
