// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvana } from "../../Korvana";
import { Favourite } from "../../model/Favourite";
import { Favourites } from "../../store/Favourites";
import { AnsweringConnection } from "../../testing/answeringConnection";
import { endSession, logIn, streamPrice, TRUST_ACCOUNT_ID } from "../../testing/session";
import { buttonOf, textOf } from "../trade/testSession";
import { PreTradeConfirm } from "./PreTradeConfirm";

/**
 * An investment of 100 at this offer of 40.5 is 2.469 units, which counts as 2.46 once cut to
 * hundredths; the booked reply below carries the same figure as its risk.
 */
const PUT = {
  instrumentID: 11,
  contractCode: "EURUSD-P",
  putCall: "P",
  isMid: true,
  offerPrice: 40.5,
  viewTickSize: 0.1,
};
const underlying = new Favourite({ instrumentID: 1, contractCode: "EURUSD", instrumentName: "EUR/USD" });
const booked = { transactionID: 900, contractCode: "EURUSD-P", margin: 100, risk: 2.46, tradePrice: 40.5 };

let server: AnsweringConnection;

/**
 * Opens a purchase of 100 on the put and returns the form's callback as a spy, so a test can tell
 * whether the form was reset. The default price is written with a comma, which placeTrade must
 * turn into a point before sending. The option comes from the store when logIn has filled it.
 */
function buy(price: number | string = "40,5") {
  const callbackFn = vi.fn();
  new PreTradeConfirm().show({
    tradeConfig: {
      instrumentid: 11,
      price,
      contractCode: "EURUSD-P",
      investmentAmount: "100",
      expiryTime: "14:00",
      strikePrice: "1.2345",
      binaryInstrument: Favourites.find("contractCode", "EURUSD-P") ?? new Favourite(PUT),
      underlyingInstrument: underlying,
    },
    callbackFn,
  });
  return callbackFn;
}

/**
 * The purchase requests in the order they were sent, with the other calls to the server left out.
 */
const sentPurchases = () => server.calls.filter((c) => c.method === "placeBinaryTrade").map((c) => c.request);

/**
 * The key carries the account that logIn uses, so it must match for the preference to be found.
 * Set it before buy(), because show() reads the PreTrade preference at once.
 */
const preference = (which: string, value: string) =>
  localStorage.setItem(`Korvana_${TRUST_ACCOUNT_ID}_${which}`, value);
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;

describe("buying a binary option", () => {
  beforeEach(() => {
    // placeTrade waits 50 ms before it sends, so the tests move the clock themselves instead of
    // waiting.
    vi.useFakeTimers();
    // A new connection for each test keeps the recorded calls of one test out of the next.
    server = new AnsweringConnection();
    logIn({
      connection: server.connection,
      details: { trustAccountID: TRUST_ACCOUNT_ID } as never,
      favourites: [PUT],
    });
    server.answers.placeBinaryTrade = () => ({ reply: booked });
  });
  afterEach(endSession);

  it("asks with the option's description and the units at its price, then books it and tells so", async () => {
    buy();
    expect(textOf("binaryPreTradeConfirm")).toBe(
      "R100.00 Investment Put Option EUR/USD 14:00 struck at 1.2345m 2.46 units at 40.5",
    );
    // For a put it is Yes that takes the "decline" look, so No must not carry it as well.
    expect(buttonOf("binaryPreTradeConfirm", "No").className).not.toContain("decline");
    buttonOf("binaryPreTradeConfirm", "Yes").click();
    // The mask goes up before the 50 ms wait starts, so it is checked before the clock moves.
    expect(masked()).toBe(true);
    // 200 ms covers the wait before sending, the reply and the reloads that come before the second
    // box.
    await vi.advanceTimersByTimeAsync(200);
    const sent = server.calls.find((c) => c.method === "placeBinaryTrade")?.request;
    expect(sent).toMatchObject({
      instrumentid: 11,
      price: "40.5",
      investmentAmount: "100",
      contractCode: "EURUSD-P",
    });
    // The profile is asked for after the booking, as the first of the reloads.
    expect(server.methods()).toContain("getClientProfile");
    expect(masked()).toBe(false);
    expect(textOf("binaryPostTradeConfirm")).toBe(
      "Your trade has been successfully placed. R100.00 Investment Put Option EUR/USD 14:00 struck at 1.2345m 2.46 units at 40.5",
    );
  });

  it("follows the option's offer while it asks, and buys at the one it shows when Yes is tapped", async () => {
    buy(40.5);
    streamPrice("EURUSD-P", { offerPrice: 41.2 });
    await vi.advanceTimersByTimeAsync(1000);
    // 100 at 41.2 is 2.427 units, shown as 2.42: the new offer changes the units as well as the
    // price.
    expect(textOf("binaryPreTradeConfirm")).toContain("2.42 units at 41.2");
    buttonOf("binaryPreTradeConfirm", "Yes").click();
    await vi.advanceTimersByTimeAsync(200);
    expect(sentPurchases()[0]).toMatchObject({ price: "41.2" });
  });

  // The key is a field of PreTradeConfirm and buy() makes a new instance, so two purchases with
  // the same details must still differ in their keys.
  it("gives each purchase an idempotency key of its own", async () => {
    preference("PreTrade", "0");
    buy();
    buy();
    await vi.advanceTimersByTimeAsync(400);
    const [first, second] = sentPurchases().map((request) => request.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    expect(first).not.toBe(second);
  });

  it("with both preferences 0 the user sees only the mask, after which the form resets", async () => {
    preference("PreTrade", "0");
    preference("PostTrade", "0");
    const callbackFn = buy();
    expect(document.querySelector("#binaryPreTradeConfirm")).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(server.methods()).toContain("placeBinaryTrade");
    expect(document.querySelector("#binaryPostTradeConfirm")).toBeNull();
    // Without a second box the closing step runs straight away, and it is what calls the form's
    // callback.
    expect(callbackFn).toHaveBeenCalledOnce();
  });

  it("tells of a booked purchase even when a reload after it fails", async () => {
    preference("PreTrade", "0");
    // The failed profile still calls back, and its step goes on without looking at the error, so
    // the next reload and then the box must follow.
    server.answers.getClientProfile = () => ({ error: "down" });
    Korvana.OpenTransactions = { load: (callback) => callback?.() };
    buy();
    await vi.advanceTimersByTimeAsync(200);
    expect(masked()).toBe(false);
    expect(document.querySelector("#binaryPostTradeConfirm")).not.toBeNull();
  });

  it("shows a refusal without its technical prefix and resets the form", async () => {
    preference("PreTrade", "0");
    // An error takes the other way through onPlaced: an alert, the callback and the mask taken
    // off, with no reloads and no box for a booked purchase.
    server.answers.placeBinaryTrade = () => ({ error: "JWebSocket CaldwynAPI error: The price has moved" });
    const callbackFn = buy();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector(".vl-alert")?.textContent).toContain("Trade Unsuccessful");
    expect(document.querySelector(".vl-alert")?.textContent).toContain("The price has moved");
    expect(document.querySelector(".vl-alert")?.textContent).not.toContain("JWebSocket");
    expect(callbackFn).toHaveBeenCalledOnce();
    expect(masked()).toBe(false);
  });
});
