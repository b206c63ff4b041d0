import { ApiError } from "../errors";
import type { ServerContext } from "./context";
import { counted, inMinutes, type SlidingWindow } from "./rateLimit";

/** A limit a post counts against: its window, the key it is counted under, and the refusal's text. */
interface PostLimit {
  window: SlidingWindow;
  key: number;
  refusal: (wait: string) => string;
}

const lately = (server: ServerContext) =>
  `in the last ${counted(server.settings.feedWindowMinutes, "minute")}`;

export function chirpLimits(server: ServerContext, userID: number): PostLimit[] {
  const { limits, settings } = server;
  return [
    {
      window: limits.chirps,
      key: userID,
      refusal: (wait) =>
        `You have posted ${counted(settings.chirpsPerUser, "chirp")} ${lately(server)}. Please try again ${wait}.`,
    },
  ];
}

export function commentLimits(server: ServerContext, userID: number, chirpID: number): PostLimit[] {
  const { limits, settings } = server;
  return [
    {
      window: limits.commentsByUser,
      key: userID,
      refusal: (wait) =>
        `You have posted ${counted(settings.commentsPerUser, "comment")} ${lately(server)}. Please try again ${wait}.`,
    },
    {
      window: limits.commentsOnChirp,
      key: chirpID,
      refusal: (wait) =>
        `This chirp has had ${counted(settings.commentsPerChirp, "comment")} ${lately(server)}. Please try again ${wait}.`,
    },
  ];
}

/**
 * Makes the post unless one of its limits is reached, which refuses it with the time to wait. Only a post
 * made counts, so a refused or malformed one costs its sender nothing.
 */
export function limitedPost<T>(postLimits: readonly PostLimit[], post: () => T): T {
  for (const { window, key, refusal } of postLimits) {
    const wait = window.waitMs(String(key));
    if (wait > 0) throw new ApiError(refusal(inMinutes(wait)));
  }
  const made = post();
  for (const { window, key } of postLimits) window.add(String(key));
  return made;
}
