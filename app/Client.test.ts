/*
 * Runs the session class against a scripted server: requests, storage, device and load mask are
 * mocked, so a test sets the answers, calls a wrapper and then reads the recorded requests, the
 * callback and the session's state. A request is recorded when it is sent and answered one fake
 * millisecond later, so no reply arrives until the timers run. Before each test a new client is
 * made and the default answers are set; a test overrides single answers before it logs in. The
 * watchlist and favourite stores and the `Korvana` object are shared between tests, hence the
 * resetting of names and endpoints.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MethodName } from "../protocol/methods";
import type { OrderFields } from "../protocol/records";
// Loaded beforehand, so that the digest a login waits for comes within the fake timers' turns.
import "./client/passwordDigest";

type Answer = { reply?: unknown; error?: string };

/**
 * Vitest moves the `vi.mock` calls above the imports, so what their factories use has to exist
 * that early; `vi.hoisted` sees to that. The mocks read `answers` and `calls` through this object
 * on each call, which is why a test may simply assign new ones.
 */
const mocks = vi.hoisted(() => ({
  answers: {} as Record<string, (request: unknown) => Answer>,
  calls: [] as { method: string; request: unknown }[],
  storage: new Map<string, string>(),
  device: {
    isPhone: false,
    isDesktop: false,
    isIOS: false,
    present: false,
    height: 768,
    pageHeight: (): number => 0,
  },
}));
// Reads the height at call time, so a test that changes `device.height` after the modules were
// loaded is still seen.
mocks.device.pageHeight = () => mocks.device.height;

vi.mock("./ui/loadMask", () => ({ mask: vi.fn(), unmask: vi.fn() }));
vi.mock("./Alert", () => ({ Alert: class {} }));
vi.mock("./platform/device", () => ({ device: mocks.device }));
vi.mock("./platform/storage", () => ({
  storage: {
    // A missing key gives null, as the browser's storage does, while the tests read the map
    // itself, where a missing key is undefined.
    getItem: (key: string) => mocks.storage.get(key) ?? null,
    setItem: (key: string, value: string) => mocks.storage.set(key, value),
    removeItem: (key: string) => mocks.storage.delete(key),
  },
}));
vi.mock("./dal/callAPIMethod", () => ({
  callAPIMethod: vi.fn(),
  // Takes the place of the server connection. The answer function runs at the moment of sending,
  // but its result is delivered from a timer, so a wrapper has returned before its callback runs.
  // A method without a scripted answer succeeds with null.
  requestMethod: (
    method: string,
    request: unknown,
    callback: (r: unknown, e?: string) => void,
    scope: unknown,
  ) => {
    // Recorded before the answer is looked up, so the list shows the order of sending and also
    // holds requests that end in an error.
    mocks.calls.push({ method, request });
    const answer = mocks.answers[method]?.(request) ?? { reply: null };
    setTimeout(() => callback.call(scope, answer.reply, answer.error), 1);
  },
}));

import { Client, NO_TRUST_ACCOUNT } from "./Client";
import type { Instruments } from "./Instruments";
import { Korvana } from "./Korvana";
import { Favourites } from "./store/Favourites";
import { Watchlists } from "./store/Watchlists";

const methods = () => mocks.calls.map((c) => c.method);
/**
 * Finds the first request of that method only; tests that send a method twice filter `mocks.calls`
 * themselves or empty it in between. Undefined when the method was never sent.
 */
const requestOf = (method: MethodName) =>
  mocks.calls.find((c) => c.method === method)?.request as Record<string, unknown>;
// Each reply is a fresh object, as a parsed reply text is.
const answer = (method: MethodName, reply: unknown, error?: string) => {
  // A later call for the same method replaces the earlier answer, which is how a test overrides
  // `demoServer`. Cloning on each request keeps a client that writes into a reply from changing
  // the next one.
  mocks.answers[method] = () => ({ reply: structuredClone(reply), error });
};

/**
 * The order counts: the first entry is the one picked when storage names no account of the user.
 */
const accounts = [
  {
    trustAccountID: 11,
    tradingCurrencyID: 2,
    currencyName: "USD",
    currencySymbol: "$",
    maximumFavourites: 20,
  },
  {
    trustAccountID: 12,
    tradingCurrencyID: 1,
    currencyName: "ZAR",
    currencySymbol: "R",
    maximumFavourites: 20,
  },
];
/**
 * Serves both as the reply with the account's figures and as the account inside the profile, so
 * the two agree unless a test changes one.
 */
const details = {
  marginValue: 5,
  trustAccountValue: 1000,
  trustAccountID: 11,
  profitLossValue: -3,
  chirper: true,
  tradingCurrency: "USD",
  tradingCurrencyID: 2,
};
const favourite = {
  favouriteID: 1,
  instrumentID: 100,
  contractCode: "EURUSD",
  instrumentName: "EUR/USD",
  tabID: 0,
};

/**
 * Scripts a login that succeeds from end to end. The platform code XX is there to be ignored: the
 * session's platforms are expected to hold FT, OE and OT and nothing else.
 */
function demoServer() {
  answer("clientLogin", {
    userID: 7,
    firstName: "Dee",
    lastName: "Mo",
    email: "d@example.com",
    userRole: "client",
    userRoleID: 2,
    platforms: [{ pCode: "FT" }, { pCode: "OE" }, { pCode: "XX" }],
  });
  // Five names closed by a bar. Splitting at the bars gives a sixth, empty piece, which must not
  // rename the sixth watchlist; the first login test checks that it still reads "On-Expiry
  // Options".
  answer("getWatchListTabNames", { tabTitles: "Majors|Indices|Metals|Shares|Mine|" });
  answer("getClientCurrencies", accounts);
  answer("getClientTrustAccountDetails", details);
  answer("getClientProfile", {
    favourites: [favourite],
    aTrustAccount: { ...details, slingShotServiceName: "" },
    openTrades: [],
  });
  answer("clientLogout", null);
}

let client: Client;
beforeEach(() => {
  // Comes before the client is made, so that timers started from here on are under the test's
  // control.
  vi.useFakeTimers();
  mocks.answers = {};
  mocks.calls = [];
  mocks.storage.clear();
  Object.assign(mocks.device, { isPhone: false, isDesktop: false, height: 768 });
  Object.assign(Korvana, {
    WS: { LIVE: "ws://live", DELAYED: "ws://delayed", Active: "ws://live" },
    Device: "androidtablet",
  });
  Korvana.Instruments = {
    // Calls back within the same turn and sends nothing, so price lookups add no entries to the
    // recorded requests.
    getPrice: (_id: unknown, cb: () => void) => cb(),
    removeInstrumentStatusUpdateListener: vi.fn(),
  } as unknown as Instruments;
  client = new Client();
  Korvana.Client = client;
  client.initialize();
  // The store outlives a test, and a login renames its first five rows. They get their numbered
  // names back here, so tabID 0 reads "Watchlist 1"; the rows from tabID 5 on are left alone.
  Watchlists.each((row) => {
    if (Number(row.get("tabID")) < 5) row.set({ name: `Watchlist ${Number(row.get("tabID")) + 1}` });
  });
  demoServer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Plays a whole login and hands back the callback for checking. The async form of running the
 * timers is needed because the password digest is a promise: it lets promises settle between
 * timers, so each reply can send the next request.
 */
async function logIn(password = "demo1234") {
  const callback = vi.fn();
  client.clientLogin("demo", password, callback, client);
  await vi.runAllTimersAsync();
  return callback;
}

describe("the login chain", () => {
  it("logs in, names the tabs, picks the account, loads its figures and the profile, and calls back once", async () => {
    const callback = await logIn();
    // The exact order is the contract: each step of the chain starts from the reply of the one
    // before.
    expect(methods()).toEqual([
      "clientLogin",
      "getWatchListTabNames",
      "getClientCurrencies",
      "getClientTrustAccountDetails",
      "getClientProfile",
    ]);
    expect(requestOf("clientLogin")).toEqual({
      password: createHash("md5").update("demo1234").digest("hex").toUpperCase(),
      username: "demo",
      loginDescriptionTag: "androidtablet",
    });
    expect(callback).toHaveBeenCalledOnce();
    // The second argument carries the error, so undefined means the login succeeded.
    expect(callback.mock.calls[0][1]).toBeUndefined();
    expect(client).toMatchObject({
      userID: 7,
      firstName: "Dee",
      userRoleID: 2,
      Username: "demo",
      PasswordDigest: requestOf("clientLogin").password,
    });
    // the password itself is nowhere on the session
    expect(Object.values(client)).not.toContain("demo1234");
    expect(Korvana.Platforms).toEqual({ FT: true, OE: true, OT: false, Current: "FT" });
    // Five rows take the server's names; the two binary watchlists at the end keep their own.
    expect(Watchlists.getRange().map((r) => r.get("name"))).toEqual([
      "Majors",
      "Indices",
      "Metals",
      "Shares",
      "Mine",
      "On-Expiry Options",
      "One Touch Options",
    ]);
    expect(client.activeTrustAccount?.trustAccountID).toBe(11);
    expect(client.simulatedOnly).toBe(false);
    // Storage holds text, so the picked account 11 is kept as "11" and has to be matched against a
    // number at the next login.
    expect(mocks.storage.get("Korvana_aTrustAccountID")).toBe("11");
    expect(client.TrustAccount.data).toMatchObject({
      trustAccountValue: 1000,
      profitLossVisible: -3,
      currencySymbol: "",
    });
    expect(Favourites.getView("tabID0")?.getAt(0)?.get("contractCode")).toBe("EURUSD");
    expect(client.NetdaniaSource).toBe("velmora");
    // Initializing again ends what could log in by itself: the digest goes, while the user name
    // stays.
    client.initialize();
    expect([client.Username, client.PasswordDigest]).toEqual(["demo", ""]);
  });

  it("hashes the password's UTF-8 bytes", async () => {
    // The encoding shows only beyond ASCII: these 5 characters are 8 bytes in UTF-8, since ä takes
    // two and € takes three. Hashing one byte per character would give another digest and a
    // refused login.
    await logIn("päss€");
    expect(requestOf("clientLogin").password).toBe(
      createHash("md5").update("päss€", "utf8").digest("hex").toUpperCase(),
    );
  });

  it("picks the stored account when the user has it, else the first one and stores that", async () => {
    // Text "12" has to match the numeric account id 12, which is not the first of the list, so the
    // pick must come from storage.
    mocks.storage.set("Korvana_aTrustAccountID", "12");
    await logIn();
    expect(client.activeTrustAccount?.trustAccountID).toBe(12);
    client.initialize();
    mocks.calls = [];
    // No account has this id, so the pick falls back to the first one and the stored value is
    // overwritten with 11.
    mocks.storage.set("Korvana_aTrustAccountID", "999");
    await logIn();
    expect(client.activeTrustAccount?.trustAccountID).toBe(11);
    expect(mocks.storage.get("Korvana_aTrustAccountID")).toBe("11");
  });

  it("asks no tab names of a user without FT and leaves the names", async () => {
    // Without FT in the platforms the chain skips one request and goes straight on to the
    // accounts.
    answer("clientLogin", { userID: 8, platforms: [{ pCode: "OE" }, { pCode: "OT" }] });
    answer("getClientCurrencies", [accounts[0]]);
    await logIn();
    expect(methods()).not.toContain("getWatchListTabNames");
    expect(Watchlists.getAt(0)?.get("name")).toBe("Watchlist 1");
    expect(client.simulatedOnly).toBe(true);
  });

  it("goes on when the tab names fail", async () => {
    // Names are not essential to a session, so this failure is swallowed: the rows keep their
    // names and the callback gets no error. The failures in the table below end the chain instead.
    answer("getWatchListTabNames", undefined, "no names");
    const callback = await logIn();
    expect(Watchlists.getAt(0)?.get("name")).toBe("Watchlist 1");
    expect(callback.mock.calls[0][1]).toBeUndefined();
  });

  it.each([
    ["a rejected login", "clientLogin", "Login Failed: wrong password", ["clientLogin"]],
    [
      "a failed account list",
      "getClientCurrencies",
      "boom",
      ["clientLogin", "getWatchListTabNames", "getClientCurrencies"],
    ],
  ] as const)("%s ends the chain with the server's error", async (_case, method, error, sent) => {
    // Fails one step; the last column of the table then lists the requests up to and including
    // that step, which proves that nothing follows a failure.
    answer(method, undefined, error);
    const callback = await logIn();
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][1]).toBe(error);
    expect(methods()).toEqual(sent);
  });

  it("ends with an error when the user has no trust account", async () => {
    // An empty list is a successful reply, so the client has to raise this error itself; otherwise
    // the chain would go on without an account.
    answer("getClientCurrencies", []);
    const callback = await logIn();
    expect(callback.mock.calls[0][1]).toBe(NO_TRUST_ACCOUNT);
  });

  // The kind of device is decided first and the height second. At height 400 a desktop takes the
  // small picture and a tablet the tablet one. For a phone 568 is the lowest height tested that
  // still takes the tall picture, and 500 already gets the middle one.
  const label = {
    img1024X768: "tablet.png",
    img640X1136: "tall.png",
    img640X960: "mid.png",
    img320X480: "small.png",
  };
  it.each([
    [{ isPhone: true, height: 600 }, "tall.png"],
    [{ isPhone: true, height: 568 }, "tall.png"],
    [{ isPhone: true, height: 500 }, "mid.png"],
    [{ isDesktop: true, height: 400 }, "small.png"],
    [{ height: 400 }, "tablet.png"],
  ])("stores the branding picture for %j as %s", async (screen, picture) => {
    Object.assign(mocks.device, screen);
    answer("clientLogin", { userID: 7, platforms: [], whileLabelPojo: label });
    await logIn();
    expect(mocks.storage.get("Korvana_MainImage")).toBe(picture);
  });

  it.each([
    ["removes a stored picture", "old.png", undefined],
    ["writes empty text when none was stored", undefined, ""],
  ])("without a branding picture %s", async (_case, stored, after) => {
    // The row with a stored picture expects the key to be gone, the other one expects it to exist
    // with empty text. The map tells the two apart, since a removed key reads undefined.
    if (stored) mocks.storage.set("Korvana_MainImage", stored);
    await logIn();
    expect(mocks.storage.get("Korvana_MainImage")).toBe(after);
  });

  it("reads the user's default tab", async () => {
    // The key begins with the user's id, so users of one device each have a default tab; the
    // stored "3" becomes the number 3.
    mocks.storage.set("7_Korvana_DefaultWatchlistTabID", "3");
    await logIn();
    expect(client.DefaultWatchlistTabID).toBe(3);
  });

  // The profile names a delayed service, so the client changes the active endpoint, logs out,
  // closes the socket, connects again and runs the login chain a second time. The caller must
  // notice none of this beyond one successful callback.
  it("moves to the delayed endpoint, logs in again there and calls back once with the first profile", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const profile = {
      favourites: [],
      aTrustAccount: { ...details, slingShotServiceName: "VelmoraDELAY" },
      openTrades: [],
    };
    answer("getClientProfile", profile);
    const close = vi.fn();
    Korvana.WebSocketClient = { close } as unknown as typeof Korvana.WebSocketClient;
    // Reports the new connection 5 ms later rather than at once, so the second login has to wait
    // for the opening.
    Korvana.ConnectWebSocketClient = vi.fn((opened: () => void) => {
      setTimeout(opened, 5);
      return true;
    });
    const callback = await logIn();
    expect(Korvana.WS.Active).toBe("ws://delayed");
    expect(close).toHaveBeenCalledOnce();
    expect(Korvana.SuspendDisconnectLogout).toBe(true);
    const logins = mocks.calls.filter((c) => c.method === "clientLogin");
    const digest = createHash("md5").update("demo1234").digest("hex").toUpperCase();
    // Both logins send the same digest: the second is built from what the session kept, as the
    // password itself is not stored.
    expect(logins.map((c) => (c.request as { password: string }).password)).toEqual([digest, digest]);
    expect(Object.values(client)).not.toContain("demo1234");
    // Index 5 puts the logout right after the five requests of the first chain, so the move starts
    // only once the profile has arrived.
    expect(methods().indexOf("clientLogout")).toBe(5);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][1]).toBeUndefined();
    expect(client.NetdaniaSource).toBe("velmoradelay");
    // The closing "false" matters most. The same profile answers the second login too, so without
    // noticing that the delayed endpoint is already active the client would move again and again.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "URL Change: ws://delayed - true",
      "Logged out client",
      "Disconnected service",
      "Re-connected service and logging in again",
      "URL Change: ws://delayed - false",
    ]);
  });
});

describe("what a session keeps to log in again", () => {
  const digest = createHash("md5").update("demo1234").digest("hex").toUpperCase();
  const issued = { deviceToken: "token-9" };
  const loginRequests = () =>
    mocks.calls.filter((c) => c.method === "clientLogin").map((c) => c.request as Record<string, unknown>);

  // The logins are wrapped in functions because the table is built before any `beforeEach` has
  // run; `client` is read only when the row is played.
  it.each([
    ["a login by password", () => client.clientLogin("demo", "demo1234", vi.fn()), {}, { password: digest }],
    [
      "a login by password that was given a device token",
      () => client.clientLogin("demo", "demo1234", vi.fn(), undefined, true),
      issued,
      { password: "", deviceToken: "token-9" },
    ],
    [
      "a login by device token",
      () => client.clientLoginWithDeviceToken("demo", "token-1", vi.fn()),
      {},
      { password: "", deviceToken: "token-1" },
    ],
  ])("after %s: the token when there is one, else the digest", async (_case, logIn, extra, again) => {
    // Taken out before the answer is replaced, since the new function calls it; looking it up
    // inside would make the function call itself.
    const login = mocks.answers.clientLogin;
    mocks.answers.clientLogin = (request) => ({ reply: { ...(login?.(request).reply as object), ...extra } });
    logIn();
    await vi.runAllTimersAsync();
    // Drops the first login, so the request read below is the one sent by `logInAgain`.
    mocks.calls = [];
    const callback = vi.fn();
    client.logInAgain(callback);
    await vi.runAllTimersAsync();
    const [request] = loginRequests();
    // With a token the password goes out empty, even when a digest was sent at the first login;
    // token and digest are never sent together.
    expect(request).toEqual({ ...again, username: "demo", loginDescriptionTag: "androidtablet" });
    expect(callback.mock.calls[0][1]).toBeUndefined();
    // the token is the session's own, not a field of the user copied from the reply
    expect(Object.keys(client)).not.toContain("deviceToken");
    expect(Object.values(client)).not.toContain("demo1234");
    client.initialize();
    expect([client.PasswordDigest, client.DeviceToken]).toEqual(["", ""]);
  });

  it("asks for a device token only when told, and the move to the delayed port logs in with it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const login = mocks.answers.clientLogin;
    mocks.answers.clientLogin = (request) => ({
      reply: { ...(login?.(request).reply as object), ...issued },
    });
    answer("getClientProfile", {
      favourites: [],
      aTrustAccount: { ...details, slingShotServiceName: "VelmoraDELAY" },
      openTrades: [],
    });
    Korvana.WebSocketClient = { close: vi.fn() } as unknown as typeof Korvana.WebSocketClient;
    Korvana.ConnectWebSocketClient = vi.fn((opened: () => void) => {
      setTimeout(opened, 5);
      return true;
    });
    const callback = vi.fn();
    // The fifth argument asks for a device token and becomes `rememberDevice` in the request.
    client.clientLogin("demo", "demo1234", callback, undefined, true);
    await vi.runAllTimersAsync();
    const [first, second] = loginRequests();
    expect(first).toMatchObject({ password: digest, rememberDevice: true });
    expect(second).toEqual({
      password: "",
      deviceToken: "token-9",
      username: "demo",
      loginDescriptionTag: "androidtablet",
    });
    // the move's logout keeps the device remembered; only the user's own revokes its token
    expect(requestOf("clientLogout")).toEqual({ userID: 7 });
    expect(callback.mock.calls[0][0]).toMatchObject(issued);
    // Checked without running the timers, because a request is recorded as it is sent. The third
    // argument adds `forgetDevice`, which the logout during the move did not carry.
    client.clientLogout(undefined, undefined, true);
    expect(mocks.calls.at(-1)?.request).toEqual({ userID: 7, forgetDevice: true });
  });
});

describe("listeners", () => {
  it("favourite update listeners get the favourite of the profile, and index 0 removes them all", async () => {
    await logIn();
    const heard: unknown[] = [];
    const fn = (data: unknown, fav: unknown) => heard.push([data, fav]);
    client.addFavouriteUpdateListener({ favouriteID: 1, fn });
    // The id as text and the id as a number lead to the same listeners, so both are called below.
    client.addFavouriteUpdateListener({ favouriteID: "1", fn });
    client.onFavouritesUpdate([{ favouriteID: 1, data: { defaultRisk: 3 } }]);
    expect(heard).toEqual([
      [{ defaultRisk: 3 }, favourite],
      [{ defaultRisk: 3 }, favourite],
    ]);
    // Index 0 stands for all listeners of the favourite, so it can never be handed out as the
    // index of one. The favourite's entry leaves the map as well.
    client.removeFavouriteUpdateListener(1, 0);
    expect(client.FavouriteUpdateListeners.size).toBe(0);
  });

  it("each favourite update listener keeps an index of its own, so taking one back takes no other", async () => {
    await logIn();
    const heard: string[] = [];
    const listen = (name: string) =>
      client.addFavouriteUpdateListener({ favouriteID: 1, fn: () => heard.push(name) });
    const firstPosition = listen("first position");
    const row = listen("row");
    const secondPosition = listen("second position");
    client.removeFavouriteUpdateListener(1, row);
    // Here a list position would fail as an index. Three listeners would hold 1, 2 and 3; with the
    // second gone, the new one would be number 3 again, and removing the second position would
    // then take the ticket along.
    const ticket = listen("ticket");
    client.removeFavouriteUpdateListener(1, secondPosition);
    client.removeFavouriteUpdateListener(1, firstPosition);
    client.onFavouritesUpdate([{ favouriteID: 1, data: { defaultRisk: 3 } }]);
    expect(heard).toEqual(["ticket"]);
    expect(new Set([firstPosition, row, secondPosition, ticket]).size).toBe(4);
  });

  it("a failing watchlist change listener does not stop the next", () => {
    const order: string[] = [];
    client.addWatchlistChangeListener({
      fn: () => {
        throw new Error("broken");
      },
    });
    const index = client.addWatchlistChangeListener({ fn: () => order.push("second") });
    // The failing listener before it took 1, so numbering starts at 1 on a new client.
    expect(index).toBe(2);
    // Listeners run within this call, with no timer in between, and tab 5 brings its own platform
    // with it.
    client.setActiveWatchlistIndex(5);
    expect(order).toEqual(["second"]);
    expect(client.activeWatchlist.data).toMatchObject({ tabID: 5, platform: "OE" });
  });
});

describe("wrappers", () => {
  // Runs after the outer setup, so these tests start from a finished login with account 11 active
  // and an empty request list.
  beforeEach(async () => {
    await logIn();
    mocks.calls = [];
  });
  // The amounts are typed with commas on purpose. Only the first comma becomes a point: "2,5" is
  // sent as "2.5" and "1,234,5" as "1.234,5".
  const trade = {
    instrumentID: 100,
    contractCode: "EURUSD",
    favouriteID: 1,
    positionRisk: "2,5",
    buySellChoice: 0 as const,
    stopLossChoice: 0,
    stoploss: "",
    price: "1,234,5",
    gStopChoice: 0 as const,
    takeProfitChoice: 0 as const,
    takeProfit: "",
    trailingStopsChoice: 0 as const,
    idempotencyKey: "decision-1",
  };

  // Choice 0 is a trade at once, 1 and 2 are orders; the choice decides both the server method and
  // the profile list that receives the reply.
  it.each([
    [0, "placeClientTrade", "openTrades"],
    [1, "placeClientOrder", "openOrders"],
    [2, "placeClientOrder", "openOrders"],
  ] as const)(
    "a trade with transactionChoice %i goes out as %s and lands in %s",
    async (choice, method, list) => {
      answer(method, { transactionID: 9, contractCode: "EURUSD", tradePrice: 1.2 });
      const callback = vi.fn();
      client.placeClientTrade({ ...trade, transactionChoice: choice }, callback, client);
      await vi.runAllTimersAsync();
      expect(requestOf(method)).toMatchObject({
        trustaccountid: 11,
        currencyID: 2,
        positionrisk: "2.5",
        price: "1.234,5",
        stoploss: "0",
        takeProfit: "0",
        trailingStops: "0",
        stopLossChoice: "0",
        tradeTag: "androidtablet trade",
        priceOption: "0",
        idempotencyKey: "decision-1",
      });
      // The record is appended at the end, and `takeProfit` is the number 0 there although the
      // request carries it as text. The profile reply has no `openOrders`, so that list must exist
      // by the time an order lands.
      expect(client.profile[list]?.at(-1)).toMatchObject({ transactionID: 9, takeProfit: 0 });
      // The first entry, the placing itself, is cut off. What follows saves the risk used as the
      // favourite's default and loads the account's figures again.
      expect(methods().slice(1)).toEqual(["updateFavouriteSetDefaultRisk", "getClientTrustAccountDetails"]);
      expect(callback).toHaveBeenCalledOnce();
    },
  );

  it("a partial close lowers the risk to two decimals, a full close removes the trade", async () => {
    client.profile.openTrades = [
      { transactionID: 1, risk: 10 },
      { transactionID: 2, risk: 4 },
    ] as unknown as OrderFields[];
    // 10 less 3.333 leaves 6.667, which is kept as 6.67. The risk comes as text with a comma and
    // has to be turned into a number before the subtraction.
    client.closeTrade({
      instrumentID: 100,
      positionRisk: "3,333",
      price: 1,
      transactionID: 1,
      partialClose: true,
      idempotencyKey: "close-1",
    });
    // Without `partialClose` the trade leaves the list, whatever risk is given.
    client.closeTrade({
      instrumentID: 100,
      positionRisk: 4,
      price: 1,
      transactionID: 2,
      idempotencyKey: "close-2",
    });
    await vi.runAllTimersAsync();
    expect(client.profile.openTrades).toEqual([{ transactionID: 1, risk: 6.67 }]);
    expect(requestOf("closeTrade")).toMatchObject({ transactionID: 1, idempotencyKey: "close-1" });
  });

  it("the rollover option changes in the cache even when the server refuses", async () => {
    client.profile.openTrades = [
      { transactionID: 1, transactionRolloverOptionID: 0 },
    ] as unknown as OrderFields[];
    // The refusal does not undo the change: the cached trade ends with option 2 either way.
    answer("updateTransactionRolloverOption", undefined, "refused");
    client.updateTransactionRolloverOption({
      instrumentID: 1,
      transactionID: 1,
      transactionRolloverOptionID: 2,
    });
    await vi.runAllTimersAsync();
    expect(client.profile.openTrades?.[0].transactionRolloverOptionID).toBe(2);
  });

  it("adds a favourite to the first watchlist while a binary tab shows, with the tab in the third argument", async () => {
    // Tab 6 is a binary watchlist and cannot take the favourite, so the request names tab "0"
    // instead. The callback's third argument tells the caller which tab was used.
    client.setActiveWatchlistIndex(6);
    answer("clientAddInstrumentToFavourites", {
      favouriteID: 5,
      instrumentID: 200,
      contractCode: "GOLD",
      tabID: 0,
    });
    const callback = vi.fn();
    client.clientAddInstrumentToFavourites({ contractCode: "GOLD", instrumentID: 200 }, callback, client);
    await vi.runAllTimersAsync();
    expect(requestOf("clientAddInstrumentToFavourites")).toMatchObject({
      tabID: "0",
      instrumentID: "200",
      currencyID: "2",
    });
    expect(callback.mock.calls[0][2]).toEqual({ tabID: "0" });
    expect(Favourites.find("instrumentID", 200)).toBeDefined();
    expect(client.profile.favourites?.map((f) => f.favouriteID)).toEqual([1, 5]);
  });

  it("a new default risk is stored with a point and told to the favourite's listeners", async () => {
    const fn = vi.fn();
    client.addFavouriteUpdateListener({ favouriteID: 1, fn });
    client.updateFavouriteSetDefaultRisk(1, "2,5");
    await vi.runAllTimersAsync();
    expect(requestOf("updateFavouriteSetDefaultRisk")).toMatchObject({
      defaultRisk: "2.5",
      favouriteID: "1",
    });
    // Listeners hear the converted text, the same "2.5" that was sent, together with the favourite
    // from the profile.
    expect(fn).toHaveBeenCalledWith({ defaultRisk: "2.5" }, expect.objectContaining({ favouriteID: 1 }));
  });
});
