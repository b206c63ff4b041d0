// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrderFields } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { AnsweringConnection } from "../../testing/answeringConnection";
import { endSession, logIn, streamPrice } from "../../testing/session";
import type { PositionData } from "../opentransactions/positions";
import { buttonOf, textOf } from "../trade/testSession";
import { FullCloseConfirm } from "./FullCloseConfirm";

/**
 * A position of 0.25 units with a margin of 12.5. The minute of 5 and the margin's single decimal
 * are there to show the padding to "9:05" and "R12.50". Fields passed in override the instrument
 * only.
 */
const position = (fields: Partial<PositionData["instrument"]> = {}): PositionData =>
  ({
    group: false,
    transactionID: 77,
    contractCode: "EURUSD-C",
    margin: 12.5,
    risk: 0.25,
    instrument: {
      instrumentID: 12,
      contractCode: "EURUSD-C",
      instrumentName: "EUR/USD 1.1 call",
      underlying: "EUR/USD",
      putCall: "C",
      strikePrice: 1.1,
      binaryType: "OE",
      expiryDate: { year: 2026, month: 12, day: 24, hour: 9, minute: 5 },
      ...fields,
    },
  }) as PositionData;

describe("closing a binary option", () => {
  let server: AnsweringConnection;

  // Transaction 77 is also among the session's open trades, matching the position that the tests
  // close.
  beforeEach(() => {
    vi.useFakeTimers();
    server = new AnsweringConnection();
    logIn({
      connection: server.connection,
      favourites: [{ instrumentID: 12, contractCode: "EURUSD-C", instrumentName: "EUR/USD 1.1 call" }],
      openTrades: [{ transactionID: 77 } as Partial<OrderFields>],
    });
  });
  afterEach(endSession);

  it("describes the option with its margin and a two-digit minute, an m after a mid strike", () => {
    new FullCloseConfirm().show({ data: position({ isMid: true }) });
    expect(textOf("binaryCloseConfirm")).toBe("R12.50 Investment CALL Option EUR/USD 9:05 struck at 1.1m");
    // For a call, only Yes carries a style of its own; No must not look like the declining button.
    expect(buttonOf("binaryCloseConfirm", "No").className).not.toContain("decline");
  });

  it("sells back at the live bid and reloads the positions", async () => {
    const load = vi.fn();
    Korvana.OpenTransactions = { load };
    const data = position();
    new FullCloseConfirm().show({ data });
    // The price is streamed after the dialog opened, because the dialog listens only from then on.
    // The wait below gives the update time to arrive.
    streamPrice("EURUSD-C", { bidPrice: 61 });
    await vi.advanceTimersByTimeAsync(1100);
    buttonOf("binaryCloseConfirm", "Yes").click();
    // Covers the hiding of the box and the short delay before the request is sent.
    await vi.advanceTimersByTimeAsync(100);
    // The position's risk is the number 0.25 but reaches the server as text. The price is the
    // streamed 61, as the position came without one.
    expect(server.calls.find((c) => c.method === "closeTrade")?.request).toMatchObject({
      instrumentID: 12,
      positionRisk: "0.25",
      price: 61,
      transactionID: 77,
    });
    expect(load).toHaveBeenCalled();
    // a server that does not say what it booked
    expect([...document.querySelectorAll(".notice-text")].map((n) => n.textContent)).toEqual([
      "Sold back CALL EUR/USD 9:05 struck at 1.1.",
    ]);
  });

  it("says what the sale realised when the server tells", async () => {
    // This reply carries what was booked, so the notice can add the 0.25 units, the price of 61
    // and the profit, padded to two decimals.
    server.answers.closeTrade = () => ({
      reply: { transactionID: 77, riskClosed: 0.25, riskLeft: 0, price: 61, profit: 2.75 },
    });
    new FullCloseConfirm().show({ data: position() });
    buttonOf("binaryCloseConfirm", "Yes").click();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector(".notice-text")?.textContent).toBe(
      "Sold back CALL EUR/USD 9:05 struck at 1.1, 0.25 units at 61: profit R2.75.",
    );
  });

  it("a refused close says Failed to close trade, not the server's text", async () => {
    // The server's reason is deliberately distinct from the fixed message, so the last check can
    // tell whether it leaked into the alert.
    server.answers.closeTrade = () => ({ error: "One-touch options cannot be closed" });
    new FullCloseConfirm().show({ data: position() });
    buttonOf("binaryCloseConfirm", "Yes").click();
    await vi.advanceTimersByTimeAsync(100);
    const alert = document.querySelector(".vl-alert")?.textContent ?? "";
    expect(alert).toContain("Failed to close trade");
    expect(alert).not.toContain("One-touch");
  });
});
