/*
 * These tests drive a running server through client connections and look into its SQLite file to
 * pin down when a device token logs a user in. A token is obtained by a password login, then
 * presented from a chosen address and device, and the reply or error text is compared. The server,
 * its clock and its database are shared by the tests, so clock steps and stored tokens carry over
 * from one to the next. Each test therefore issues the token it needs, and the first one expects a
 * token table that nothing has filled yet.
 */
import { existsSync, readFileSync } from "node:fs";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DEVICE_TOKEN_REFUSED } from "../../protocol/deviceToken";
import type { LoginReply } from "../../protocol/methods";
import { hashDigest, loginDigest } from "../auth/passwords";
import { texts } from "../errors";
import { FakePacing } from "../testing/fakePacing";
import { ServerPerFile } from "../testing/serverPerFile";
import { openWeekday, SteppedClock } from "../testing/steppedClock";
import { loginTexts } from "./loginGuard";

/**
 * In milliseconds, the unit in which the clock is stepped.
 */
const minute = 60_000;
const clock = new SteppedClock(openWeekday);
/**
 * A day has 1440 minutes, so 10 / 1440 days gives a token a life of ten minutes. The limits of
 * three failures per user name and five per address differ, so a test can reach one without the
 * other.
 */
const tested = new ServerPerFile(
  { deviceTokenDays: 10 / 1440, loginFailuresPerUsername: 3, loginFailuresPerAddress: 5 },
  { marketClock: clock, pacing: new FakePacing() },
);

const dbPath = () => `${tested.server.dir}/korvana.db`;

/** The database file and its write-ahead log, as they lie on the disk. */
function onDisk(): Buffer {
  // Recent commits may still lie only in the write-ahead log, so reading the main file alone could
  // miss a token. The log need not exist, hence the filter.
  const files = [dbPath(), `${dbPath()}-wal`].filter((file) => existsSync(file));
  return Buffer.concat(files.map((file) => readFileSync(file)));
}

/** Each test speaks from addresses of its own, so the limits of one never reach another. */
async function connected(from: string) {
  const client = await tested.connect({ from });
  await client.serviceLogon();
  return client;
}

/**
 * The answer is spread into the result, so callers find `error` beside `login`, and `login` is
 * undefined when no reply came. The connection stays open for further calls on the same session.
 */
async function byPassword(from: string, username: string, password: string, rememberDevice = true) {
  const client = await connected(from);
  const answer = await client.call(
    "clientLogin",
    { username, password: loginDigest(password), loginDescriptionTag: "ipad", rememberDevice },
    { sessionID: "tablet-1" },
  );
  return { client, ...answer, login: answer.reply as LoginReply | undefined };
}

/**
 * The sessionID names the device: the server stores it as device_id when it issues a token and
 * compares it when the token comes back.
 */
async function byToken(from: string, username: string, deviceToken: string, device = "tablet-1") {
  const client = await connected(from);
  const answer = await client.call(
    "clientLogin",
    { username, password: "", loginDescriptionTag: "ipad", deviceToken },
    { sessionID: device },
  );
  return { client, ...answer, login: answer.reply as LoginReply | undefined };
}

/** A token just issued to user `username` on "tablet-1". */
async function issued(from: string, username = "practice"): Promise<string> {
  // Expecting no error here makes a failed setup show itself at once, instead of passing later as
  // the refusal a test is waiting for.
  const { login, error } = await byPassword(from, username, `${username}1234`);
  expect(error).toBeUndefined();
  return login?.deviceToken ?? "";
}

describe("device tokens", () => {
  it("are issued to a login by password that asks, and kept only as a hash", async () => {
    const { login, client } = await byPassword("127.0.7.1", "demo", "demo1234");
    expect(login?.deviceToken).toMatch(/^[\w-]{43}$/);
    const db = new Database(dbPath(), { readonly: true });
    // The whole table is compared, so one extra row from an earlier login would fail this; the
    // test has to run before others leave tokens behind.
    expect(db.prepare("SELECT user_id, device_id FROM device_tokens").all()).toEqual([
      { user_id: login?.userID, device_id: "tablet-1" },
    ]);
    db.close();
    expect(onDisk().includes(login?.deviceToken ?? "-")).toBe(false);
    // Forgetting the device removes the token, so the login below starts without one.
    await client.call("clientLogout", { userID: login?.userID, forgetDevice: true });

    const unasked = await byPassword("127.0.7.1", "demo", "demo1234", false);
    expect(unasked.login?.deviceToken).toBeUndefined();
  });

  it("log their user in on their device, and a login by token is given no new one", async () => {
    const token = await issued("127.0.7.2");
    // The upper-case name shows that a token's user name is matched without regard to case.
    const again = await byToken("127.0.7.2", "PRACTICE", token);
    expect(again.error).toBeUndefined();
    expect(again.login?.deviceToken).toBeUndefined();
    // A call that needs a session proves that the token login bound the user to the connection,
    // not merely that it returned no error.
    const accounts = await again.client.call("getClientCurrencies", { userID: again.login?.userID });
    expect(accounts.error).toBeUndefined();
  });

  // Each case takes a token that would work, spoils one thing about it and returns the login
  // attempt. The cases use separate addresses, so a single refusal falls on each.
  type TokenLogin = Awaited<ReturnType<typeof byToken>>;
  it.each<[string, (token: string) => Promise<TokenLogin>]>([
    ["on another device", (token) => byToken("127.0.8.1", "practice", token, "tablet-2")],
    ["for another user name", (token) => byToken("127.0.8.2", "demo", token)],
    ["unknown", (token) => byToken("127.0.8.3", "practice", `${token.slice(0, -2)}xx`)],
    [
      "expired",
      async (token) => {
        // The step equals the full ten minutes of life, so the token is already refused when its
        // age reaches the limit.
        clock.step(10 * minute);
        return byToken("127.0.8.4", "practice", token);
      },
    ],
    [
      "revoked by a logout that forgets the device",
      async (token) => {
        const { login, client } = await byToken("127.0.8.5", "practice", token);
        await client.call("clientLogout", { userID: login?.userID, forgetDevice: true });
        return byToken("127.0.8.5", "practice", token);
      },
    ],
    [
      "revoked by a new password",
      async (token) => {
        // The same password is hashed again, so later logins by password still work. Replacing the
        // stored hash is enough to revoke the token, even when it is written through another
        // connection.
        const db = new Database(dbPath());
        const hash = await hashDigest(loginDigest("practice1234"));
        db.prepare("UPDATE users SET password_hash = ? WHERE username = 'practice'").run(hash);
        db.close();
        return byToken("127.0.8.6", "practice", token);
      },
    ],
    [
      "replaced by a newer one of the same device",
      async (token) => {
        // This login is also on "tablet-1", and a device keeps one token per user, so the first
        // token stops working.
        await issued("127.0.8.7");
        return byToken("127.0.8.7", "practice", token);
      },
    ],
  ])("refuse a token %s, and bind nobody", async (_case, use) => {
    // Six of the seven cases fail for "practice", twice its limit of three, yet this password
    // login keeps succeeding because refused tokens do not count on the user name.
    const token = await issued("127.0.8.9");
    const { error, client } = await use(token);
    expect(error).toBe(DEVICE_TOKEN_REFUSED);
    // The refused login must leave the connection without a session, so a call that needs one
    // fails.
    expect((await client.call("getClientCurrencies", { userID: 1 })).error).toContain("session has expired");
  });

  it("outlive a logout that keeps the device (the move to another price port) and the token's last minute", async () => {
    const token = await issued("127.0.9.1");
    const { login, client } = await byToken("127.0.9.1", "practice", token);
    await client.call("clientLogout", { userID: login?.userID });
    // 600,000 ms less 1,000 ms leaves the token one second to live, the near side of the limit
    // tested above.
    clock.step(10 * minute - 1000);
    expect((await byToken("127.0.9.1", "practice", token)).error).toBeUndefined();
  });

  it("let their user in while strangers' failures lock the user name; failed ones count on the address only", async () => {
    const token = await issued("127.0.10.1", "binaries");
    // One wrong password from each of three addresses reaches the user name's limit of three,
    // while each address stays at one of its five.
    for (const from of ["127.0.10.2", "127.0.10.3", "127.0.10.4"]) {
      expect((await byPassword(from, "binaries", "guess")).error).toBe(texts.badLogin);
    }
    const locked = loginTexts.username("in 15 minutes");
    // Even the right password is refused from a fresh address, so the lock belongs to the name.
    expect((await byPassword("127.0.10.5", "binaries", "binaries1234")).error).toBe(locked);
    expect((await byToken("127.0.10.5", "binaries", token)).error).toBeUndefined();

    // Five forged tokens use up this address's limit. The real token is then refused here but
    // accepted from the next address, so the failures were not held against the user.
    for (let i = 0; i < 5; i++) {
      expect((await byToken("127.0.10.6", "binaries", "forged")).error).toBe(DEVICE_TOKEN_REFUSED);
    }
    expect((await byToken("127.0.10.6", "binaries", token)).error).toBe(loginTexts.address("in 15 minutes"));
    expect((await byToken("127.0.10.7", "binaries", token)).error).toBeUndefined();
  });
});
