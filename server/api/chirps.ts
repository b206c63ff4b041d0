/*
 * Lists and posts chirps and their comments for the logged-in user. Each handler first checks the
 * user named in the request, then feed membership for posts or readability for a chirp's comments,
 * and only then touches the store. Posts pass through a limiter that wraps both the text checks
 * and the write. Stored pictures and times are turned into addresses and days on the way out.
 */
import { BUY } from "../../protocol/choices";
import { longestChirp, longestComment } from "../../protocol/limits";
import type { ChirpComment } from "../../protocol/methods";
import type { TrustAccount } from "../db/accounts";
import type { ChirpCommentRow } from "../db/chirpComments";
import { isPractice } from "../db/seed";
import { ApiError } from "../errors";
import type { ServerContext } from "./context";
import { dayOf } from "./feedDates";
import { chirpLimits, commentLimits, limitedPost } from "./feedLimits";
import { notJoined } from "./feedProfiles";
import { idField, optionalText } from "./fields";
import { ownAccount, ownUser } from "./guard";
import type { IncomingRequest, MethodTable } from "./method";
import { boundedText } from "./textFields";
import { instrumentOf, nameOf, priceLevelField } from "./tradeFields";

const largestPage = 50;

function commentRecord(server: ServerContext, comment: ChirpCommentRow): ChirpComment {
  return {
    commentID: comment.commentID,
    commentText: comment.commentText,
    datePosted: dayOf(comment.postedAt),
    postedByAlias: comment.alias,
    postedByProfilePic: comment.picture ? server.pictures.addressOf(comment.picture) : "",
  };
}

/** A chirp the user may read: their own or a member's who shares theirs. */
function readableChirp(server: ServerContext, userID: number, value: unknown): number {
  // A missing chirp and one the user may not read get the same refusal, so the answer does not
  // reveal which it was.
  const chirpID = idField(value, "chirpID");
  if (!server.store.chirps.readableBy(userID, chirpID)) throw new ApiError("There is no such chirp.");
  return chirpID;
}

/** Only a member of the feed posts in it. */
function member(server: ServerContext, userID: number): void {
  if (!server.store.feedMembers.get(userID)) throw new ApiError(notJoined);
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * Both bounds are inclusive, and a value outside them is refused, not clamped: a pageSize of 51 is
 * an error, not a page of 50.
 */
function countField(value: unknown, name: string, least: number, most: number): number {
  const n = idField(value, name);
  if (n < least || n > most) throw new ApiError(`The request's ${name} must be from ${least} to ${most}.`);
  return n;
}

/** Checks the chirp and keeps it, named and priced by the market. */
function postChirp(
  server: ServerContext,
  userID: number,
  account: TrustAccount,
  request: IncomingRequest<"addChirp">,
): number {
  const message = boundedText(request.chirpMessage, "chirpMessage", longestChirp, "chirp");
  // An empty instrumentID counts as not given, so the instrument can be taken from the trade. With
  // neither, instrumentOf refuses the chirp.
  const named = request.instrumentID === "" ? undefined : request.instrumentID;
  const hasTrade = request.transactionID !== undefined && request.transactionID !== "";
  const trade = hasTrade
    ? server.store.transactions.get(idField(request.transactionID, "transactionID"))
    : undefined;
  // An unknown trade leaves trade undefined, which cannot equal the account's ID, so this one test
  // refuses both missing trades and those of other accounts.
  if (hasTrade && trade?.trustAccountID !== account.trustAccountID)
    throw new ApiError("The chirp names a trade that is not one of yours.");
  // The name and the price grid come from the market, not from the request.
  const instrument = instrumentOf(server, named ?? trade?.instrumentID);
  // When the request gives both an instrument and a trade they must agree, or the chirp would show
  // a trade's direction under another instrument's name.
  if (trade && instrument.instrumentID !== trade.instrumentID)
    throw new ApiError("The chirp names another instrument than its trade.");
  // The instrument must be settled before this line, because the price is fitted to that
  // instrument's own levels.
  const price = priceLevelField(instrument, request.price, "price");
  if (price < 0) throw new ApiError("The chirp's price must not be negative.");
  // isBuy is false for a chirp without a trade as well as for a sell, so transactionID is needed
  // to tell the two apart.
  return server.store.chirps.add({
    userID,
    trustAccountID: account.trustAccountID,
    transactionID: trade?.transactionID ?? null,
    instrumentID: instrument.instrumentID,
    instrumentName: nameOf(instrument),
    price,
    isBuy: trade ? trade.buySellChoice === BUY : false,
    message,
  });
}

export const chirpMethods: MethodTable = {
  theBrellum_listChirps: {
    access: "user",
    handle({ server, user, request }) {
      // Both IDs in the request go through the ownership check, and the query below uses the
      // session's own user ID, not either of them.
      ownUser(user, request.userID);
      ownUser(user, request.profileVLUserID);
      // Paging here is by offset, so chirps posted between two requests can shift the pages; the
      // comments below page by ID instead.
      const offset = countField(request.offsetIndex, "offsetIndex", 0, Number.MAX_SAFE_INTEGER);
      const size = countField(request.pageSize, "pageSize", 1, largestPage);
      const chirp = server.store.chirps.listReadable(user.userID, offset, size).map((c) => ({
        chirpID: c.chirpID,
        message: c.message,
        instrumentName: c.instrumentName,
        price: c.price,
        isBuy: c.isBuy,
        commentCount: c.commentCount,
        datePosted: dayOf(c.postedAt),
        postedByProfilePic: c.picture ? server.pictures.addressOf(c.picture) : "",
      }));
      return { chirps: { chirp } };
    },
  },
  theBrellum_listChirpComments: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const chirpID = readableChirp(server, user.userID, request.chirpID);
      // Without a cursor the page starts below the largest possible ID, which gives the newest
      // comments. For the next page the client sends the oldest comment ID it already has.
      const before = absent(request.beforeCommentID)
        ? Number.MAX_SAFE_INTEGER
        : idField(request.beforeCommentID, "beforeCommentID");
      const size = absent(request.pageSize)
        ? largestPage
        : countField(request.pageSize, "pageSize", 1, largestPage);
      // One more than the page tells whether older comments remain.
      const rows = server.store.chirpComments.listBefore(chirpID, before, size + 1);
      // The extra row is dropped before the answer. With a page of 50, 51 rows found give 50
      // comments and olderComments true, while exactly 50 give false.
      const comment = rows.slice(0, size).map((c) => commentRecord(server, c));
      return { comments: { comment }, olderComments: rows.length > size };
    },
  },
  theBrellum_postChirpComment: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      member(server, user.userID);
      // Membership alone is not enough to reply: the chirp must also be readable by this user. Its
      // ID is needed before the limits, which are kept per user and chirp.
      const chirpID = readableChirp(server, user.userID, request.chirpID);
      const comment = limitedPost(commentLimits(server, user.userID, chirpID), () => {
        // Trimming comes before the length check, so spaces around a reply do not count towards
        // its limit, and a reply of nothing but spaces ends up empty and is refused below.
        const text = boundedText(
          optionalText(request.chirpText, "chirpText").trim(),
          "chirpText",
          longestComment,
          "reply",
        );
        if (text === "") throw new ApiError("Write a reply before sending it.");
        return server.store.chirpComments.add(chirpID, user.userID, text);
      });
      return { chirp: commentRecord(server, comment) };
    },
  },

  addChirp: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccontId, "trustAccontId");
      member(server, user.userID);
      if (isPractice(account))
        throw new ApiError("Chirps are posted from a live account, not a practice one.");
      // The new chirp's ID is dropped, as the method answers null. Ownership, membership and the
      // account's kind are checked first, so a request refused for those never reaches the
      // limiter.
      limitedPost(chirpLimits(server, user.userID), () => postChirp(server, user.userID, account, request));
      return null;
    },
  },
};
