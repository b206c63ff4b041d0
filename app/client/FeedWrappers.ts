// The social feed wrappers: registration and profile, chirps and comments, smart profiles and their
// research, and the practice account registration.

import type { BrellumProfileFields, RequestOf } from "../../protocol/methods";
import type { Id } from "../../protocol/records";
import { SearchWrappers } from "./SearchWrappers";
import type { Callback } from "./Session";

/**
 * Sends the social feed's requests in the name of the logged-in user. Unlike the account wrappers,
 * these pass no effect to call, so nothing of a reply is kept on the session and the callback is
 * the one place to take it. Where the callback is optional and left out, a failure goes unreported
 * here as well. Several wrappers fix parts of the request themselves, such as the page of chirps,
 * so callers can't vary those.
 */
export class FeedWrappers extends SearchWrappers {
  theBrellum_isRegistered(callback: Callback<"theBrellum_isRegistered">, scope?: unknown): void {
    // This method takes the bare user id as text, not an object with fields: user 42 is sent as
    // "42".
    this.call("theBrellum_isRegistered", String(this.user), callback, scope);
  }

  theBrellum_register(
    profile: BrellumProfileFields,
    callback?: Callback<"theBrellum_register">,
    scope?: unknown,
  ): void {
    // The fields are copied one by one, so anything else the caller's profile object carries is
    // not sent. The user goes under vlUserID here.
    const request = {
      alias: profile.alias,
      allowSlipstreamingMe: profile.allowSlipstreamingMe,
      chirpWhenTrading: profile.chirpWhenTrading,
      vlUserID: this.user,
      publishPortfolio: profile.publishPortfolio,
      publishProfile: profile.publishProfile,
      publishTwadesToDashboard: profile.publishTwadesToDashboard,
    };
    this.call("theBrellum_register", request, callback, scope);
  }

  theBrellum_getProfile(callback: Callback<"theBrellum_getProfile">, scope?: unknown): void {
    // Both ids are the session's user, so this fetches the user's own profile and no one else's.
    this.call("theBrellum_getProfile", { vlUserID: this.user, userID: this.user }, callback, scope);
  }

  theBrellum_updateProfile(
    profile: BrellumProfileFields,
    callback?: Callback<"theBrellum_updateProfile">,
    scope?: unknown,
  ): void {
    // The values come from the profile passed in, with no merge with an earlier one, so a caller
    // that changes one setting should pass the others along. The constant assertion keeps
    // wsyUsername typed as the literal empty string.
    const request = {
      alias: profile.alias,
      publishTwadesToDashboard: profile.publishTwadesToDashboard,
      publishProfile: profile.publishProfile,
      allowSlipstreamingMe: profile.allowSlipstreamingMe,
      chirpWhenTrading: profile.chirpWhenTrading,
      vlUserID: this.user,
      wsyUsername: "",
      publishPortfolio: profile.publishPortfolio,
    } as const;
    this.call("theBrellum_updateProfile", request, callback, scope);
  }

  /** A short-lived token that proves this session to the portal's picture upload. */
  theBrellum_getUploadToken(callback: Callback<"theBrellum_getUploadToken">, scope?: unknown): void {
    this.call("theBrellum_getUploadToken", { userID: this.user }, callback, scope);
  }

  theBrellum_listChirps(callback: Callback<"theBrellum_listChirps">, scope?: unknown): void {
    // Offset and page size are fixed, and sent as text: the call asks for the first 10 of the
    // user's own chirps and can't reach later ones.
    const request = {
      userID: this.user,
      profileVLUserID: this.user,
      offsetIndex: "0",
      pageSize: "10",
    } as const;
    this.call("theBrellum_listChirps", request, callback, scope);
  }

  /** The chirp's comments; with `page`, the newest page of them or the one before a comment. */
  theBrellum_listChirpComments(
    chirpID: Id,
    callback: Callback<"theBrellum_listChirpComments">,
    scope?: unknown,
    page?: { pageSize: number; beforeCommentID?: Id },
  ): void {
    // Without page the spread adds nothing and the request has just the user and the chirp. With {
    // pageSize: 20, beforeCommentID: 57 } both fields join it, asking for the page before comment
    // 57.
    this.call("theBrellum_listChirpComments", { userID: this.user, chirpID, ...page }, callback, scope);
  }

  theBrellum_postChirpComment(
    chirpID: Id,
    chirpText: string,
    callback: Callback<"theBrellum_postChirpComment">,
    scope?: unknown,
  ): void {
    // The text goes out as given, without trimming or a check for emptiness, so a screen that
    // wants either does it before the call.
    this.call("theBrellum_postChirpComment", { userID: this.user, chirpText, chirpID }, callback, scope);
  }

  addChirp(
    chirp: {
      chirpMessage: string;
      instrumentID: Id;
      instrumentName: string;
      price: string | number;
      transactionID: Id;
    },
    callback?: Callback<"addChirp">,
    scope?: unknown,
  ): void {
    // The account is the active one at the time of sending, not one tied to the transaction. The
    // price passes through as text or number, unconverted, and conviction is sent empty.
    const request = {
      userID: this.user,
      trustAccontId: this.trustAccountID,
      chirpMessage: chirp.chirpMessage,
      instrumentID: chirp.instrumentID,
      instrumentName: chirp.instrumentName,
      price: chirp.price,
      transactionID: chirp.transactionID,
      conviction: "",
    } as const;
    this.call("addChirp", request, callback, scope);
  }

  theBrellum_listSmartProfiles(callback: Callback<"theBrellum_listSmartProfiles">, scope?: unknown): void {
    this.call("theBrellum_listSmartProfiles", { userID: this.user, requestID: "0" }, callback, scope);
  }

  theBrellum_listSmartProfileResearch(
    smartProfileID: Id,
    callback: Callback<"theBrellum_listSmartProfileResearch">,
    scope?: unknown,
  ): void {
    this.call("theBrellum_listSmartProfileResearch", { userID: this.user, smartProfileID }, callback, scope);
  }

  theBrellum_AskArdelAboutResearch(
    researchID: Id,
    callback?: Callback<"theBrellum_AskArdelAboutResearch">,
    scope?: unknown,
  ): void {
    // A caller may leave the callback out and just send the question; call then drops both reply
    // and error.
    this.call("theBrellum_AskArdelAboutResearch", { researchID, userID: this.user }, callback, scope);
  }

  theBrellum_RegisterPracticeAccount(
    record: Omit<RequestOf<"theBrellum_RegisterPracticeAccount2">, "title">,
    callback: Callback<"theBrellum_RegisterPracticeAccount2">,
    scope?: unknown,
  ): void {
    // The record type leaves title out and null is sent in its place. No user id is included, so
    // the request doesn't depend on a login. The method sent ends in 2, unlike the wrapper's name.
    const request = {
      country: record.country,
      emailAddress: record.emailAddress,
      firstName: record.firstName,
      lastName: record.lastName,
      mobileNumber: record.mobileNumber,
      title: null,
    };
    this.call("theBrellum_RegisterPracticeAccount2", request, callback, scope);
  }
}
