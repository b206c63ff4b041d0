/*
 * These tests cover the social feed: joining it under an alias, reading and writing chirps and
 * comments, and the research articles with their recommendations. Small helpers send the requests
 * for a member, a client paired with its user ID, and unwrap the nested replies. The tests share
 * one server and run in order, so aliases, memberships and chirps left by one are present in the
 * next. Many of them therefore read the state first and compare against it afterwards, or look
 * only at the newest entries.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import { joinFeed } from "../testing/feedMember";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, trader } from "../testing/trader";

const tested = new ServerPerFile();

/**
 * Without a port the client connects to the default one; the "delayed" user is connected through
 * the delayed port. The user ID comes from the login reply, so no test has to know it.
 */
async function member(username: string, port?: number) {
  const client = await tested.connect({ port });
  const { userID } = await client.login(username, `${username}1234`);
  return { client, userID };
}

/**
 * True and false are mixed on purpose for the checks: with five equal values, a setting saved
 * under another one's name would go unnoticed.
 */
const settings = {
  allowSlipstreamingMe: true,
  chirpWhenTrading: false,
  publishPortfolio: true,
  publishProfile: false,
  publishTwadesToDashboard: true,
};

type Member = Awaited<ReturnType<typeof member>>;
/**
 * `fields` is spread last, so a test can override anything, including the user ID, to send a
 * request that must be refused.
 */
const register = ({ client, userID }: Member, fields: Record<string, unknown>) =>
  client.call("theBrellum_register", { ...settings, vlUserID: userID, ...fields });
const update = ({ client, userID }: Member, fields: Record<string, unknown>) =>
  client.call("theBrellum_updateProfile", { ...settings, vlUserID: userID, wsyUsername: "", ...fields });
const profile = ({ client, userID }: Member) =>
  client.call("theBrellum_getProfile", { vlUserID: userID, userID });
/**
 * Offset and page size travel as text, as in the cases below. The offset counts chirps to skip,
 * not pages.
 */
const chirpsOf = async ({ client, userID }: Member, offsetIndex: string, pageSize: string) => {
  const request = { userID, profileVLUserID: userID, offsetIndex, pageSize };
  const { reply } = await client.call("theBrellum_listChirps", request);
  return (reply as ReplyOf<"theBrellum_listChirps">).chirps.chirp;
};
/**
 * Reads `profile` from the reply without looking at the error, so it is meant for members; a
 * refusal shows up as a failure to read the field.
 */
const profileOf = async (who: Member) =>
  ((await profile(who)).reply as ReplyOf<"theBrellum_getProfile">).profile;

describe("joining the feed and the profile", () => {
  it("registers a live user once under an alias no one holds in any case, and keeps all five settings", async () => {
    const demo = await member("demo");
    const delayed = await member("delayed", tested.server.delayedPort);
    expect((await demo.client.call("theBrellum_isRegistered", String(demo.userID))).reply).toBe(false);
    // Three blanks are empty after trimming, 31 characters are one too many, and "lindiwefx" is
    // already held. The last two cases use a free alias, so only the other field can be at fault.
    const refused: [Record<string, unknown>, string][] = [
      [{ alias: "   " }, "Choose an alias for The Brellum."],
      [{ alias: "a".repeat(31) }, "The alias can be at most 30 characters long."],
      [{ alias: "lindiwefx" }, "The alias lindiwefx is taken: please choose another."],
      [{ alias: "Dana", vlUserID: delayed.userID }, "Access denied: the request names another user."],
      [{ alias: "Dana", publishProfile: "yes" }, "The request's publishProfile must be true or false."],
    ];
    for (const [fields, error] of refused) expect((await register(demo, fields)).error, error).toBe(error);
    // None of the refused attempts may have registered the user halfway.
    expect((await demo.client.call("theBrellum_isRegistered", String(demo.userID))).reply).toBe(false);

    // The 32 characters sent are 30 after trimming, so the length is measured on the trimmed
    // alias, and 30 is still allowed.
    expect((await register(demo, { alias: ` ${"D".repeat(30)} ` })).error).toBeUndefined();
    expect((await register(demo, { alias: "Again" })).error).toBe("You have already joined The Brellum.");
    expect((await demo.client.call("theBrellum_isRegistered", String(demo.userID))).reply).toBe(true);
    // Thirty small letters clash with the thirty capitals just registered, because aliases are
    // compared without regard to case.
    expect((await register(delayed, { alias: "d".repeat(30) })).error).toMatch(/is taken/);
    // The profile names the settings differently: `chirpWhenTrading` is read back as
    // `chirpsShared`, `publishProfile` as `profileShared`, and `allowSlipstreamingMe` as
    // `slipstreamShared`. The exact comparison also shows that the alias was stored trimmed.
    expect(await profileOf(demo)).toEqual({
      alias: "D".repeat(30),
      profilePic: "",
      profileShared: false,
      portfolioShared: true,
      twadesShared: true,
      chirpsShared: false,
      slipstreamShared: true,
      profileUrl: "",
    });

    // Every setting turned over, and the alias recased: each comes back as saved.
    const flipped = {
      alias: "dana",
      allowSlipstreamingMe: false,
      chirpWhenTrading: true,
      publishPortfolio: false,
      publishProfile: true,
      publishTwadesToDashboard: false,
    };
    expect((await update(demo, flipped)).error).toBeUndefined();
    // All five values are now the opposite of those above, so a setting that ignored the update
    // would be caught.
    expect(await profileOf(demo)).toMatchObject({
      alias: "dana",
      profileShared: true,
      portfolioShared: false,
      twadesShared: false,
      chirpsShared: true,
      slipstreamShared: false,
    });

    // Another user's profile can be neither read nor written, nor written by a user who has not joined.
    expect((await update(demo, { alias: "Thief", vlUserID: delayed.userID })).error).toBe(
      "Access denied: the request names another user.",
    );
    expect(
      (await demo.client.call("theBrellum_getProfile", { vlUserID: delayed.userID, userID: delayed.userID }))
        .error,
    ).toBe("Access denied: the request names another user.");
    expect((await demo.client.call("theBrellum_isRegistered", String(delayed.userID))).error).toBe(
      "Access denied: the request names another user.",
    );
    // Here the user ID is the sender's own, so the refusal is about membership and not about
    // access.
    expect((await update(delayed, { alias: "Thandi" })).error).toMatch(/Join The Brellum first/);
    // The refused update that tried to rename another user must not have changed the sender's
    // alias either.
    expect((await profileOf(demo)).alias).toBe("dana");
  });

  it("refuses a practice-only user", async () => {
    const practice = await member("practice");
    // The alias is free and the settings are valid, so only the kind of account can be the reason
    // for the refusal.
    expect((await register(practice, { alias: "Pieter" })).error).toBe(
      "The Brellum is exclusively available to Live account holders.",
    );
    // Asking is allowed to a user who cannot join, and the answer is a plain false rather than an
    // error.
    expect((await practice.client.call("theBrellum_isRegistered", String(practice.userID))).reply).toBe(
      false,
    );
  });
});

describe("chirps and comments", () => {
  it("pages the chirps the user may read, newest first, the user's own from trades among them", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const demo = await trader(tested.server, tested.clients, "demo");
    const reader = { client: demo.client, userID: demo.userID };
    // The chirps present before this test are kept for comparison. There are five, and the pages
    // below are worked out from that number.
    const seeded = await chirpsOf(reader, "0", "10");
    expect(seeded.map((c) => c.instrumentName)).toEqual(["EUR/USD", "Gold", "Naspers", "GBP/USD", "Bitcoin"]);
    const chirp = (chirpMessage: string) =>
      demo.client.call("addChirp", {
        userID: demo.userID,
        trustAccontId: demo.first,
        chirpMessage,
        instrumentID: btc,
        instrumentName: "",
        price: "67020",
        transactionID: "",
        conviction: "",
      });
    // The calls are awaited one after another, so the numbers in the messages give the order of
    // posting.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) expect((await chirp(`mine ${n}`)).error).toBeUndefined();

    // Seven new chirps and five older ones make twelve: the first page of ten holds the seven and
    // three older ones, the second the remaining two.
    const first = await chirpsOf(reader, "0", "10");
    const second = await chirpsOf(reader, "10", "10");
    expect(first.map((c) => c.message).slice(0, 7)).toEqual([7, 6, 5, 4, 3, 2, 1].map((n) => `mine ${n}`));
    expect(first).toHaveLength(10);
    // The first page already used up three of the older chirps, so the second starts at index 3 of
    // that list.
    expect(second.map((c) => c.chirpID)).toEqual(seeded.slice(3).map((c) => c.chirpID));
    // An offset that is no multiple of the page size still works: skipping three and taking two
    // gives the entries at index 3 and 4.
    expect(await chirpsOf(reader, "3", "2")).toEqual(first.slice(3, 5));
    // The price was sent as text and is answered as a number.
    expect(first[0]).toMatchObject({ price: 67020, isBuy: false, commentCount: 0, postedByProfilePic: "" });
    // The date is taken from the server's market clock in UTC, not from the machine running the
    // test. `getUTCMonth` counts from zero, while the reply counts months from one.
    const today = new Date(tested.server.market.time());
    expect(first[0]?.datePosted).toEqual({
      year: today.getUTCFullYear(),
      month: today.getUTCMonth() + 1,
      day: today.getUTCDate(),
    });
    // Returns only the error, for values just below the smallest allowed: an offset of 0 and a
    // page of 1 are the lowest accepted.
    const bad = async (offsetIndex: string, pageSize: string) =>
      (
        await demo.client.call("theBrellum_listChirps", {
          userID: demo.userID,
          profileVLUserID: demo.userID,
          offsetIndex,
          pageSize,
        })
      ).error;
    expect(await bad("-1", "10")).toBe("The request's offsetIndex must be from 0 to 9007199254740991.");
    expect(await bad("0", "0")).toBe("The request's pageSize must be from 1 to 50.");
  });

  it("takes a reply of 1 to 500 characters after trimming from a member, on a chirp the member may read", async () => {
    const binaries = await member("binaries");
    const delayed = await member("delayed", tested.server.delayedPort);
    // The newest chirp the user may read is taken, whoever wrote it. Its comment count is kept as
    // the starting point for the last check.
    const [chirp] = await chirpsOf(binaries, "0", "1");
    const chirpID = chirp?.chirpID as number;
    const post = (chirpText: unknown, on = chirpID) =>
      binaries.client.call("theBrellum_postChirpComment", {
        userID: binaries.userID,
        chirpText,
        chirpID: on,
      });
    const comments = async () =>
      (
        (await binaries.client.call("theBrellum_listChirpComments", { userID: binaries.userID, chirpID }))
          .reply as ReplyOf<"theBrellum_listChirpComments">
      ).comments.comment;
    // The chirp may already have comments, so the later checks compare with this list instead of
    // expecting an empty one.
    const before = await comments();

    // Reading is open to a user who has not joined, but replying is not. Registering on the next
    // line is what makes the rest of the test possible.
    expect((await post("Nice one")).error).toMatch(/Join The Brellum first/);
    expect((await register(binaries, { alias: "Bongani" })).error).toBeUndefined();
    // Tabs and line breaks are trimmed like blanks, so the second text is empty. The third is 503
    // characters as sent and 501 after trimming, one too many. An object is refused by its type,
    // before any length is considered.
    const refused: [unknown, string][] = [
      ["", "Write a reply before sending it."],
      ["  \n\t ", "Write a reply before sending it."],
      [` ${"x".repeat(501)} `, "The reply can be at most 500 characters long."],
      [{ text: "an object" }, "The request's chirpText must be text or a number."],
    ];
    for (const [text, error] of refused) expect((await post(text)).error, error).toBe(error);
    expect((await post("hi", 999999)).error).toBe("There is no such chirp.");
    // The chirp and the text are valid, but the connection belongs to another user than the one
    // named.
    expect(
      (
        await delayed.client.call("theBrellum_postChirpComment", {
          userID: binaries.userID,
          chirpText: "hi",
          chirpID,
        })
      ).error,
    ).toBe("Access denied: the request names another user.");
    // None of the refused replies may have been stored.
    expect(await comments()).toEqual(before);

    // 504 characters are sent and 500 remain after trimming, exactly the limit. The reply holds
    // the stored comment, which is compared with the list next.
    const posted = (await post(`  ${"y".repeat(500)}  `)).reply as ReplyOf<"theBrellum_postChirpComment">;
    expect(posted.chirp).toMatchObject({ commentText: "y".repeat(500), postedByAlias: "Bongani" });
    expect(await comments()).toEqual([posted.chirp, ...before]);
    // One more than at the start, so the refused attempts were not counted.
    expect((await chirpsOf(binaries, "0", "1"))[0]?.commentCount).toBe((chirp?.commentCount as number) + 1);
  });

  it("answers a chirp's comments a page at a time, newest first, saying whether older ones remain", async () => {
    const demo = await trader(tested.server, tested.clients, "demo");
    // Only members may reply, so the user has to be in the feed before the loop below.
    await joinFeed(demo, "Pager");
    const reader = { client: demo.client, userID: demo.userID };
    await demo.client.call("addChirp", {
      userID: demo.userID,
      trustAccontId: demo.first,
      chirpMessage: "Talk to me",
      instrumentID: btc,
      instrumentName: "",
      price: "67020",
      transactionID: "",
      conviction: "",
    });
    const [chirp] = await chirpsOf(reader, "0", "1");
    // Makes sure that the chirp picked is the one just posted, since the 52 comments and the
    // expected pages depend on it having none yet.
    expect(chirp?.message).toBe("Talk to me");
    const chirpID = chirp?.chirpID as number;
    const ids: number[] = [];
    // 52 comments are two more than the largest page of 50, so even a full page leaves older ones
    // behind. Posting one at a time keeps the IDs in the order of the texts.
    for (let n = 1; n <= 52; n++) {
      const posted = await demo.client.call("theBrellum_postChirpComment", {
        userID: demo.userID,
        chirpText: `c${n}`,
        chirpID,
      });
      ids.push((posted.reply as ReplyOf<"theBrellum_postChirpComment">).chirp.commentID as number);
    }
    // The texts count from 1 and the array from 0, so the ID of "c50" is at index 49.
    const idOf = (n: number) => ids[n - 1] as number;
    // Gives either the error text or the page cut down to what matters, so one table can hold
    // accepted and refused requests.
    const page = async (fields: Record<string, unknown>) => {
      const request = { userID: demo.userID, chirpID, ...fields };
      const { reply, error } = await demo.client.call("theBrellum_listChirpComments", request);
      if (error) return error;
      const { comments, olderComments } = reply as ReplyOf<"theBrellum_listChirpComments">;
      return { texts: comments.comment.map((c) => c.commentText), olderComments };
    };
    // Builds the expected texts from newest to oldest, both ends included: `texts(52, 50)` is c52,
    // c51, c50.
    const texts = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, i) => `c${from - i}`);
    // `beforeCommentID` itself is left out: before c50 come c49, c48 and c47, with older ones
    // remaining. Before c4 only three are left, fewer than the five asked for, so `olderComments`
    // is false. Before c1 the page is empty, which is not an error. Numbers may be sent as text.
    const cases: [Record<string, unknown>, Awaited<ReturnType<typeof page>>][] = [
      // A client that knows no paging gets the newest 50, however many there are.
      [{}, { texts: texts(52, 3), olderComments: true }],
      [{ pageSize: 3 }, { texts: texts(52, 50), olderComments: true }],
      [
        { pageSize: 3, beforeCommentID: idOf(50) },
        { texts: texts(49, 47), olderComments: true },
      ],
      [
        { pageSize: "5", beforeCommentID: String(idOf(4)) },
        { texts: texts(3, 1), olderComments: false },
      ],
      [{ beforeCommentID: idOf(1) }, { texts: [], olderComments: false }],
      [{ pageSize: 0 }, "The request's pageSize must be from 1 to 50."],
      [{ pageSize: 51 }, "The request's pageSize must be from 1 to 50."],
      [{ beforeCommentID: "newest" }, "The request needs a valid beforeCommentID."],
    ];
    for (const [fields, expected] of cases)
      expect(await page(fields), JSON.stringify(fields)).toEqual(expected);
  });

  it("keeps the chirps of a user who does not share theirs from everyone else", async () => {
    const binaries = await member("binaries");
    const delayed = await trader(tested.server, tested.clients, "delayed", tested.server.delayedPort);
    const author = { client: delayed.client, userID: delayed.userID };
    // With `chirpWhenTrading` false the user does not share their chirps, and this is the setting
    // the test is about. Registering succeeds only because the attempts in earlier tests were
    // refused and left this user outside the feed.
    expect((await register(author, { alias: "Thandi", chirpWhenTrading: false })).error).toBeUndefined();
    await delayed.client.call("addChirp", {
      userID: delayed.userID,
      trustAccontId: delayed.first,
      chirpMessage: "private",
      instrumentID: btc,
      instrumentName: "",
      price: "67020",
      transactionID: "",
      conviction: "",
    });
    // The author still sees the chirp, so its absence for the other user below is not due to a
    // failed post.
    const [privateChirp] = await chirpsOf(author, "0", "1");
    expect(privateChirp?.message).toBe("private");
    // 50 is the largest page allowed, so the search covers as many chirps as one request can
    // return.
    expect((await chirpsOf(binaries, "0", "50")).some((c) => c.message === "private")).toBe(false);
    const comments = await binaries.client.call("theBrellum_listChirpComments", {
      userID: binaries.userID,
      chirpID: privateChirp?.chirpID,
    });
    // The answer is the same as for an ID that does not exist, so the reader does not learn that a
    // private chirp is there.
    expect(comments.error).toBe("There is no such chirp.");
  });
});

describe("smart profiles and research", () => {
  it("lists the profiles, their articles with attachments and recommendations, and records a request once", async () => {
    const demo = await member("demo");
    const listed = (
      await demo.client.call("theBrellum_listSmartProfiles", { userID: demo.userID, requestID: "0" })
    ).reply as ReplyOf<"theBrellum_listSmartProfiles">;
    // A list is wrapped in an object with one field holding the array, as with chirps and
    // comments.
    const profiles = listed.smartProfiles.smartProfile;
    expect(profiles.map((p) => [p.profileName, p.activeRecommendationCount])).toEqual([
      ["Velmora Research", 4],
      ["JSE Value Picks", 1],
      ["Crypto Corner", 0],
    ]);
    // The ID has no fixed type because the tests pass both one taken from the profile list and a
    // literal number.
    const research = async (smartProfileID: unknown) =>
      (
        (
          await demo.client.call("theBrellum_listSmartProfileResearch", {
            userID: demo.userID,
            smartProfileID,
          })
        ).reply as ReplyOf<"theBrellum_listSmartProfileResearch">
      ).researchArticles.smartProfileResearch;
    const [euro, gold] = await research(profiles[0]?.id);
    // An article without attachments has an empty array and not a missing field, so a client can
    // loop over it directly.
    expect(gold?.attachments.researchAttachment).toEqual([]);
    // every seeded attachment is a note the portal itself serves
    const [naspers] = await research(profiles[1]?.id);
    // An article that is missing adds nothing here, and the comparison of titles below then fails
    // with a readable difference.
    const attachments = [euro, naspers].flatMap((article) => article?.attachments.researchAttachment ?? []);
    expect(attachments.map((file) => file.title)).toEqual([
      "EUR/USD weekly outlook",
      "Naspers valuation notes",
    ]);
    for (const file of attachments) {
      // The link has to carry the port this server was given for the test, so it must be built at
      // run time and not stored whole.
      expect(file.downloadUrl).toMatch(
        new RegExp(`^http://localhost:${tested.server.httpPort}/portal/research/`),
      );
      // The host name is replaced by the loopback address, so the request does not depend on how
      // the machine resolves "localhost".
      const note = await fetch(file.downloadUrl.replace("localhost", "127.0.0.1"));
      expect([note.status, note.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
      // The title in the page must match the one in the list, which shows that each link leads to
      // its own note.
      expect(await note.text()).toContain(`<h1>${file.title}</h1>`);
    }
    // A recommendation without a take-profit price is answered with 0.
    expect(euro?.associatedTrades.tradeRecommendation[1]).toMatchObject({
      instrumentName: "GBP/USD",
      isBuy: false,
      takeProfitPrice: 0,
      spreadInstrumentID: 1002,
    });
    // Where there is no spread instrument the field is left out altogether, not sent as null or 0.
    expect(gold?.associatedTrades.tradeRecommendation[1]).not.toHaveProperty("spreadInstrumentID");
    // A profile without articles gives an empty list and no error.
    expect(await research(3)).toEqual([]);

    const ask = (researchID: unknown) =>
      demo.client.call("theBrellum_AskArdelAboutResearch", { researchID, userID: demo.userID });
    // Asking twice is accepted both times, so a client may repeat the request; the table below
    // shows that it is recorded once.
    expect((await ask(euro?.researchID)).error).toBeUndefined();
    expect((await ask(euro?.researchID)).error).toBeUndefined();
    expect((await ask(4242)).error).toBe("There is no such article.");
    const db = new Database(`${tested.server.dir}/korvana.db`, { readonly: true });
    const asked = db.prepare("SELECT user_id, research_id FROM research_requests").all();
    db.close();
    // The whole table is compared, so neither the repeated request nor the one for an unknown
    // article may have added a row.
    expect(asked).toEqual([{ user_id: demo.userID, research_id: euro?.researchID }]);
  });
});
