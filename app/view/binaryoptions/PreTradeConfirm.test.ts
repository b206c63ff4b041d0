// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvana } from "../../Korvana";
import { Favourite } from "../../model/Favourite";
import { AnsweringConnection } from "../../testing/answeringConnection";
import { endSession, logIn, TRUST_ACCOUNT_ID } from "../../testing/session";
import { buttonOf, textOf } from "../trade/testSession";
import { PreTradeConfirm } from "./PreTradeConfirm";

/**
 * A put with a mid strike, so the texts below must read "Put" and end in an m.
 */
const put = new Favourite({
  instrumentID: 11,
  contractCode: "EURUSD-P",
  putCall: "P",
  isMid: true,
  offerPrice: 40,
});
const underlying = new Favourite({ instrumentID: 1, contractCode: "EURUSD", instrumentName: "EUR/USD" });
const booked = { transactionID: 900, contractCode: "EURUSD-P", margin: 100 };

let server: AnsweringConnection;

/**
 * Starts a purchase with the same figures each time and returns the callback spy, so a test can
 * count how often the form was told to reset. The price has a decimal comma on purpose.
 */
function buy() {
  const callbackFn = vi.fn();
  new PreTradeConfirm().show({
    tradeConfig: {
      instrumentid: 11,
      price: "40,5",
      contractCode: "EURUSD-P",
      investmentAmount: "100",
      expiryTime: "14:00",
      strikePrice: "1.2345",
      binaryInstrument: put,
      underlyingInstrument: underlying,
    },
    callbackFn,
  });
  return callbackFn;
}

/**
 * The key contains the trust account, so it takes effect only for the account that beforeEach logs
 * in. It has to be set before buy(), since the first preference is read inside show().
 */
const preference = (which: string, value: string) =>
  localStorage.setItem(`Korvana_${TRUST_ACCOUNT_ID}_${which}`, value);
/**
 * Looks for the open attribute, so a mask that is still in the document but closed counts as gone.
 */
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;

describe("buying a binary option", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    server = new AnsweringConnection();
    logIn({ connection: server.connection, details: { trustAccountID: TRUST_ACCOUNT_ID } as never });
    // The default answer is a booked trade; tests about a refusal replace it before they buy.
    server.answers.placeBinaryTrade = () => ({ reply: booked });
  });
  afterEach(endSession);

  it("asks with the option's description, then books it and tells so", async () => {
    buy();
    expect(textOf("binaryPreTradeConfirm")).toBe(
      "R100.00 Investment Put Option EUR/USD 14:00 struck at 1.2345m",
    );
    buttonOf("binaryPreTradeConfirm", "Yes").click();
    // Checked without advancing the clock: the mask is up as soon as Yes is clicked, before the
    // delayed request leaves.
    expect(masked()).toBe(true);
    // Covers the 50 ms delay before the request, and lets the replies and the reloads that follow
    // it settle.
    await vi.advanceTimersByTimeAsync(200);
    const sent = server.calls.find((c) => c.method === "placeBinaryTrade")?.request;
    // The typed "40,5" arrives as "40.5". The id is passed to the client as instrumentID but
    // expected here as instrumentid, so the client renames it on the way.
    expect(sent).toMatchObject({
      instrumentid: 11,
      price: "40.5",
      investmentAmount: "100",
      contractCode: "EURUSD-P",
    });
    expect(server.methods()).toContain("getClientProfile");
    expect(masked()).toBe(false);
    expect(textOf("binaryPostTradeConfirm")).toBe(
      "Your trade has been successfully placed. R100.00 Investment Put Option EUR/USD 14:00 struck at 1.2345m",
    );
  });

  it("with both preferences 0 the user sees only the mask, after which the form resets", async () => {
    preference("PreTrade", "0");
    preference("PostTrade", "0");
    const callbackFn = buy();
    expect(document.querySelector("#binaryPreTradeConfirm")).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(server.methods()).toContain("placeBinaryTrade");
    expect(document.querySelector("#binaryPostTradeConfirm")).toBeNull();
    // No box was clicked, so this one call comes from the closing sequence that runs straight away
    // when the second box is switched off.
    expect(callbackFn).toHaveBeenCalledOnce();
  });

  it("tells of a booked purchase even when a reload after it fails", async () => {
    preference("PreTrade", "0");
    // The profile is the first of the reloads after a booking. Its failure must not stop the
    // chain, or the confirmation box would never appear.
    server.answers.getClientProfile = () => ({ error: "down" });
    // The stub has to call the callback it is given, because the next step waits for it.
    Korvana.OpenTransactions = { load: (callback) => callback?.() };
    buy();
    await vi.advanceTimersByTimeAsync(200);
    expect(masked()).toBe(false);
    expect(document.querySelector("#binaryPostTradeConfirm")).not.toBeNull();
  });

  it("shows a refusal without its technical prefix and resets the form", async () => {
    preference("PreTrade", "0");
    server.answers.placeBinaryTrade = () => ({ error: "JWebSocket CaldwynAPI error: The price has moved" });
    const callbackFn = buy();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector(".vl-alert")?.textContent).toContain("Trade Unsuccessful");
    expect(document.querySelector(".vl-alert")?.textContent).toContain("The price has moved");
    expect(document.querySelector(".vl-alert")?.textContent).not.toContain("JWebSocket");
    // On a refusal the callback is called directly and no second box follows, so exactly one call
    // is expected.
    expect(callbackFn).toHaveBeenCalledOnce();
    expect(masked()).toBe(false);
  });
});
