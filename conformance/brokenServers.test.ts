/*
 * Runs the conformance kit's `main` in this process against a live test server, with a proxy
 * between them that alters chosen tokens on their way. A table pairs a tampering with the output
 * line it must cause, and one parameterised test runs each row; a separate test covers the
 * `--trade` option. The kit's timers and the server's market are built on the same stepped clock,
 * so a missing reply can be made to time out on demand. The proxies a test opens go into a shared
 * list that is emptied after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Token } from "../protocol/tokens";
import { ServerPerFile } from "../server/testing/serverPerFile";
import { openWeekday, SteppedClock } from "../server/testing/steppedClock";
import { trader } from "../server/testing/trader";
import { main } from "./main";
import { SteppedKitTimers } from "./testing/steppedKit";
import { startTamperingProxy, type Tampering, withReply } from "./testing/tamperingProxy";

// Each broken server is the sandbox behind a proxy that plants one fault; the kit must fail the case
// that meets it, name the field or the method, and exit 1 (0 for a fault the client goes on after).

const clock = new SteppedClock(openWeekday);
const tested = new ServerPerFile({ priceWindowMs: 0 }, { marketClock: clock });
const timers = new SteppedKitTimers(clock);
/**
 * `splice(0)` empties the list as it hands the proxies over, so a later test's clean-up never
 * closes one a second time.
 */
const proxies: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
});

/**
 * A token that comes with no request gives `undefined === method`, which is false, so it passes
 * through untouched.
 */
const answers = (method: string) => (_token: Token, request: Token | undefined) =>
  request?.methodName === method;

/** A server that keeps a session a second login should have ended: the gone session's refusal becomes the reply it gave before. */
function keepingSessions(): Tampering {
  // Holds the last good reply across calls. Once the refusal comes, its `error` key is taken out
  // and this value put in, so the kit sees an ordinary answer.
  let accounts: unknown;
  return {
    toClient: (token, request) => {
      if (!answers("getClientCurrencies")(token, request)) return token;
      if (token.error === undefined) accounts = token.replyPojo;
      const { error: _gone, ...answered } = token;
      return token.error === undefined ? token : { ...answered, replyPojo: accounts };
    },
  };
}

/**
 * `line` is matched as the start of an output line, so it may stop before text that varies. A row
 * without `status` expects 1.
 */
const faults: { fault: string; tampering: Tampering; line: string; status?: number }[] = [
  {
    fault: "a reply with a missing field",
    tampering: {
      toClient: (token, request) =>
        answers("getClientCurrencies")(token, request)
          ? withReply(token, (accounts) => {
              // The field goes from every account, and the expected line names the first one,
              // `[0]`.
              for (const account of accounts as Record<string, unknown>[]) delete account.currencyName;
            })
          : token,
    },
    line: 'FAIL  login chain: getClientCurrencies: field "[0].currencyName" is missing',
  },
  {
    fault: "a field of the wrong type",
    tampering: {
      toClient: (token, request) =>
        answers("getClientProfile")(token, request)
          ? withReply(token, (profile) => {
              const [favourite] = (profile as { favourites: Record<string, unknown>[] }).favourites;
              // A number such as 0.0001 becomes the string "0.0001": the value still reads the
              // same, and only its type is wrong.
              if (favourite) favourite.tickSize = String(favourite.tickSize);
            })
          : token,
    },
    line: 'FAIL  login chain: getClientProfile: field "favourites[0].tickSize" must be a number, got "0.0001"',
  },
  {
    fault: "an error from a step of the login chain the client goes on after",
    tampering: {
      toClient: (token, request) => {
        if (!answers("getWatchListTabNames")(token, request)) return token;
        // The reply body is dropped as well, so the token carries an error and no result.
        const { replyPojo: _names, ...refused } = token;
        return { ...refused, error: "No tab names today." };
      },
    },
    line: 'warn  login chain: getWatchListTabNames: answered with the error "No tab names today."',
    status: 0,
  },
  {
    fault: "a method that never answers",
    tampering: {
      toClient: (token, request) => {
        if (!answers("getProfitAndLoss")(token, request)) return token;
        // The expiry is put off until this callback has returned null and the reply is withheld;
        // the 30 s in the expected line need not pass in real time.
        setImmediate(() => timers.expireAll());
        return null;
      },
    },
    line: "FAIL  getProfitAndLoss: no reply within 30 s",
  },
  {
    fault: "an unknown method left unanswered",
    tampering: {
      toClient: (token, request) => {
        if (request?.methodName !== "korvanaConformanceNoSuchMethod") return token;
        setImmediate(() => timers.expireAll());
        return null;
      },
    },
    line: 'FAIL  token layer: an unknown method is answered with an error: no reply to "korvanaConformanceNoSuchMethod" within 30 s',
  },
  {
    fault: "a session that a second login leaves running",
    tampering: keepingSessions(),
    line: "FAIL  second login: a login of the same user elsewhere ends the first session: the first connection's session still answers getClientCurrencies",
  },
  {
    fault: "a stream that never stops",
    tampering: { toServer: (token) => (token.type === "unregister" ? null : token) },
    line: "FAIL  streaming: unregister stops them: ",
  },
  {
    fault: "a logout that does not revoke the device token",
    tampering: {
      toServer: (token) =>
        token.methodName === "clientLogout" && typeof token.requestPojo === "string"
          ? {
              ...token,
              requestPojo: token.requestPojo.replace('"forgetDevice":true', '"forgetDevice":false'),
            }
          : token,
    },
    line: "FAIL  extension deviceToken: the token still logs in after a logout that forgets the device",
  },
];

describe("the kit against broken servers", () => {
  it.each(faults)("catches and names $fault", async ({ tampering, line, status: expected = 1 }) => {
    const proxy = await startTamperingProxy(`ws://127.0.0.1:${tested.server.livePort}`, tampering);
    proxies.push(proxy);
    let out = "";
    const status = await main(
      ["--url", `ws://127.0.0.1:${proxy.port}`, "--user", "demo", "--password", "demo1234"],
      { out: (text) => (out += text), err: (text) => (out += text) },
      timers,
    );
    expect(out.split("\n").some((l) => l.startsWith(line))).toBe(true);
    expect(status).toBe(expected);
  });
});

describe("the kit's --trade against a server whose figures do not add up", () => {
  it("names the booking whose figures moved otherwise, and closes what it opened", async () => {
    // Account details pass unaltered until the first reply to `placeClientTrade`, so the kit's
    // earlier reading is true and the later one is 1 too high: a true 1000 before and after reads
    // as 1000, then 1001, a move of 1.00 with no profit realised.
    let placed = false;
    const proxy = await startTamperingProxy(`ws://127.0.0.1:${tested.server.livePort}`, {
      toClient: (token, request) => {
        if (request?.methodName === "placeClientTrade") placed = true;
        if (!placed || request?.methodName !== "getClientTrustAccountDetails" || !token.replyPojo)
          return token;
        return withReply(token, (details) => {
          (details as { trustAccountValue: number }).trustAccountValue += 1;
        });
      },
    });
    proxies.push(proxy);
    let out = "";
    const status = await main(
      [
        "--url",
        `ws://127.0.0.1:${proxy.port}`,
        "--user",
        "practice",
        "--password",
        "practice1234",
        "--trade",
      ],
      { out: (text) => (out += text), err: (text) => (out += text) },
      timers,
    );
    expect(out).toContain(
      "FAIL  trade: place a position (placeClientTrade): cash plus margin moved by 1.00, the profit realised is 0.00",
    );
    expect(status).toBe(1);
    // This reads the server directly, not through the proxy, so the empty list shows the position
    // really was closed although the case failed.
    const practice = await trader(tested.server, tested.clients, "practice");
    expect(await practice.list("getClientOpenTrades")).toEqual([]);
  });
});
