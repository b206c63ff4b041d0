// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BREAK_ORDER, MANUAL_STOP_LOSS, ORDER, TRADE } from "../../../../protocol/choices";
import { NOT_CONNECTED } from "../../../dal/callAPIMethod";
import { toFixedHalfAway } from "../../../decimals";
import { Korvana } from "../../../Korvana";
import { endSession } from "../../../testing/session";
import { maxProfitAndLoss } from "./profitLoss";
import { instrument, panel, type Session, startSession, textOf } from "./ticketFixture";

let session: Session;

// The fake clock must be in place before open builds the session, so that timers set while the
// ticket starts are fake as well.
beforeEach(() => {
  vi.useFakeTimers();
});
// As a hook this also runs after a failed test.
afterEach(endSession);

/**
 * Starts a session with a single favourite and puts that instrument on the ticket. The fields
 * replace parts of the default market, bid 1.2344 and offer 1.2346 at risk 2, on which the
 * expected amounts below are worked out.
 */
function open(fields = {}): Session {
  session = startSession([instrument(fields)]);
  session.ticket.setInstrument(session.record.data);
  return session;
}

describe("the estimate cycle", () => {
  it("without a side keeps the defaults and asks nothing", async () => {
    const { ticket, server } = open();
    ticket.getStopLossMarginAndOffset();
    // Even an explicit call must send nothing, because there is no side to estimate for.
    expect(server.estimates()).toEqual([]);
    expect(await panel(ticket)).toEqual(["R0.00", "N/A", "N/A"]);
  });

  it("writes the server's automatic level at the display precision and measures the loss from it", async () => {
    const { ticket, server } = open();
    ticket.btnBid_onTap();
    // The tap on the bid has already asked for an estimate, and this answers it. The level is
    // rounded to 1.2346 before the loss is measured; the raw 1.23456789 would give about 1.68
    // ticks and R3.36 in place of R4.00. The margin 123.455 rounds up to 123.46.
    server.answer({ stoploss: 1.23456789, margin: 123.455 });
    expect(ticket.stopLossField.getValue()).toBe("1.2346");
    // (1.2346 - 1.2344) / 0.0001 ticks at risk 2
    expect(await panel(ticket)).toEqual(["R123.46", "N/A", "R4.00"]);
  });

  it("a server error returns the panel to its defaults and shows the text as it came", async () => {
    const { ticket, server } = open();
    const success = vi.fn();
    ticket.btnOffer_onTap();
    server.answer({ stoploss: 1.233, margin: 50 });
    // The panel is filled first, so that the later return to its defaults can be seen. The loss is
    // (1.2346 - 1.2330) / 0.0001 = 16 ticks at risk 2, which is 32.
    expect(await panel(ticket)).toEqual(["R50.00", "N/A", "R32.00"]);
    ticket.getStopLossMarginAndOffset({ success });
    server.answer(null, "JWebSocket CaldwynAPI error: Risk above the maximum of 100.");
    expect(await panel(ticket)).toEqual(["R0.00", "N/A", "N/A"]);
    expect(await textOf(ticket, "#fullTradeError")).toBe(
      "JWebSocket CaldwynAPI error: Risk above the maximum of 100.",
    );
    // The error bar takes the place of the instrument header, and a failed estimate shuts Trade
    // Now although the side is still chosen.
    expect((ticket.querySelector("#fullTradeInstrument") as HTMLElement).hidden).toBe(true);
    expect((ticket.querySelector("#fullTradeTradeNow") as HTMLButtonElement).disabled).toBe(true);
    expect(success).not.toHaveBeenCalled();
  });

  it("not connected is shown like any server error", async () => {
    const { ticket } = open();
    // The client is taken away only after the instrument is set, so it is the estimate asked by
    // the tap that fails, without any answer from the server.
    Korvana.WebSocketClient = undefined;
    ticket.btnOffer_onTap();
    expect(await textOf(ticket, "#fullTradeError")).toBe(NOT_CONNECTED);
  });

  it("keeps a manual stop whatever the reply holds and measures the loss from it", async () => {
    const { ticket, server } = open({ offerPrice: 1.2346 });
    ticket.btnOffer_onTap();
    // Drops the estimate asked by the tap, so that index 0 below is the first one asked after the
    // switch to a manual stop.
    server.forget();
    ticket.stopLossOption = MANUAL_STOP_LOSS;
    ticket.onStopLossChange();
    ticket.stopLossField.setValue("1.2300");
    ticket.stopLossField.dispatchEvent(new Event("blur"));
    // The option and the level travel as text, and the level keeps its trailing zeros as typed.
    expect(server.estimates()[0].request).toMatchObject({ stopLossOption: "2", manualStoploss: "1.2300" });
    // The reply carries a different level on purpose. Measured from the typed 1.2300 the loss is
    // 46 ticks at risk 2, so 92; from the reply's 1.2 it would be 346 ticks and 692.
    server.answer({ stoploss: 1.2, margin: 9.2 });
    expect(ticket.stopLossField.getValue()).toBe("1.2300");
    expect(await panel(ticket)).toEqual(["R9.20", "N/A", "R92.00"]);
  });

  it("a sell with a take profit shows its maximum profit", async () => {
    const { ticket, server } = open({
      bidPrice: 100.5,
      offerPrice: 100.52,
      tickSize: 0.01,
      viewTickSize: 0.01,
      defaultRisk: 10,
    });
    ticket.btnBid_onTap();
    ticket.TakeProfit_onChange(true);
    ticket.takeProfitField.setValue("100.00");
    ticket.takeProfitField.dispatchEvent(new Event("blur"));
    // Earlier taps and edits may have asked for estimates of their own; clearing them leaves the
    // answer to the one asked next.
    server.forget();
    ticket.getStopLossMarginAndOffset();
    server.answer({ stoploss: 100.9, margin: 75 });
    // A sell is measured from the bid of 100.5: down to 100.00 is 50 ticks at risk 10, a profit of
    // 500, and up to the stop at 100.9 is 40 ticks, a loss of 400.
    expect(await panel(ticket)).toEqual(["R75.00", "R500.00", "R400.00"]);
  });

  // Bitcoin at 67100 / 67110 when asked, risk 2; each stop lies 4025 ticks below the price sent.
  it.each([
    {
      kind: TRADE,
      name: "trade",
      typed: undefined,
      sent: "67110",
      stop: 63085,
      shown: ["R8 050.00", "R1 780.00", "R8 050.00"],
    },
    {
      kind: ORDER,
      name: "order",
      typed: "60000",
      sent: "60000",
      stop: 55975,
      shown: ["R8 050.00", "R16 000.00", "R8 050.00"],
    },
    {
      kind: BREAK_ORDER,
      name: "break order",
      typed: "67500",
      sent: "67500",
      stop: 63475,
      shown: ["R8 050.00", "R1 000.00", "R8 050.00"],
    },
  ] as const)(
    "a $name to buy is estimated at the price it opens at, wherever the market goes",
    async (row) => {
      // The market opens at 67000 / 67010 and moves after the entries are made, so a trade
      // estimated at the old offer would send 67010 and fail its row.
      const { ticket, server } = open({
        contractCode: "BTCUSD",
        bidPrice: 67000,
        offerPrice: 67010,
        tickSize: 1,
        viewTickSize: 1,
      });
      ticket.kind_onTap(row.kind);
      ticket.btnOffer_onTap();
      if (row.typed) ticket.priceField.setValue(row.typed);
      ticket.TakeProfit_onChange(true);
      ticket.takeProfitField.setValue("68000");
      server.forget();
      // The price update alone must bring about exactly one new estimate. A trade follows the
      // offer to 67110, while an order and a break order keep the typed price.
      server.price("BTCUSD", { bidPrice: 67100, offerPrice: 67110 });
      expect(server.estimates().map((asked) => asked.request.price)).toEqual([row.sent]);
      server.answer({ stoploss: row.stop, margin: 8050 });
      // Profit is measured from the price sent: (68000 - 67110) * 2 = 1780 for the trade, (68000 -
      // 60000) * 2 = 16000 for the order and (68000 - 67500) * 2 = 1000 for the break order. The
      // loss is 4025 * 2 = 8050 in each row.
      expect(await panel(ticket)).toEqual(row.shown);
    },
  );

  it("each reply overwrites the panel in arrival order; the success belongs to its own request", async () => {
    const { ticket, server } = open();
    const success = vi.fn();
    ticket.btnBid_onTap();
    ticket.getStopLossMarginAndOffset({ success });
    // Two requests are open at once: the first from the tap, without a callback, and the second
    // from the explicit call, with one.
    const [first, second] = server.estimates();
    server.answer({ stoploss: 1.2354, margin: 20 }, undefined, second);
    expect(success).toHaveBeenCalledTimes(1);
    // The older request is answered last and still wins the panel: its stop at 1.2349 is 5 ticks
    // above the bid, so the loss is 10. The callback count stays at one because this request
    // brought none.
    server.answer({ stoploss: 1.2349, margin: 10 }, undefined, first);
    expect(success).toHaveBeenCalledTimes(1);
    expect(ticket.stopLossField.getValue()).toBe("1.2349");
    expect(await panel(ticket)).toEqual(["R10.00", "N/A", "R10.00"]);
  });
});

describe("maximum profit and loss", () => {
  // Side 1 is a sell and 0 a buy. A level on the losing side of the reference makes the profit
  // negative, -1 tick * 3 = -3.00, and a stop on the winning side makes the loss negative, -(4
  // ticks) * 3 = -12.00. A stop of "" or "0" counts as no stop and gives a loss of 0.
  it.each([
    { side: 1, reference: 100.5, tp: "100.00", sl: "", tick: 0.01, risk: 10, profit: "500.00", loss: "0.00" },
    {
      side: 0,
      reference: 1.2346,
      tp: undefined,
      sl: "1.2300",
      tick: 0.0001,
      risk: 2,
      profit: undefined,
      loss: "92.00",
    },
    // a take profit of a sell between the bid and the offer, and a stop on the winning side
    {
      side: 1,
      reference: 1.2344,
      tp: "1.2345",
      sl: "1.2340",
      tick: 0.0001,
      risk: 3,
      profit: "-3.00",
      loss: "-12.00",
    },
    {
      side: 0,
      reference: 1.2346,
      tp: "1.2351",
      sl: "0",
      tick: 0.0001,
      risk: 0.5,
      profit: "2.50",
      loss: "0.00",
    },
  ] as const)("side $side at $reference: profit $profit, loss $loss", (row) => {
    const { maxProfit, maxLoss } = maxProfitAndLoss({
      buySellChoice: row.side,
      reference: row.reference,
      tickSize: row.tick,
      risk: row.risk,
      takeProfit: row.tp,
      stopLoss: row.sl,
    });
    // The results come back unrounded and binary fractions rarely divide evenly, so they are
    // rounded to cents before comparing. An undefined profit is kept apart from 0: it means that
    // no take profit is set.
    expect(maxProfit === undefined ? undefined : toFixedHalfAway(maxProfit, 2)).toBe(row.profit);
    expect(toFixedHalfAway(maxLoss, 2)).toBe(row.loss);
  });
});
