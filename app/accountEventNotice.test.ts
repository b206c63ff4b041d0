// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountEventToken } from "../protocol/tokens";
import { accountEventText, showAccountEvent } from "./accountEventNotice";
import { Korvana } from "./Korvana";
import { HeldRequests } from "./testing/heldRequests";
import { endSession, logIn, TRUST_ACCOUNT_ID } from "./testing/session";

/**
 * A complete token for the account the test session shows, so the cases built on it pass the
 * schema check in showAccountEvent. It has no profit and no reason, and a row that needs one adds
 * it.
 */
const base: AccountEventToken = {
  ns: "org.jwebsocket.plugins.caldwynWebServicePlugin",
  type: "event",
  name: "accountEvent",
  event: "orderFilled",
  trustAccountID: TRUST_ACCOUNT_ID,
  transactionID: 11,
  instrumentID: 3,
  contractCode: "BTC.USD",
  instrumentName: "Bitcoin",
  buySellChoice: 0,
  risk: 2,
  price: 66900,
  at: "2026-12-23T10:00:00.000Z",
};
/**
 * The overrides are spread last, so they win over the base, and each case names just the fields
 * that matter to it.
 */
const event = (fields: Partial<AccountEventToken>): AccountEventToken => ({ ...base, ...fields });
const notices = () => [...document.querySelectorAll(".notice-text")].map((n) => n.textContent);

let server: HeldRequests;
// The clock is faked before logIn, so timers the session starts run on the fake clock. Requests go
// to a fresh HeldRequests and wait there until a test replies.
beforeEach(() => {
  vi.useFakeTimers();
  server = new HeldRequests();
  logIn({ connection: server.connection });
});
// The session ends while the fake clock is still in place, so timers it clears are the ones it
// started.
afterEach(() => {
  endSession();
  vi.useRealTimers();
});

describe("account events", () => {
  // Each row is laid over the base token, so a row without buySellChoice is a buy. A closed
  // position reads Bought or Sold, but a cancelled order reads Buy or Sell, since it never became
  // one. The sign of profit turns into a word: -220 reads "loss R220.00", and 0 reads "no profit
  // or loss".
  it.each([
    [{ event: "orderFilled" }, "Order filled: Bought Bitcoin, risk 2 at 66900."],
    [
      { event: "orderCancelled", buySellChoice: 1, reason: "the price has passed the stop loss" },
      "Order cancelled by the market: Sell Bitcoin @ 66900, risk 2: the price has passed the stop loss.",
    ],
    [
      { event: "stopLoss", price: 66790, profit: -220 },
      "Stop loss reached: closed Bought Bitcoin, risk 2 at 66790: loss R220.00.",
    ],
    [
      { event: "takeProfit", buySellChoice: 1, price: 66500, profit: 1234.5 },
      "Take profit reached: closed Sold Bitcoin, risk 2 at 66500: profit R1 234.50.",
    ],
    [{ event: "trailingStop", price: 66950 }, "Trailing stop moved: Bought Bitcoin, stop loss now 66950."],
    [
      { event: "expired", instrumentName: "FTSE Mar 27", price: 8100, profit: 200 },
      "Expired: closed Bought FTSE Mar 27, risk 2 at 8100: profit R200.00.",
    ],
    [
      { event: "rolledOver", instrumentName: "FTSE Mar 27", price: 8100, profit: 0 },
      "Rolled over at expiry: closed Bought FTSE Mar 27, risk 2 at 8100: no profit or loss; the next contract is open.",
    ],
    [
      {
        event: "binarySettled",
        instrumentName: "EUR/USD 10:05 C 1.0830",
        risk: 7.5,
        price: 100,
        profit: -12.5,
      },
      "Option settled: EUR/USD 10:05 C 1.0830, 7.5 units: loss R12.50.",
    ],
  ] as const)("%o reads %s", (fields, text) => {
    expect(accountEventText(event(fields))).toBe(text);
  });

  it("reloads the trades, the figures and the orders at once, one reload at a time", () => {
    showAccountEvent(event({ event: "orderFilled" }));
    expect(server.requests("getClientOpenTrades")).toHaveLength(1);
    expect(server.requests("getClientOpenOrders")).toHaveLength(1);
    // two more while the first reload runs: one more reload after it, not two
    showAccountEvent(event({ event: "trailingStop", price: 66950 }));
    // Both trailing events find a reload running and just set the flag for another. They share
    // transaction 11, hence the notice key trail-11, so the text with 66960 replaces the one with
    // 66950.
    showAccountEvent(event({ event: "trailingStop", price: 66960 }));
    expect(server.requests("getClientOpenTrades")).toHaveLength(1);
    // This reply carries the first reload to its end: the account figures are requested, then the
    // flag left by the two events starts the second trades request before reply returns.
    server.requests("getClientOpenTrades")[0]?.reply([]);
    expect(server.requests("getClientTrustAccountDetails")).toHaveLength(1);
    expect(server.requests("getClientOpenTrades")).toHaveLength(2);
    // The second reload cleared the flag when it began, so its end starts no third. Answering it
    // also frees the module's reloading state, which outlasts a single test.
    server.requests("getClientOpenTrades")[1]?.reply([]);
    expect(server.requests("getClientOpenTrades")).toHaveLength(2);
    // the trailing stop is one notice that follows it
    expect(notices()).toEqual([
      "Order filled: Bought Bitcoin, risk 2 at 66900.",
      "Trailing stop moved: Bought Bitcoin, stop loss now 66960.",
    ]);
  });

  it("names another account it happened on, and reloads nothing of the account showing", () => {
    // Account 8 has to differ from TRUST_ACCOUNT_ID, or the event would count as one on the
    // account showing.
    showAccountEvent(event({ trustAccountID: 8 }));
    expect(notices()).toEqual(["Order filled: Bought Bitcoin, risk 2 at 66900. On account 8."]);
    expect(server.waiting).toEqual([]);
    expect(Korvana.Client.activeTrustAccount?.trustAccountID).toBe(TRUST_ACCOUNT_ID);
  });

  it("tells nothing of an event not in the form, and fetches the account showing again", () => {
    // The missing name and the price given as text break the schema, and the double cast gets them
    // past the compiler. The handler then returns before it builds a notice.
    showAccountEvent({ ...base, instrumentName: undefined, price: "66790" } as unknown as AccountEventToken);
    expect(notices()).toEqual([]);
    expect(server.requests("getClientOpenTrades")).toHaveLength(1);
  });
});
