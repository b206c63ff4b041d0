/*
 * Drives logins, logouts and the binding of a connection to its user through a real server shared
 * by the tests. A connection passes two gates in order: the service account's logon, then
 * clientLogin, and the error text of a probing getClientCurrencies call tells which gate is still
 * shut. Tests open their own connections, but the seeded users are shared, and a login of a user
 * ends that user's earlier session.
 */
import { describe, expect, it } from "vitest";
import type { LoginReply } from "../../protocol/methods";
import type { ClientProfile, TrustAccountEntry } from "../../protocol/records";
import { loginDigest } from "../auth/passwords";
import { ServerPerFile } from "../testing/serverPerFile";

const tested = new ServerPerFile();
/**
 * Without a port the choice is left to ServerPerFile; the test of the takeover passes the delayed
 * one.
 */
const connect = (port?: number) => tested.connect({ port });

describe("requests before a login", () => {
  // The same probe is sent after the wrong and the right logon. Its error changes from the service
  // account to the expired session, which shows that the first gate opened and the second is still
  // shut.
  it("refuses every API request until the service account has logged on", async () => {
    const client = await connect();
    // The user name and password are right here, so the refusal can come from the missing service
    // logon alone.
    const before = await client.call("clientLogin", { username: "demo", password: loginDigest("demo1234") });
    expect(before.error).toMatch(/service account/);

    const wrong = await client.serviceLogon("0".repeat(32));
    expect(wrong).toMatchObject({ type: "response", reqType: "login", code: -1 });
    expect(wrong.error).toBeTruthy();
    expect((await client.call("getClientCurrencies", { userID: 1 })).error).toMatch(/service account/);

    const right = await client.serviceLogon();
    expect(right).toMatchObject({ type: "response", reqType: "login", code: 0 });
    expect((await client.call("getClientCurrencies", { userID: 1 })).error).toContain("session has expired");
  });

  // The service logon succeeds first and the user's password is right, so the token is the one
  // thing left to refuse.
  it.each([
    ["missing", undefined],
    ["wrong", "f".repeat(32)],
  ])("refuses a record request whose passwordToken is %s", async (_case, token) => {
    const client = await connect();
    await client.serviceLogon();
    // The passwordToken key is present in both cases; a missing token is an explicit undefined.
    const common = token === undefined ? { passwordToken: undefined } : { passwordToken: token };
    const { error, reply } = await client.call(
      "clientLogin",
      { username: "demo", password: loginDigest("demo1234"), loginDescriptionTag: "ipad" },
      common,
    );
    expect(error).toMatch(/password token/);
    expect(reply).toBeUndefined();
  });

  it("names an unknown method in its error", async () => {
    const client = await connect();
    await client.serviceLogon();
    // No user is logged in here, yet the answer is not the expired session: the method name is
    // looked up before the session is asked for.
    expect((await client.call("placeTheMoon", { userID: 1 })).error).toBe('Unknown method "placeTheMoon".');
  });
});

describe("clientLogin", () => {
  // A wrong password and an unknown user must give the same text, so the answer does not tell
  // which user names exist.
  it.each([
    ["a wrong password", "demo", "demo12345"],
    ["an unknown user", "nobody", "demo1234"],
    ["an empty password", "demo", ""],
  ])("rejects %s with a clear text and binds nobody", async (_case, username, password) => {
    const client = await connect();
    await client.serviceLogon();
    const { error } = await client.call("clientLogin", { username, password: loginDigest(password) });
    expect(error).toBe("The user name or password is not correct.");
    // A failed login must leave the connection without a user, so a request that needs one still
    // finds no session.
    expect((await client.call("getClientCurrencies", { userID: 1 })).error).toContain("session has expired");
  });

  // 101 characters is one more than a tag may have. The password is right, so a login that dropped
  // or cut the identifier instead of refusing it would succeed and fail this test.
  it("refuses a device identifier too long to keep with the session, and binds nobody", async () => {
    const client = await connect();
    await client.serviceLogon();
    const login = await client.call(
      "clientLogin",
      { username: "demo", password: loginDigest("demo1234") },
      { sessionID: "d".repeat(101) },
    );
    expect(login.error).toBe("The sessionID can be at most 100 characters long.");
    expect((await client.call("getClientCurrencies", { userID: 1 })).error).toContain("session has expired");
  });

  it("does not accept the password in clear text, only its digest", async () => {
    const client = await connect();
    await client.serviceLogon();
    // This is the right password for demo, sent undigested; it must fail although the same text
    // passes once digested.
    expect((await client.call("clientLogin", { username: "demo", password: "demo1234" })).error).toBeTruthy();
  });

  // Follows the calls a client makes after logging in, where ids from one reply feed the next
  // request: the userID opens the accounts, and an account's trustAccountID opens the profile. The
  // user name is sent in capitals to show that its case does not matter.
  it("answers the user, then the accounts, tab names and profile of the demo login", async () => {
    const client = await connect();
    await client.serviceLogon();
    const login = await client.call("clientLogin", {
      username: "DEMO",
      password: loginDigest("demo1234"),
      loginDescriptionTag: "ipad",
    });
    const user = login.reply as LoginReply;
    expect(user.platforms.map((p) => p.pCode)).toEqual(["FT", "OE", "OT"]);

    const tabs = await client.call("getWatchListTabNames", { userID: user.userID });
    // The titles come as one string, with a bar after the last title too.
    expect((tabs.reply as { tabTitles: string }).tabTitles).toBe(
      "Currencies|Indices|My Watchlist|Shares & Futures|Watchlist 5|",
    );

    const accounts = (await client.call("getClientCurrencies", { userID: user.userID }))
      .reply as TrustAccountEntry[];
    expect(accounts.map((a) => [a.tradingCurrencyID, a.maximumFavourites])).toEqual([
      [1, 20],
      [2, 20],
    ]);
    const live = accounts[0] as TrustAccountEntry;
    const profile = (
      await client.call("getClientProfile", { userID: user.userID, trustAccountID: live.trustAccountID })
    ).reply as ClientProfile;
    // Compared as sets, so neither the order of the favourites nor how many share a tab matters,
    // just which tabs are in use.
    expect(new Set(profile.favourites.map((f) => f.tabID))).toEqual(new Set([0, 1, 3]));
    expect(profile.aTrustAccount).toMatchObject({
      trustAccountID: live.trustAccountID,
      slingShotServiceName: "Velmora",
    });
    expect(profile.openTrades).toEqual([]);
    const euro = profile.favourites.find((f) => f.contractCode === "EUR.USD");
    expect(euro).toMatchObject({
      tabID: 0,
      trustAccountID: live.trustAccountID,
      expires: false,
      expiryDate: null,
    });
    // The fallback is infinity so that a missing bid price fails the comparison instead of passing
    // it.
    expect(euro?.offerPrice).toBeGreaterThan(euro?.bidPrice ?? Number.POSITIVE_INFINITY);
    const future = profile.favourites.find((f) => f.contractCode === "ALSI.MAR27");
    // Months count from 1 in these dates: March is 3, not the 2 of a JavaScript Date.
    expect(future).toMatchObject({ expires: true, expiryDate: { year: 2027, month: 3, day: 18 } });
  });

  // The login goes over the default port although the account is priced by the delayed one. The
  // requests of the login chain must work there, so that a client can learn from the account's
  // details which service prices it.
  it("gives the delayed login an account priced by the delayed service", async () => {
    const client = await connect();
    const { userID } = await client.login("delayed", "delayed1234");
    const [account] = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
    expect(account).toMatchObject({ practice: false, priceDelayMinutes: 15 });
    const details = await client.call("getClientTrustAccountDetails", {
      userID,
      trustAccountID: account?.trustAccountID,
    });
    expect(details.reply).toMatchObject({
      slingShotServiceName: "VelmoraDELAY",
      tradingCurrencyID: 1,
      practice: false,
      priceDelayMinutes: 15,
    });
  });

  // The last column says whether the user's accounts are live. It is checked from three sides:
  // currency 1 is present just for the live user, and both the account entry and its details carry
  // practice as the opposite of live.
  it.each([
    ["practice", "practice1234", ["FT", "OE", "OT"], false],
    ["binaries", "binaries1234", ["OE", "OT"], true],
  ])("seeds %s with its platforms and accounts", async (username, password, platforms, live) => {
    const client = await connect();
    await client.serviceLogon();
    const login = await client.call("clientLogin", { username, password: loginDigest(password) });
    const user = login.reply as LoginReply;
    expect(user.platforms.map((p) => p.pCode)).toEqual(platforms);
    const accounts = (await client.call("getClientCurrencies", { userID: user.userID }))
      .reply as TrustAccountEntry[];
    expect(accounts.some((a) => a.tradingCurrencyID === 1)).toBe(live);
    for (const { trustAccountID, ...entry } of accounts) {
      expect(entry).toMatchObject({ practice: !live });
      // An account without a delay has no such property at all, rather than a delay of 0.
      expect(entry).not.toHaveProperty("priceDelayMinutes");
      const details = await client.call("getClientTrustAccountDetails", {
        userID: user.userID,
        trustAccountID,
      });
      expect(details.reply).toMatchObject({ practice: !live });
      expect(details.reply).not.toHaveProperty("priceDelayMinutes");
    }
  });
});

describe("a connection bound to its user", () => {
  // A second user logs in first to supply a userID and an account that really exist, so the
  // refusals are about ownership and not about unknown ids.
  it("refuses requests naming another user or another user's trust account", async () => {
    const practice = await connect();
    const other = await practice.login("practice", "practice1234");
    const [otherAccount] = (await practice.call("getClientCurrencies", { userID: other.userID }))
      .reply as TrustAccountEntry[];

    const demo = await connect();
    const me = await demo.login("demo", "demo1234");
    const [myAccount] = (await demo.call("getClientCurrencies", { userID: me.userID }))
      .reply as TrustAccountEntry[];

    // The cases are another's userID as a number and as text, no userID, another's user and
    // account together, the own userID with another's account, and an account number that belongs
    // to neither login.
    const refused = [
      await demo.call("getClientCurrencies", { userID: other.userID }),
      await demo.call("getClientCurrencies", { userID: String(other.userID) }),
      await demo.call("getClientCurrencies", {}),
      await demo.call("getClientProfile", {
        userID: other.userID,
        trustAccountID: otherAccount?.trustAccountID,
      }),
      await demo.call("getClientProfile", {
        userID: me.userID,
        trustAccountID: otherAccount?.trustAccountID,
      }),
      await demo.call("getClientTrustAccountDetails", { userID: me.userID, trustAccountID: 999999 }),
    ];
    for (const { error, reply } of refused) {
      expect(error).toBeTruthy();
      expect(reply).toBeUndefined();
    }
    // The counterpart to the refusals: the user's own ids are accepted as text too, so the check
    // compares the ids and not their types.
    const allowed = await demo.call("getClientProfile", {
      userID: String(me.userID),
      trustAccountID: String(myAccount?.trustAccountID),
    });
    expect(allowed.error).toBeUndefined();
  });

  // The first request after the takeover gets the reason, and the next one gets the plain expired
  // session. The second login uses the other port to show that the limit of one session holds
  // across both.
  it("tells the first connection once that its user has logged on elsewhere, on either port", async () => {
    const first = await connect();
    const { userID } = await first.login("demo", "demo1234");
    const second = await connect(tested.server.delayedPort);
    await second.login("demo", "demo1234");

    const told = await first.call("getClientCurrencies", { userID });
    expect(told.error).toContain("has been logged on elsewhere");
    expect(told.error).toContain("logged on else");
    expect((await first.call("getClientCurrencies", { userID })).error).toContain("session has expired");
    expect((await second.call("getClientCurrencies", { userID })).error).toBeUndefined();
  });

  it("ends the session at logout and when the connection closes", async () => {
    const client = await connect();
    const { userID } = await client.login("demo", "demo1234");
    expect((await client.call("clientLogout", { userID })).error).toBeUndefined();
    expect((await client.call("getClientCurrencies", { userID })).error).toContain("session has expired");
    // A logout without a session is harmless.
    expect((await client.call("clientLogout", { userID })).error).toBeUndefined();

    const again = await connect();
    await again.login("demo", "demo1234");
    again.close();
    // Waits for the close to finish, so the next login cannot overlap with the old connection.
    await again.closed;
    const later = await connect();
    await later.login("demo", "demo1234");
    expect((await later.call("getClientCurrencies", { userID })).error).toBeUndefined();
  });
});
