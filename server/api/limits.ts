import type { ServerSettings } from "../settings";
import { LoginGuard } from "./loginGuard";
import { type Pacing, SlidingWindow } from "./rateLimit";

/** What one client may do to all, counted across connections for as long as the server runs. */
export interface Limits {
  logins: LoginGuard;
  /** Practice accounts opened, by address key. */
  registrations: SlidingWindow;
  /** Chirps posted, by user ID. */
  chirps: SlidingWindow;
  /** Comments posted, by user ID. */
  commentsByUser: SlidingWindow;
  /** Comments taken, by chirp ID. */
  commentsOnChirp: SlidingWindow;
}

export function createLimits(settings: ServerSettings, pacing: Pacing): Limits {
  const feedWindow = (limit: number) => new SlidingWindow(limit, settings.feedWindowMinutes * 60000, pacing);
  return {
    logins: new LoginGuard(settings, pacing),
    registrations: new SlidingWindow(
      settings.practiceRegistrationsPerAddress,
      settings.practiceRegistrationWindowMinutes * 60000,
      pacing,
    ),
    chirps: feedWindow(settings.chirpsPerUser),
    commentsByUser: feedWindow(settings.commentsPerUser),
    commentsOnChirp: feedWindow(settings.commentsPerChirp),
  };
}
