/*
 * Lets a user join the feed, read and change the feed profile, and get a token for an upload. The
 * handlers pass the user numbers in the request through ownUser before they touch the store.
 * Joining and updating share one check of the alias and settings, which throws before anything is
 * written. Membership is simply the presence of a row in feedMembers, and updating or reading a
 * profile is refused without one.
 */
import { longestAlias } from "../../protocol/limits";
import type { MemberSettings } from "../db/feedMembers";
import { isPractice } from "../db/seed";
import type { User } from "../db/users";
import { ApiError } from "../errors";
import type { ServerContext } from "./context";
import { booleanField, optionalText } from "./fields";
import { ownUser } from "./guard";
import type { MethodTable } from "./method";
import { boundedText } from "./textFields";

/** The alias and the five settings of a register or update request, checked. */
function memberSettings(
  server: ServerContext,
  user: User,
  request: Partial<Record<keyof MemberSettings, unknown>>,
): MemberSettings {
  // Trimmed first, so spaces around the alias do not count towards its length and an alias of
  // spaces alone is refused as empty just below.
  const alias = boundedText(optionalText(request.alias, "alias").trim(), "alias", longestAlias);
  if (alias === "") throw new ApiError("Choose an alias for The Brellum.");
  // Trimming removes tabs and line breaks only at the ends; this catches those inside the alias.
  if (/\p{Cc}/u.test(alias)) throw new ApiError("The alias cannot hold control characters.");
  const holder = server.store.feedMembers.holderOf(alias);
  // The user's own alias passes, so an update can change the settings and keep the alias.
  if (holder !== undefined && holder !== user.userID)
    throw new ApiError(`The alias ${alias} is taken: please choose another.`);
  // A flag left out is stored as false, so an update has to send every setting that should stay
  // on.
  const flag = (name: keyof MemberSettings) => booleanField(request[name], name, false);
  return {
    alias,
    publishProfile: flag("publishProfile"),
    publishPortfolio: flag("publishPortfolio"),
    publishTwadesToDashboard: flag("publishTwadesToDashboard"),
    chirpWhenTrading: flag("chirpWhenTrading"),
    allowSlipstreamingMe: flag("allowSlipstreamingMe"),
  };
}

/** The feed is for holders of a live account. */
function holdsLiveAccount(server: ServerContext, user: User): boolean {
  // One account that is not a practice one is enough; a user with no accounts gets false.
  return server.store.accounts.listForUser(user.userID).some((account) => !isPractice(account));
}

export const notJoined = "Join The Brellum first: choose an alias in My Profile.";

export const feedProfileMethods: MethodTable = {
  theBrellum_isRegistered: {
    access: "user",
    plain: true,
    handle({ server, user, request }) {
      ownUser(user, request);
      return server.store.feedMembers.get(user.userID) !== undefined;
    },
  },
  theBrellum_register: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.vlUserID);
      if (!holdsLiveAccount(server, user))
        throw new ApiError("The Brellum is exclusively available to Live account holders.");
      if (server.store.feedMembers.get(user.userID))
        throw new ApiError("You have already joined The Brellum.");
      // Checked after the account and membership tests, so a user who cannot join learns that
      // first, whatever the alias.
      const settings = memberSettings(server, user, request);
      server.store.feedMembers.join(user.userID, settings);
      return null;
    },
  },
  theBrellum_getProfile: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      ownUser(user, request.vlUserID);
      const member = server.store.feedMembers.get(user.userID);
      if (!member) throw new ApiError(notJoined);
      return {
        profile: {
          alias: member.alias,
          profilePic: server.pictures.of(user.userID),
          profileShared: member.publishProfile,
          portfolioShared: member.publishPortfolio,
          twadesShared: member.publishTwadesToDashboard,
          chirpsShared: member.chirpWhenTrading,
          slipstreamShared: member.allowSlipstreamingMe,
          // No public profile pages in the sandbox: the client opens the portal's home page.
          profileUrl: "",
        },
      };
    },
  },
  theBrellum_updateProfile: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.vlUserID);
      if (!server.store.feedMembers.get(user.userID)) throw new ApiError(notJoined);
      // The settings are checked while the argument is built, so a refused alias leaves the stored
      // profile as it was.
      server.store.feedMembers.update(user.userID, memberSettings(server, user, request));
      return null;
    },
  },
  theBrellum_getUploadToken: {
    access: "user",
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      return server.uploadTokens.issue(user.userID, caller.session?.sessionID ?? "");
    },
  },
};
