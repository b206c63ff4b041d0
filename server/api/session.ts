import { randomUUID } from "node:crypto";
import type { LoginReply } from "../../protocol/methods";
import { verifyDigest } from "../auth/passwords";
import type { User } from "../db/users";
import { feedOf } from "../market/priceService";
import { ApiError, texts } from "./errors";
import { textField } from "./fields";
import { ownUser } from "./guard";
import type { MethodTable } from "./method";
import { boundedText } from "./textFields";

const longestUsername = 64;
// A device's identifier and a login's description, kept with the session.
const longestTag = 100;

function loginReply(user: User): LoginReply {
  const reply: LoginReply = {
    userID: user.userID,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    userRole: user.userRole,
    userRoleID: user.userRoleID,
    platforms: user.platforms.map((pCode) => ({ pCode })),
  };
  if (user.whiteLabel) reply.whileLabelPojo = user.whiteLabel;
  if (user.logoUrl) reply.logoUrl = user.logoUrl;
  if (user.url) reply.url = user.url;
  return reply;
}

export const sessionMethods: MethodTable = {
  clientLogin: {
    access: "public",
    async handle({ server, caller, request }) {
      const username = textField(request.username, "a user name");
      const digest = textField(request.password, "a password");
      // No user name is made that long; refused before it becomes a key of the limits.
      if (username.length > longestUsername) throw new ApiError(texts.badLogin);
      const deviceSessionID = boundedText(request.sessionID, "sessionID", longestTag);
      const loginTag = boundedText(request.loginDescriptionTag, "loginDescriptionTag", longestTag);
      const attempt = server.limits.logins.begin(username, caller.remoteAddress);
      const found = username ? server.store.users.findByUsername(username) : undefined;
      if (!(await verifyDigest(digest, found?.passwordHash)) || !found) {
        await attempt.failed();
        throw new ApiError(texts.badLogin);
      }
      attempt.succeeded();
      const { sessions } = server.store;
      const sessionID = randomUUID();
      server.store.atomically(() => {
        if (caller.session) sessions.end(caller.session.sessionID, "replaced");
        // One session per user: a login elsewhere ends the others, whose next request is told so.
        sessions.endForUserSessions(found.userID, "elsewhere");
        sessions.start({
          sessionID,
          userID: found.userID,
          connectionID: caller.id,
          endpoint: caller.endpoint,
          deviceSessionID,
          loginTag,
        });
      });
      // Elsewhere the session only serves the login chain, which then moves to the account's port.
      const pricedHere = server.store.accounts
        .listForUser(found.userID)
        .some((account) => feedOf(account) === caller.endpoint);
      caller.session = { userID: found.userID, sessionID, pricedHere };
      return loginReply(found);
    },
  },

  clientLogout: {
    access: "public",
    handle({ server, caller, request }) {
      const bound = caller.session;
      if (!bound) return null;
      const user = server.store.users.get(bound.userID);
      if (user) ownUser(user, request.userID);
      server.store.sessions.end(bound.sessionID, "logout");
      caller.session = null;
      return null;
    },
  },
};
