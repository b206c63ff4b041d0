// A comment-list flood: the real server in a process of its own, on a database where one chirp holds
// 20,000 comments of 500 characters, and readers that ask for its comments again and again (one request
// in flight each, the largest page, anywhere in the thread) while an innocent client asks getPrice every
// 20 ms. Its getPrice latency is measured without the readers, then through the flood. Beside it, in
// this process, what answering the whole thread in one reply would cost.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReplyOf } from "../protocol/methods";
import { hashDigest, loginDigest } from "../server/auth/passwords";
import { catalogue } from "../server/db/catalogue";
import { openDatabase } from "../server/db/database";
import { seedDatabase } from "../server/db/seed";
import { createStore } from "../server/db/store";
import { completeSettings } from "../server/settings";
import { TestClient } from "../server/testing/wsClient";
import { benchSettings, startChild, stopChild } from "./childServer";
import { type Figure, percentile, report, sortedCopy } from "./figures";

const COMMENTS = 20_000;
/** As many readers at once: one as a single hostile client, then a few together. */
const FLOODS = [1, 4];
const READERS = Math.max(...FLOODS);
const PAGE = 50;
const PRICE_EVERY_MS = 20;
const QUIET_MS = 5000;
const FLOOD_MS = 10_000;
const P95_BELOW_MS = 10;
const READER_PASSWORD = "reader1234";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const bitcoin = catalogue.find((d) => d.contractCode === "BTC.USD");

interface Thread {
  chirpID: number;
  commentIDs: number[];
}

/**
 * The seeded database with demo a member whose one chirp holds the thread, and the readers; the thread,
 * and what one reply of all of it would be.
 */
async function writeThread(dbPath: string): Promise<Thread & { wholeThread: { bytes: number; ms: number } }> {
  const db = openDatabase(dbPath);
  const store = createStore(db);
  await seedDatabase(store, completeSettings({}));
  const demo = (db.prepare("SELECT user_id AS id FROM users WHERE username = 'demo'").get() as { id: number })
    .id;
  const [account] = store.accounts.listForUser(demo);
  const member = {
    alias: "Flooded",
    publishProfile: true,
    publishPortfolio: false,
    publishTwadesToDashboard: false,
    chirpWhenTrading: true,
    allowSlipstreamingMe: false,
  };
  // Readers of their own, since a second login of a user ends the first.
  const readerHash = await hashDigest(loginDigest(READER_PASSWORD));
  const thread = store.atomically(() => {
    for (let n = 1; n <= READERS; n++) {
      const userID = store.users.create({
        username: `reader${n}`,
        passwordHash: readerHash,
        firstName: "Reader",
        lastName: String(n),
        email: `reader${n}@bench.example`,
        mobileNumber: "",
        country: "27",
        userRole: "Client",
        userRoleID: 3,
        platforms: ["FT"],
      });
      store.accounts.create({
        userID,
        tradingCurrencyID: 1,
        cash: 0,
        maximumFavourites: 20,
        slingShotServiceName: "Velmora",
        chirper: false,
      });
    }
    store.feedMembers.join(demo, member);
    const chirpID = store.chirps.add({
      userID: demo,
      trustAccountID: account?.trustAccountID ?? 0,
      transactionID: null,
      instrumentID: bitcoin?.instrumentID ?? null,
      instrumentName: "Bitcoin",
      price: 67020,
      isBuy: true,
      message: "A thread nobody can read at once",
    });
    const text = "c".repeat(500);
    const commentIDs = Array.from(
      { length: COMMENTS },
      () => store.chirpComments.add(chirpID, demo, text).commentID,
    );
    return { chirpID, commentIDs };
  });
  // What one reply of the whole thread would be: every comment read and written as JSON.
  const began = performance.now();
  const whole = JSON.stringify({
    comments: { comment: store.chirpComments.listBefore(thread.chirpID, Infinity, COMMENTS) },
  });
  const wholeThread = { bytes: whole.length, ms: performance.now() - began };
  db.close();
  return { ...thread, wholeThread };
}

/** getPrice every few milliseconds until the time is up; the latency of each answer. */
async function askPrices(client: TestClient, forMs: number): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + forMs;
  while (performance.now() < until) {
    const sent = performance.now();
    const { error } = await client.call("getPrice", "EUR.USD");
    if (error) throw new Error(`getPrice: ${error}`);
    latencies.push(performance.now() - sent);
    await sleep(sent + PRICE_EVERY_MS - performance.now());
  }
  return latencies;
}

/** One reader's loop: the largest page, from a place of the thread drawn at random, as fast as answered. */
async function readThread(
  client: TestClient,
  userID: number,
  thread: Thread,
  until: number,
  pages: { count: number; bytes: number },
): Promise<void> {
  while (performance.now() < until) {
    const before = thread.commentIDs[Math.floor(Math.random() * COMMENTS)];
    const { token, reply, error } = await client.call("theBrellum_listChirpComments", {
      userID,
      chirpID: thread.chirpID,
      beforeCommentID: before,
      pageSize: PAGE,
    });
    if (error) throw new Error(`listChirpComments: ${error}`);
    const page = (reply as ReplyOf<"theBrellum_listChirpComments">).comments.comment;
    pages.count++;
    pages.bytes = Math.max(pages.bytes, String(token.replyPojo).length);
    if (page.length > PAGE) throw new Error("a page larger than asked for");
  }
}

const dir = mkdtempSync(join(tmpdir(), "korvana-bench-comments-"));
const clients: TestClient[] = [];
let server: Awaited<ReturnType<typeof startChild>>["child"] | undefined;
try {
  const settings = benchSettings(dir);
  console.error(`writing a thread of ${COMMENTS.toLocaleString("en-GB")} comments ...`);
  const { wholeThread, ...thread } = await writeThread(settings.dbPath);
  const started = await startChild(settings);
  server = started.child;
  const address = { livePort: started.livePort, settings };
  const connect = async (username: string, password: string) => {
    const client = await TestClient.connect(address, { timeoutMs: 30_000 });
    clients.push(client);
    return { client, ...(await client.login(username, password)) };
  };
  const innocent = await connect("practice", "practice1234");
  const readers = await Promise.all(
    Array.from({ length: READERS }, (_, n) => connect(`reader${n + 1}`, READER_PASSWORD)),
  );

  console.error("getPrice alone ...");
  const quiet = sortedCopy(await askPrices(innocent.client, QUIET_MS));
  const figures: Figure[] = [
    { name: "comment flood: getPrice p95, alone", value: percentile(quiet, 0.95), unit: "ms" },
  ];
  for (const count of FLOODS) {
    console.error(`getPrice through ${count} reader(s) of the thread ...`);
    const pages = { count: 0, bytes: 0 };
    const until = performance.now() + FLOOD_MS;
    const [flooded] = await Promise.all([
      askPrices(innocent.client, FLOOD_MS).then(sortedCopy),
      ...readers.slice(0, count).map((r) => readThread(r.client, r.userID, thread, until, pages)),
    ]);
    const label = `comment flood, ${count} reader${count === 1 ? "" : "s"}`;
    figures.push(
      {
        name: `${label}: getPrice p95`,
        value: percentile(flooded, 0.95),
        unit: "ms",
        target: { below: P95_BELOW_MS },
      },
      { name: `${label}: getPrice max`, value: flooded.at(-1) ?? Number.NaN, unit: "ms" },
      { name: `${label}: pages answered`, value: pages.count / (FLOOD_MS / 1000), unit: "/s" },
      { name: `${label}: largest page reply`, value: pages.bytes / 1024, unit: "KB" },
    );
  }
  figures.push(
    {
      name: "comment flood: the whole thread as one reply",
      value: wholeThread.bytes / 1024 / 1024,
      unit: "MB",
    },
    { name: "comment flood: reading and writing it", value: wholeThread.ms, unit: "ms" },
  );
  report(figures);
} finally {
  for (const client of clients) client.close();
  if (server) await stopChild(server);
  rmSync(dir, { recursive: true, force: true });
}
