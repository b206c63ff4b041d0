/*
 * Logs users in and out, keeping two records in step: the session in the store and caller.session
 * on the connection. A login passes its length checks, then the limits, then the proof of
 * identity, and just then are old sessions ended and the new one started. Both methods are public
 * because they must work without a session. The store is changed first and caller.session last, so
 * a throw in between leaves the connection as it was.
 */
import { randomUUID } from "node:crypto";
import type { LoginReply } from "../../protocol/methods";
import type { User } from "../db/users";
import { ApiError, texts } from "../errors";
import { feedOf } from "../market/priceService";
import { textField } from "./fields";
import { ownUser } from "./guard";
import { provenUser, rememberDevice } from "./loginProof";
import type { MethodTable } from "./method";
import { boundedText } from "./textFields";

const longestUsername = 64;
// A device's identifier and a login's description, kept with the session, and a device token.
const longestTag = 100;

/**
 * The optional fields are left out when empty, so a client finds no key at all rather than a blank
 * value.
 */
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
      const deviceToken = boundedText(request.deviceToken, "deviceToken", longestTag, "device token");
      // A device token takes the place of the password, which is then not asked for.
      const digest = deviceToken ? "" : textField(request.password, "a password");
      // No user name is made that long; refused before it becomes a key of the limits.
      if (username.length > longestUsername) throw new ApiError(texts.badLogin);
      const deviceID = boundedText(request.sessionID, "sessionID", longestTag);
      const loginTag = boundedText(request.loginDescriptionTag, "loginDescriptionTag", longestTag);
      const proof = deviceToken ? "deviceToken" : "password";
      // Begun before the proof and marked as succeeded after it. When provenUser throws, the
      // attempt stays without that mark.
      const attempt = server.limits.logins.begin(username, caller.remoteAddress, proof);
      const proven = await provenUser(server.store, { username, digest, deviceToken, deviceID }, attempt);
      const { user } = proven;
      attempt.succeeded();
      const { sessions } = server.store;
      const sessionID = randomUUID();
      const remembered = server.store.atomically(() => {
        // Ended first, under its own reason, so that the same user logging in again on this
        // connection is not told of a login elsewhere.
        if (caller.session) sessions.end(caller.session.sessionID, "replaced");
        // One session per user: a login elsewhere ends the others, whose next request is told so.
        sessions.endForUserSessions(user.userID, "elsewhere");
        // Must follow the endings above, which would otherwise end the new session too.
        sessions.start({
          sessionID,
          userID: user.userID,
          connectionID: caller.id,
          endpoint: caller.endpoint,
          deviceSessionID: deviceID,
          loginTag,
        });
        // A login by device token gets no new token, so using one does not prolong it. The flag
        // must be exactly true; a text such as "true" does not count.
        const asked = request.rememberDevice === true && proof === "password";
        const lifetimeMs = server.settings.deviceTokenDays * 86_400_000;
        return asked ? rememberDevice(server.store, user.userID, deviceID, lifetimeMs) : undefined;
      });
      // Elsewhere the session only serves the login chain, which then moves to the account's port.
      const pricedHere = server.store.accounts
        .listForUser(user.userID)
        .some((account) => feedOf(account) === caller.endpoint);
      // Either the token just made or the one that proved this login. Kept with the session so
      // that logout can forget the right device.
      const deviceTokenHash = remembered?.hash ?? proven.deviceTokenHash;
      caller.session = { userID: user.userID, sessionID, pricedHere, deviceTokenHash };
      const reply = loginReply(user);
      if (remembered) reply.deviceToken = remembered.token;
      return reply;
    },
  },

  clientLogout: {
    access: "public",
    handle({ server, caller, request }) {
      const bound = caller.session;
      // Logging out twice is no error: without a session there is nothing to end.
      if (!bound) return null;
      const user = server.store.users.get(bound.userID);
      // When the user is no longer in the store, the check is passed over and the session still
      // ends.
      if (user) ownUser(user, request.userID);
      server.store.atomically(() => {
        server.store.sessions.end(bound.sessionID, "logout");
        if (request.forgetDevice === true && bound.deviceTokenHash) {
          server.store.deviceTokens.forget(bound.deviceTokenHash);
        }
      });
      caller.session = null;
      return null;
    },
  },
};
