// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUY, MANUAL_STOP_LOSS, SELL, type TransactionChoice } from "../../../../protocol/choices";
import { endSession } from "../../../testing/session";
import type { Main } from "./Main";
import { type Session, startSession, textOf } from "./ticketFixture";

/**
 * Replaced before each test, so entries and requests do not carry over from one row to the next.
 */
let session: Session;

// The order matters: the clock is faked before the session starts, and the instrument is set
// before anything is entered, since without one the Break Order button and both quotes are
// disabled.
beforeEach(() => {
  vi.useFakeTimers();
  session = startSession();
  session.ticket.setInstrument(session.record.data);
});
// Ends the session after a failing row as well, before the next one is started.
afterEach(endSession);

/**
 * A field left out means that its box is never ticked or its value never touched; an empty string
 * means that the user ticked the box and typed nothing. Many rows depend on this difference.
 */
interface Row {
  /**
   * 0 is a trade, 1 an order and 2 a break order.
   */
  kind: TransactionChoice;
  side: 0 | 1;
  price?: string;
  takeProfit?: string;
  trailingStop?: string;
  manualStop?: string;
  /** Empty when the entries pass. */
  shown: string;
}

/** Enters the row the way a user does: kind, side, then the fields and boxes. */
function enter(ticket: Main, row: Row): void {
  // Indexed by the kind's number, so the order of the ids must follow those numbers and not the
  // order of the buttons on screen.
  const kindIds = ["fullTradeKindTrade", "fullTradeKindOrder", "fullTradeKindBreakOrder"];
  (ticket.querySelector(`#${kindIds[row.kind]}`) as HTMLButtonElement).click();
  if (row.side === SELL) ticket.btnBid_onTap();
  else ticket.btnOffer_onTap();
  // Compared with undefined and not tested for truth, so that an empty price is really entered;
  // the row expecting "Break Order price must be above zero." for "" needs it.
  if (row.price !== undefined) ticket.priceField.setValue(row.price);
  if (row.takeProfit !== undefined) {
    // The box is ticked even when the value is empty, which is how a row reaches "Enter a take
    // profit value."
    ticket.TakeProfit_onChange(true);
    ticket.takeProfitField.setValue(row.takeProfit);
  }
  if (row.trailingStop !== undefined) {
    ticket.TrailingStop_onChange(true);
    ticket.trailingStopField.setValue(row.trailingStop);
  }
  if (row.manualStop !== undefined) {
    // Sets the option and then reports the change itself, in place of a choice from the stop loss
    // list.
    ticket.stopLossOption = MANUAL_STOP_LOSS;
    ticket.onStopLossChange();
    ticket.stopLossField.setValue(row.manualStop);
  }
}

// Bid 1.2344, offer 1.2346.
describe("validation", () => {
  // Rows sit close to each limit. A break order to sell fails at the bid, 1.2344, and passes at
  // 1.2343, while an order to sell passes at the bid itself. For a trade, the take profit of a
  // sell is held against the offer, so 1.2345 passes although it lies above the bid; that of a buy
  // is held against the bid. In the last row the take profit of 1.3 passes, so the empty trailing
  // stop is reported ahead of the empty manual stop.
  it.each<Row>([
    { kind: 2, side: SELL, price: "1.2344", shown: "Break Order price must be less than Bid price." },
    { kind: 2, side: SELL, price: "1.2343", shown: "" },
    { kind: 2, side: BUY, price: "1.2346", shown: "Break Order price must be greater than Offer price." },
    { kind: 2, side: BUY, price: "1.2347", shown: "" },
    { kind: 1, side: SELL, price: "0", shown: "Order price must be greater than or equal to the Bid price." },
    { kind: 1, side: SELL, price: "1.2344", shown: "" },
    {
      kind: 1,
      side: BUY,
      price: "1.2347",
      shown: "Order price must be less than or equal to the Offer price.",
    },
    { kind: 1, side: BUY, price: "0", shown: "Order price must be above zero." },
    { kind: 2, side: SELL, price: "", shown: "Break Order price must be above zero." },
    { kind: 1, side: SELL, price: "abc", shown: "" },
    { kind: 0, side: SELL, price: "9", shown: "" },
    { kind: 0, side: BUY, takeProfit: "", shown: "Enter a take profit value." },
    { kind: 0, side: BUY, takeProfit: "0", shown: "Enter a take profit value." },
    {
      kind: 0,
      side: SELL,
      takeProfit: "1.2347",
      shown: "Take Profit value must be less than the Offer Price.",
    },
    { kind: 0, side: SELL, takeProfit: "1.2345", shown: "" },
    {
      kind: 0,
      side: BUY,
      takeProfit: "1.2343",
      shown: "Take Profit value must be greater than the Bid Price.",
    },
    { kind: 0, side: BUY, trailingStop: "0", shown: "Enter a trailing stops value." },
    { kind: 0, side: BUY, trailingStop: "15", shown: "" },
    { kind: 0, side: SELL, manualStop: "", shown: "Enter a Stop Loss value." },
    {
      kind: 0,
      side: SELL,
      manualStop: "1.2343",
      shown: "Stop Loss value must be greater than the Bid Price.",
    },
    { kind: 0, side: BUY, manualStop: "1.2347", shown: "Stop Loss value must be less than the Offer Price." },
    { kind: 0, side: BUY, manualStop: "1.2300", shown: "" },
    // an order's take profit and stop are measured from its own price, not the market's
    { kind: 1, side: BUY, price: "1.2300", takeProfit: "1.2320", manualStop: "1.2280", shown: "" },
    {
      kind: 1,
      side: BUY,
      price: "1.2300",
      takeProfit: "1.2290",
      shown: "Take Profit value must be greater than the Order price.",
    },
    {
      kind: 1,
      side: BUY,
      price: "1.2300",
      manualStop: "1.2300",
      shown: "Stop Loss value must be less than the Order price.",
    },
    { kind: 2, side: SELL, price: "1.2300", takeProfit: "1.2280", manualStop: "1.2340", shown: "" },
    {
      kind: 2,
      side: SELL,
      price: "1.2300",
      takeProfit: "1.2310",
      shown: "Take Profit value must be less than the Break Order price.",
    },
    {
      kind: 2,
      side: SELL,
      price: "1.2300",
      manualStop: "1.2290",
      shown: "Stop Loss value must be greater than the Break Order price.",
    },
    // the first rule that fails wins
    {
      kind: 1,
      side: SELL,
      price: "0",
      takeProfit: "",
      manualStop: "",
      shown: "Order price must be greater than or equal to the Bid price.",
    },
    {
      kind: 0,
      side: BUY,
      takeProfit: "1.3",
      trailingStop: "",
      manualStop: "",
      shown: "Enter a trailing stops value.",
    },
  ])("kind $kind, side $side: $shown", async (row) => {
    const { ticket, server } = session;
    enter(ticket, row);
    // Entering the row may itself ask for estimates; they are dropped so that the count at the end
    // covers only the call below.
    server.forget();
    ticket.getStopLossMarginAndOffset();
    const bar = ticket.querySelector("#fullTradeError") as HTMLElement;
    await ticket.updateComplete;
    // The check is run once more on its own, and its verdict must agree with what the error bar
    // shows.
    expect(ticket.validate().valid).toBe(row.shown === "");
    expect(bar.hidden).toBe(row.shown === "");
    expect(await textOf(ticket, "#fullTradeError")).toBe(row.shown);
    // The header and the error bar are never both visible, and Trade Now is shut exactly when a
    // rule fails.
    expect((ticket.querySelector("#fullTradeInstrument") as HTMLElement).hidden).toBe(row.shown !== "");
    expect((ticket.querySelector("#fullTradeTradeNow") as HTMLButtonElement).disabled).toBe(row.shown !== "");
    // Entries that fail must not reach the server at all; entries that pass ask exactly once.
    expect(server.estimates()).toHaveLength(row.shown === "" ? 1 : 0);
  });

  it.each<[TransactionChoice, string]>([
    [1, "Order price must be greater than or equal to the Bid price."],
    [2, "Break Order price must be less than Bid price."],
  ])("names kind %s on the error bar only", async (kind, shown) => {
    const { ticket } = session;
    // Each price breaks its own kind's rule against the bid of 1.2344: an order to sell at 1 is
    // below it, a break order to sell at 2 is above it. The shown text is there only because Row
    // requires it; enter does not read it.
    enter(ticket, { kind, side: SELL, price: kind === 1 ? "1" : "2", shown });
    // The message from validate still holds the placeholder for the kind; the name is filled in on
    // the way to the error bar. Code that shows the message elsewhere has to fill it in as well.
    expect(ticket.validate().message).toMatch(/^\{transactionChoiceText\} price must be/);
    ticket.getStopLossMarginAndOffset();
    expect(await textOf(ticket, "#fullTradeError")).toBe(shown);
  });

  it("a passing check clears the error bar before the server answers", async () => {
    const { ticket, server } = session;
    // Starts from a failed check, so that there is an error to clear.
    enter(ticket, { kind: 0, side: BUY, takeProfit: "", shown: "Enter a take profit value." });
    ticket.getStopLossMarginAndOffset();
    ticket.takeProfitField.setValue("1.3");
    // Leaving the field runs the check again. The new value of 1.3 lies above the bid, so it
    // passes.
    ticket.takeProfitField.dispatchEvent(new Event("blur"));
    expect(await textOf(ticket, "#fullTradeError")).toBe("");
    expect((ticket.querySelector("#fullTradeInstrument") as HTMLElement).hidden).toBe(false);
    // No answer has been given to the request at this point, so Trade Now opens on the passed
    // check alone and does not wait for the estimate.
    expect((ticket.querySelector("#fullTradeTradeNow") as HTMLButtonElement).disabled).toBe(false);
    // Shows that the estimate was asked as well; the kind is sent as text.
    expect(server.estimates().at(-1)?.request.transactionChoice).toBe("0");
  });
});
