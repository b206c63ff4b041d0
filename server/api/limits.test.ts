/*
 * Checks the limits on failed logins, per user name and per address, and on practice registrations
 * per address. The server runs with low limits and a fake clock, so tests move time forward
 * themselves and read the delays the server asked for instead of sitting through them. Clients
 * connect from chosen loopback addresses. Since the counts live on in the shared server, every
 * test keeps to its own range of addresses.
 */
import { describe, expect, it, vi } from "vitest";
import { loginDigest } from "../auth/passwords";
import { applicant } from "../testing/applicant";
import { FakePacing } from "../testing/fakePacing";
import { ServerPerFile } from "../testing/serverPerFile";
import { loginTexts } from "./loginGuard";

const pacing = new FakePacing();
const tested = new ServerPerFile(
  {
    loginFailuresPerUsername: 3,
    loginFailuresPerAddress: 5,
    loginFailureDelayMs: 500,
    loginFailureDelayMaxMs: 3000,
    practiceRegistrationsPerAddress: 2,
  },
  { pacing },
);
const minutes = 60000;
const badLogin = "The user name or password is not correct.";

/** Each test speaks from addresses of its own, so the counts of one never reach another. */
async function loginFrom(from: string, username: string, password: string) {
  // The service logon comes first on each connection, before the user's own login is tried.
  const client = await tested.connect({ from });
  await client.serviceLogon();
  return client.call("clientLogin", { username, password: loginDigest(password) });
}

describe("failed logins", () => {
  it("lock a user name for the window, except where its user has logged in before", async () => {
    // This success makes the address known for the user, which later lets it through the lock.
    expect((await loginFrom("127.0.1.1", "demo", "demo1234")).error).toBeUndefined();
    // The three spellings count as one user name, so together they reach the limit of 3.
    for (const name of ["demo", "DEMO", "Demo"]) {
      expect((await loginFrom("127.0.1.2", name, "guess")).error).toBe(badLogin);
    }
    const locked = loginTexts.username("in 15 minutes");
    // Even the right password is refused, as this address has no earlier login by the user.
    expect((await loginFrom("127.0.1.3", "demo", "demo1234")).error).toBe(locked);
    // A refused attempt is not a failure: the lock does not grow.
    pacing.advance(10 * minutes);
    // 15 minutes less the 10 that passed leave 5; had the refused attempt counted, the wait would
    // be longer.
    expect((await loginFrom("127.0.1.3", "demo", "demo1234")).error).toBe(
      loginTexts.username("in 5 minutes"),
    );
    expect((await loginFrom("127.0.1.1", "demo", "demo1234")).error).toBeUndefined();
    pacing.advance(5 * minutes);
    expect((await loginFrom("127.0.1.3", "demo", "demo1234")).error).toBeUndefined();
  });

  it("lock an address whatever the user names, answering each failure more slowly; successes do not count", async () => {
    // Six successes are more than the address limit of 5, so counting them would lock the address
    // before the failures begin.
    for (let i = 0; i < 6; i++) {
      expect((await loginFrom("127.0.2.1", "delayed", "delayed1234")).error).toBeUndefined();
    }
    const before = pacing.waits.length;
    // A different name each time keeps every name below its own limit, leaving the address count
    // as the one that locks.
    for (const name of ["a1", "a2", "a3", "a4", "a5"]) {
      expect((await loginFrom("127.0.2.1", name, "guess")).error).toBe(badLogin);
    }
    // Five failures give four waits because the first is answered at once. The delay then doubles
    // from 500, and the fourth would be 4000 but is capped at 3000.
    expect(pacing.waits.slice(before)).toEqual([500, 1000, 2000, 3000]);
    expect((await loginFrom("127.0.2.1", "delayed", "delayed1234")).error).toBe(
      loginTexts.address("in 15 minutes"),
    );
    expect((await loginFrom("127.0.2.2", "delayed", "delayed1234")).error).toBeUndefined();
  });

  it("hold the answer to a repeated failure until its delay is over", async () => {
    // The first failure from an address is not delayed, so it takes a second one to have an answer
    // to hold.
    expect((await loginFrom("127.0.3.1", "b1", "guess")).error).toBe(badLogin);
    const release = pacing.holdWaits();
    const answer = loginFrom("127.0.3.1", "b2", "guess");
    // Waits until the server has really begun its delay; before that, a missing answer would prove
    // nothing.
    await vi.waitFor(() => expect(pacing.held).toBe(1), { timeout: 20_000 });
    const settled = await Promise.race([answer.then(() => "answered"), Promise.resolve("waiting")]);
    expect(settled).toBe("waiting");
    release();
    expect((await answer).error).toBe(badLogin);
  });

  it("sent together are counted before they are checked, so no more than the limit are tried", async () => {
    // Each client has its own address, so the address limit plays no part. All are connected
    // beforehand so that the logins go out together.
    const clients = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const client = await tested.connect({ from: `127.0.4.${i + 1}` });
        await client.serviceLogon();
        return client;
      }),
    );
    const answers = await Promise.all(
      clients.map((c) => c.call("clientLogin", { username: "binaries", password: loginDigest("guess") })),
    );
    const errors = answers.map((a) => a.error);
    // Of the 8 attempts, 3 have their password tried and 5 meet the lock. Counting after the check
    // would let all of them through.
    expect(errors.filter((e) => e === badLogin)).toHaveLength(3);
    expect(errors.filter((e) => e === loginTexts.username("in 15 minutes"))).toHaveLength(5);
  });

  it("refuse a user name or password that is not text, without counting it", async () => {
    const client = await tested.connect({ from: "127.0.5.1" });
    await client.serviceLogon();
    // The object's toString is not a function, so turning it into text would throw. Six tries
    // exceed both limits, had they been counted.
    for (let i = 0; i < 6; i++) {
      const answer = await client.call("clientLogin", { username: { toString: 1 }, password: "x" });
      expect(answer.error).toBe("The request needs a user name.");
    }
    expect((await loginFrom("127.0.5.1", "practice", "practice1234")).error).toBeUndefined();
  });
});

describe("practice registrations", () => {
  const register = async (from: string) => {
    const client = await tested.connect({ from });
    await client.serviceLogon();
    // A refused registration arrives as a normal reply with success set to false, not as an error.
    const { reply } = await client.call("theBrellum_RegisterPracticeAccount2", applicant);
    return reply as { success: boolean; failureReason?: string };
  };

  it("are limited per address for the window, also when sent together", async () => {
    // Sent together, so a count taken only after an account was opened could let all three past
    // the limit of 2.
    const answers = await Promise.all([1, 2, 3].map(() => register("127.0.6.1")));
    expect(answers.filter((a) => a.success)).toHaveLength(2);
    expect(answers.find((a) => !a.success)?.failureReason).toBe(
      "Too many practice accounts have been opened from your network address. Please try again in 60 minutes.",
    );
    expect((await register("127.0.6.2")).success).toBe(true);
    // Once the 60 minutes are over, the same address may register again.
    pacing.advance(60 * minutes);
    expect((await register("127.0.6.1")).success).toBe(true);
  });
});
