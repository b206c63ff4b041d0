/*
 * Posts chirps and comments to a running server and checks two sides of each outcome: the error in
 * the answers and the rows left in the database. Users log in, join the feed where a case needs
 * it, and send through two small helpers; a flood starts many sends without waiting between them.
 * Time is moved by advancing the shared pacing, so an hour's window passes without waiting for it.
 * The flood tests compare row counts with a count taken beforehand, while the membership test
 * expects exact totals and so needs users who have posted nothing yet.
 */
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import { FakePacing } from "../testing/fakePacing";
import { joinFeed } from "../testing/feedMember";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, trader } from "../testing/trader";
import { notJoined } from "./feedProfiles";

// Floods of chirps and comments as a hostile client sends them, pipelined over one socket: the posts
// within the limits are kept, every one beyond is refused with the wait, and the database holds no more.

const pacing = new FakePacing();
/**
 * The three limits differ, so the number of posts kept shows which limit acted. A chirp takes more
 * comments (6) than one user may write (4), so it takes two users to fill it.
 */
const window = { feedWindowMinutes: 60, chirpsPerUser: 3, commentsPerUser: 4, commentsPerChirp: 6 };
const tested = new ServerPerFile(window, { pacing });
const minutes = 60000;

// Each test starts with every count of the last one out of the window.
beforeEach(() => pacing.advance(window.feedWindowMinutes * minutes));

type Trader = Awaited<ReturnType<typeof trader>>;
const login = (username: string) =>
  trader(
    tested.server,
    tested.clients,
    username,
    username === "delayed" ? tested.server.delayedPort : undefined,
  );

async function member(username: string, alias: string): Promise<Trader> {
  const who = await login(username);
  await joinFeed(who, alias);
  return who;
}

/**
 * The 280 characters sent by default are the most a chirp may have; 281 are refused below. The
 * extra fields are spread last, so a case can replace any default.
 */
const chirp = (who: Trader, fields: Record<string, unknown> = {}) =>
  who.client.call("addChirp", {
    userID: who.userID,
    trustAccontId: who.first,
    chirpMessage: "x".repeat(280),
    instrumentID: btc,
    instrumentName: "",
    price: "67020",
    transactionID: "",
    conviction: "",
    ...fields,
  });
const comment = (who: Trader, chirpID: number, chirpText = "y".repeat(500)) =>
  who.client.call("theBrellum_postChirpComment", { userID: who.userID, chirpText, chirpID });
/**
 * Every send is started before any answer is awaited, and the answers keep the order of sending.
 * Promise.all would reject on the first failed call, so refusals have to arrive as answers with an
 * error, not as rejections.
 */
const flood = <T>(count: number, send: () => Promise<T>) => Promise.all(Array.from({ length: count }, send));

/** What the database holds of one user's posts. */
function keptBy(userID: number): { chirps: number; comments: number } {
  const db = new Database(`${tested.server.dir}/korvana.db`, { readonly: true });
  // A table name cannot be bound as a parameter, so it goes into the SQL text; it comes from the
  // two literals below. The user's number is bound.
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(userID) as { n: number }).n;
  const kept = { chirps: count("chirps"), comments: count("chirp_comments") };
  db.close();
  return kept;
}

async function readableChirps(who: Trader): Promise<number[]> {
  const request = { userID: who.userID, profileVLUserID: who.userID, offsetIndex: "0", pageSize: "10" };
  const { reply } = await who.client.call("theBrellum_listChirps", request);
  return (reply as ReplyOf<"theBrellum_listChirps">).chirps.chirp.map((c) => c.chirpID as number);
}

describe("who posts in the feed", () => {
  it("is a member, from a live account; anyone else is refused and nothing is kept", async () => {
    const practice = await login("practice");
    const outsider = await login("binaries");
    const demo = await member("demo", "Poster");
    // A member who holds a practice account too, as a broker's database may have.
    const db = new Database(`${tested.server.dir}/korvana.db`);
    // Written straight to the database because the case needs one user with both kinds of account.
    // SQLite's row id can be typed as a bigint, hence the conversion.
    const practiceAccount = Number(
      db
        .prepare(`INSERT INTO trust_accounts (user_id, currency_id, cash_cents, maximum_favourites,
          sling_shot_service_name, chirper) VALUES (?, 3, 0, 20, 'Velmora', 1)`)
        .run(demo.userID).lastInsertRowid,
    );
    db.close();
    // A chirp that exists before the cases run, so a refused comment cannot be put down to a
    // missing chirp.
    const [seeded] = await readableChirps(demo);
    // Each case holds a function, so nothing is sent until the loop reaches it; undefined as the
    // expected error means the post is accepted.
    const cases: [string, () => ReturnType<typeof chirp>, string | undefined][] = [
      ["a chirp of a practice user", () => chirp(practice), notJoined],
      ["a comment of a practice user", () => comment(practice, seeded as number), notJoined],
      ["a chirp of a live user who has not joined", () => chirp(outsider), notJoined],
      ["a comment of a live user who has not joined", () => comment(outsider, seeded as number), notJoined],
      [
        "a member's chirp from a practice account",
        () => chirp(demo, { trustAccontId: practiceAccount }),
        "Chirps are posted from a live account, not a practice one.",
      ],
      ["a member's chirp from a live account", () => chirp(demo), undefined],
      ["a member's comment", () => comment(demo, seeded as number), undefined],
    ];
    for (const [what, send, error] of cases) expect((await send()).error, what).toBe(error);
    expect([keptBy(practice.userID), keptBy(outsider.userID)]).toEqual([
      { chirps: 0, comments: 0 },
      { chirps: 0, comments: 0 },
    ]);
    expect(keptBy(demo.userID)).toEqual({ chirps: 1, comments: 1 });
  });
});

describe("a flood", () => {
  it("of chirps keeps the user's limit in the window and refuses the rest with the wait", async () => {
    const demo = await member("demo", "Flooder");
    const before = keptBy(demo.userID).chirps;
    // A chirp refused for its own fault is not counted.
    expect((await chirp(demo, { chirpMessage: "z".repeat(281) })).error).toMatch(/at most 280/);
    // Had the chirp of 281 characters counted, only two of these would be kept instead of three.
    const answers = await flood(100, () => chirp(demo));
    const refusal = (wait: number) =>
      `You have posted 3 chirps in the last 60 minutes. Please try again in ${wait} minutes.`;
    expect(answers.filter((a) => a.error === undefined)).toHaveLength(3);
    expect(answers.filter((a) => a.error === refusal(60))).toHaveLength(97);
    expect(keptBy(demo.userID).chirps - before).toBe(3);

    pacing.advance(45 * minutes);
    // The three chirps are 45 minutes old, so they leave the 60-minute window in 15.
    expect((await chirp(demo)).error).toBe(refusal(15));
    pacing.advance(15 * minutes);
    // At 60 minutes the window is empty again. The chirp refused at 45 minutes did not prolong it,
    // so three of the five are kept, six in all.
    expect((await flood(5, () => chirp(demo))).filter((a) => a.error === undefined)).toHaveLength(3);
    expect(keptBy(demo.userID).chirps - before).toBe(6);
  });

  it("of comments keeps each user's limit and each chirp's, whoever sends them", async () => {
    const demo = await member("demo", "Talker");
    const binaries = await member("binaries", "Other");
    const [first, second] = (await readableChirps(demo)) as [number, number];
    const before = [keptBy(demo.userID).comments, keptBy(binaries.userID).comments];
    const byUser = "You have posted 4 comments in the last 60 minutes. Please try again in 60 minutes.";
    const byChirp = "This chirp has had 6 comments in the last 60 minutes. Please try again in 60 minutes.";

    const fromDemo = await flood(50, () => comment(demo, first));
    expect(fromDemo.filter((a) => a.error === undefined)).toHaveLength(4);
    // The chirp has only 4 of its 6 comments here, so these refusals come from the user's limit.
    expect(fromDemo.filter((a) => a.error === byUser)).toHaveLength(46);
    // The chirp takes two more, from anyone; the user may still answer another chirp.
    const fromOther = await flood(50, () => comment(binaries, first));
    expect(fromOther.filter((a) => a.error === undefined)).toHaveLength(2);
    // The other user has made 2 of 4 comments, so the chirp's limit refuses these: 4 + 2 = 6. The
    // 48 refusals cost the sender nothing, or the next comment would fail.
    expect(fromOther.filter((a) => a.error === byChirp)).toHaveLength(48);
    expect((await comment(binaries, second)).error).toBeUndefined();
    // The second chirp has one comment so far, so only the user's own count can refuse this one.
    expect((await comment(demo, second)).error).toBe(byUser);

    expect([keptBy(demo.userID).comments, keptBy(binaries.userID).comments]).toEqual([
      (before[0] as number) + 4,
      (before[1] as number) + 3,
    ]);
  });
});
