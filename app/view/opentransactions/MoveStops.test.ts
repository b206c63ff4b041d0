// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FavouriteFields, OrderFields } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { endSession } from "../../testing/session";
import { unmask } from "../../ui/loadMask";
import { gold, movePrice, startSession, type TestServer } from "../trade/testSession";
import { Main as OpenTransactions } from "./Main";
import type { MoveStops } from "./MoveStops";

/**
 * The tick size of 1 turns price distances into ticks for profit and loss, while the view tick
 * size of 0.01 sets how stops are rounded for display. The three shadings differ from one another,
 * so a mix-up between them in the request would show.
 */
const GOLD = gold({
  tickSize: 1,
  viewTickSize: 0.01,
  bidPrice: 100,
  offerPrice: 101,
  askShading: 0.5,
  userShadingPojo: { askShading: 0.2, bidShading: 0.1 },
});

let server: TestServer;
let positions: OpenTransactions;

/**
 * By default a trade bought at 100 on a risk of 2, with its stop 10 below and its take profit 20
 * above. That gives a greatest loss of R20.00 and a greatest profit of R40.00. The fields passed
 * in are spread last and so win.
 */
function trade(fields: Partial<OrderFields> = {}): OrderFields {
  return {
    transactionID: 11,
    contractCode: "GOLD",
    buySellChoice: 0,
    tradePrice: 100,
    risk: 2,
    stopLoss: 90,
    takeProfit: 120,
    margin: 40,
    gStopChoice: 0,
    trailingStopsChoice: 0,
    trailingStopsValue: 0,
    transactionRolloverOptionID: 0,
    ...fields,
  } as OrderFields;
}

/** Lists the trade and opens its Move Stops from the row's Edit button, once the first estimate is in. */
async function open(fields: Partial<OrderFields> = {}, prices: Partial<FavouriteFields> = {}) {
  // Prices move before the list loads, so the row and the popup both start from them. With no
  // prices given, the bid stays at 100 and the offer at 101.
  movePrice("GOLD", prices);
  Korvana.Client.profile.openTrades = [trade(fields)];
  positions.load();
  await vi.advanceTimersByTimeAsync(0);
  document
    .querySelector<HTMLButtonElement>(`#OpenPositionItem_${fields.transactionID ?? 11} .ot-edit`)
    ?.click();
  // Move Stops is a chunk of its own
  await vi.dynamicImportSettled();
  // Once the chunk has loaded, the popup sends its first estimate; these few milliseconds let the
  // reply arrive.
  await vi.advanceTimersByTimeAsync(5);
  return Korvana.MoveStops as MoveStops;
}

const text = (selector: string) =>
  (document.querySelector(`#moveStops ${selector}`)?.textContent ?? "").replace(/\s+/g, " ").trim();
const shown = (selector: string) => !document.querySelector<HTMLElement>(`#moveStops ${selector}`)?.hidden;
const updateButton = () => document.querySelector<HTMLButtonElement>("#btnMoveStopsUpdate");
/**
 * Counting these requests tells whether an entry was settled on the device or went to the server.
 */
const estimates = () => server.calls.filter((c) => c.method === "getMoveStopMarginStoploss");
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;
const alertText = () =>
  [".vl-msgbox-title", ".vl-msgbox-text"].map((s) => document.querySelector(`.vl-alert ${s}`)?.textContent);

/**
 * The whole visible outcome of an estimate in one object. The error is undefined while its line is
 * hidden, and update is true only when the button exists and is enabled.
 */
function figures() {
  return {
    error: shown(".ms-error") ? text(".ms-error") : undefined,
    header: shown(".ms-header"),
    update: updateButton()?.disabled === false,
    margin: text("#moveStopsMargin"),
    profit: text("#moveStopsMaxProfit"),
    loss: text("#moveStopsMaxLoss"),
  };
}

/** As the keypad leaves a field: the new value, then the commit notice. */
async function enter(field: { setValue(v: string): void; dispatchEvent(e: Event): boolean }, value: string) {
  // Setting the value alone is not the whole entry: the blur that follows commits it and leads to
  // a new check or estimate.
  field.setValue(value);
  field.dispatchEvent(new Event("blur"));
  await vi.advanceTimersByTimeAsync(5);
}

beforeEach(() => {
  vi.useFakeTimers();
  server = startSession([GOLD]);
  // The stop loss has three decimals on purpose, one more than the view tick size allows, so that
  // a test can see it rounded.
  server.answers.getMoveStopMarginStoploss = () => ({
    reply: { margin: 55.5, retainedMargin: 0, stopLoss: 93.456 },
  });
  positions = new OpenTransactions();
  document.body.append(positions);
});

// The popup goes first, while the list and the session it works with are still there. unmask()
// clears a load mask that a failed test may have left over the page.
afterEach(() => {
  Korvana.CurrentPopup?.destroy();
  positions.destroy();
  unmask();
  endSession();
});

describe("Move Stops estimate", () => {
  // Both figures are the distance from the trade price times the risk of 2. The sold trade makes
  // (100 - 80) x 2 = 40 and risks (104 - 100) x 2 = 8. A bought trade's stop at 101 already lies
  // in profit, so its loss is (100 - 101) x 2 = -2. Without a take profit there is no upper figure
  // to show.
  it.each([
    ["bought at 100", {}, {}, { profit: "R40.00", loss: "R20.00" }],
    [
      "sold at 100",
      { buySellChoice: 1, stopLoss: 104, takeProfit: 80 },
      {},
      { profit: "R40.00", loss: "R8.00" },
    ],
    [
      "a stop beyond the trade price",
      { stopLoss: 101 },
      { bidPrice: 102, offerPrice: 103 },
      { loss: "- R2.00" },
    ],
    ["no take profit", { takeProfit: 0 }, {}, { profit: "N/A", loss: "R20.00" }],
  ] as const)(
    "%s: profit and loss from the trade price, margin from the server",
    async (_n, fields, prices, shows) => {
      await open(fields, prices);
      // The margin comes from the server's reply, with the retained margin in brackets; neither is
      // worked out on the device.
      expect(figures()).toMatchObject({
        error: undefined,
        header: true,
        update: true,
        margin: "R55.50 (R0.00)",
        ...shows,
      });
    },
  );

  it("asks the server with the position's figures and the live prices", async () => {
    await open();
    expect(estimates()).toHaveLength(1);
    // The match is strict about types: choices, prices and the stop loss go as strings, while the
    // shadings, the margin, the account value and the transaction ID go as numbers. A
    // stopLossOption of 2 stands for Manual, the type the popup opens with here.
    expect(estimates()[0].request).toMatchObject({
      buySellChoice: "0",
      gStopOption: "0",
      tradePrice: "100",
      tradeRisk: "2",
      manualStopLoss: "90",
      stopLossOption: "2",
      shadedBidPrice: "100",
      shadedOfferPrice: "101",
      instrumentAskShading: 0.5,
      userAskShading: 0.2,
      userBidShading: 0.1,
      openTradeMargin: 40,
      trustAccountValue: 1000,
      transactionOption: "0",
      transactionID: 11,
    });
  });

  // The limits come from a bid of 100 and an offer of 101. The two stop cases, 101.01 and 99.99,
  // miss their limit by a single view tick of 0.01. The sold cases bring their own stop and take
  // profit, because the default ones would lie on the wrong side.
  it.each([
    ["an empty take profit", { takeProfit: 120 }, { tp: "" }, "Enter a take profit value."],
    [
      "a bought take profit under the bid",
      {},
      { tp: "99.5" },
      "Take Profit value must be greater than the Bid Price.",
    ],
    [
      "a sold take profit over the offer",
      { buySellChoice: 1, stopLoss: 104, takeProfit: 80 },
      { tp: "101.5" },
      "Take Profit value must be less than the Offer Price.",
    ],
    [
      "a trailing stop of 0",
      { trailingStopsChoice: 1, trailingStopsValue: 5 },
      { ts: "0" },
      "Enter a trailing stops value.",
    ],
    ["a stop loss of 0", {}, { sl: "0" }, "Enter a Stop Loss value."],
    [
      "a bought stop over the offer",
      {},
      { sl: "101.01" },
      "Stop Loss value must be less than the Offer Price.",
    ],
    [
      "a sold stop under the bid",
      { buySellChoice: 1, stopLoss: 104, takeProfit: 80 },
      { sl: "99.99" },
      "Stop Loss value must be greater than the Bid Price.",
    ],
  ] as const)("%s is refused on the device", async (_n, fields, entry, message) => {
    const popup = await open(fields);
    // Opening has already sent an estimate of its own, so the check is that this count does not
    // grow.
    const sent = estimates().length;
    if ("tp" in entry) await enter(popup.takeProfitField, entry.tp);
    if ("ts" in entry) await enter(popup.trailingStopField, entry.ts);
    if ("sl" in entry) await enter(popup.stopLossField, entry.sl);
    // A refusal also takes back the figures of the estimate before it, so no margin, profit or
    // loss stays on show for a stop that cannot be placed.
    expect(figures()).toEqual({
      error: message,
      header: false,
      update: false,
      margin: "R0.00 (R0.00)",
      profit: "N/A",
      loss: "N/A",
    });
    expect(estimates()).toHaveLength(sent);
  });

  it("shows the server's refusal the same way", async () => {
    server.answers.getMoveStopMarginStoploss = () => ({ error: "The stop is too near the market." });
    await open();
    expect(figures()).toMatchObject({
      error: "The stop is too near the market.",
      header: false,
      update: false,
    });
  });

  it("a fresh take-profit tick fails until a value is entered", async () => {
    const popup = await open({ takeProfit: 0 });
    const box = document.querySelector<HTMLInputElement>("#chkMoveStopsTakeProfit");
    expect([box?.checked, popup.takeProfitField.disabled, popup.takeProfitField.getValue()]).toEqual([
      false,
      true,
      "0",
    ]);
    // Ticking the box enables the field, but its value is still 0, which counts as nothing
    // entered, so Update stays disabled until a value is committed.
    box?.click();
    await vi.advanceTimersByTimeAsync(5);
    expect(popup.takeProfitField.disabled).toBe(false);
    expect(figures()).toMatchObject({ error: "Enter a take profit value.", update: false });
    await enter(popup.takeProfitField, "130");
    // A take profit of 130 is 30 above the trade price on a risk of 2, so 60.
    expect(figures()).toMatchObject({ error: undefined, profit: "R60.00", update: true });
  });

  it("a type other than Manual takes the server's stop, formatted, in a disabled field", async () => {
    const popup = await open();
    document.querySelector<HTMLButtonElement>("#btnMoveStopsStopLossType")?.click();
    // The take-profit field is disabled while the list of types is open, and it is given back with
    // a delay after a choice; the test therefore waits another 500 ms before it expects the field
    // enabled.
    expect(popup.takeProfitField.disabled).toBe(true);
    document.querySelector<HTMLButtonElement>('#moveStopsStopLossType [data-value="0"]')?.click();
    await vi.advanceTimersByTimeAsync(5);
    expect(document.getElementById("moveStopsStopLossType")).toBeNull();
    expect(text("#btnMoveStopsStopLossType")).toBe("Auto");
    expect(estimates().at(-1)?.request.stopLossOption).toBe("0");
    // The server's 93.456 is rounded to the view tick size, and the field is disabled because the
    // stop is no longer the user's to enter.
    expect([popup.stopLossField.getValue(), popup.stopLossField.disabled]).toEqual(["93.46", true]);
    // Worked out from the rounded stop: (100 - 93.46) x 2 = 13.08. The raw 93.456 would have shown
    // as R13.09.
    expect(figures().loss).toBe("R13.08");
    await vi.advanceTimersByTimeAsync(500);
    expect(popup.takeProfitField.disabled).toBe(false);
  });

  it("follows the live prices; only the closing side asks again", async () => {
    await open();
    movePrice("GOLD", { bidPrice: 100.5 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(".ms-bid")).toBe("100.5");
    // For this bought position a move of the bid changes the price on show and sends nothing; the
    // offer's move below brings the second estimate, which carries the new offer.
    expect(estimates()).toHaveLength(1);
    movePrice("GOLD", { offerPrice: 101.5 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(".ms-offer")).toBe("101.5");
    expect(estimates()).toHaveLength(2);
    expect(estimates()[1].request.shadedOfferPrice).toBe("101.5");
  });
});

describe("Move Stops position data", () => {
  it("rounds stop loss and take profit to the view tick size on opening", async () => {
    const popup = await open({ stopLoss: 90.456, takeProfit: 120.004 });
    // With a view tick size of 0.01, 90.456 becomes 90.46 and 120.004 becomes 120. The position
    // data itself is rounded, not just the field text, so the first estimate already carries the
    // rounded stop.
    expect([popup.data.stopLoss, popup.data.takeProfit]).toEqual([90.46, 120]);
    expect([popup.stopLossField.getValue(), popup.takeProfitField.getValue()]).toEqual(["90.46", "120"]);
    expect(estimates()[0].request.manualStopLoss).toBe("90.46");
  });

  it("cycles the rollover choice Default, Yes, No and round again, telling the server nothing", async () => {
    const popup = await open();
    const seen = [text("#btnMoveStopsRollover")];
    // Three taps go once round: the option ID runs 0, 1, 2 and back to 0. The choice is kept in
    // the popup's data and reaches the server only with an update.
    for (let tap = 0; tap < 3; tap++) {
      document.querySelector<HTMLButtonElement>("#btnMoveStopsRollover")?.click();
      await vi.advanceTimersByTimeAsync(0);
      seen.push(`${text("#btnMoveStopsRollover")} ${popup.data.transactionRolloverOptionID}`);
    }
    expect(seen).toEqual(["Default", "Yes 1", "No 2", "Default 0"]);
    expect(server.methods()).not.toContain("updateTransactionRolloverOption");
  });
});

describe("Move Stops update", () => {
  it("sends the rollover choice, then the move, reloads the list and the figures, then closes", async () => {
    const popup = await open();
    document.querySelector<HTMLButtonElement>("#btnMoveStopsRollover")?.click();
    await enter(popup.stopLossField, "95");
    // The trailing stop is switched on before its value is entered, since the default trade has
    // none.
    popup.TrailingStop_onChange(true);
    await enter(popup.trailingStopField, "8");
    // the server keeps the trailing stop at its own distance and margins the new stop
    server.answers.getClientOpenTrades = () => ({
      reply: [trade({ stopLoss: 95, trailingStopsChoice: 1, trailingStopsValue: 10, margin: 61 })],
    });
    // Empties the same array the server writes to, so the requests of opening and editing drop out
    // and the list starts with those of Update.
    server.calls.length = 0;
    updateButton()?.click();
    await vi.advanceTimersByTimeAsync(5);
    expect(masked()).toBe(true);
    // Update asks for a fresh estimate first and sends the rollover choice after it. At this point
    // the move itself is not among the requests; it follows once the rollover has been answered.
    expect(server.methods()).toEqual(["getMoveStopMarginStoploss", "updateTransactionRolloverOption"]);
    expect(server.requestOf("updateTransactionRolloverOption")).toMatchObject({
      instrumentID: 3,
      transactionID: 11,
      transactionRolloverOptionID: 1,
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(server.requestOf("clientMoveStopsOrTakeProfit")).toMatchObject({
      instrumentID: 3,
      price: 100,
      stoploss: "95",
      takeprofit: "120",
      trailingstops: "8",
      transactionID: 11,
    });
    await vi.advanceTimersByTimeAsync(10);
    // The reload comes after the accepted move, first the open trades and then the account, so the
    // list and the account figures both reflect it.
    expect(server.methods().slice(-2)).toEqual(["getClientOpenTrades", "getClientTrustAccountDetails"]);
    expect([masked(), document.getElementById("moveStops"), Korvana.MoveStops]).toEqual([
      false,
      null,
      undefined,
    ]);
    // The one listener left belongs to the positions list; the popup must have removed its own.
    expect(Korvana.Instruments.PriceUpdateListeners.get("all")).toHaveLength(1);
    // the rebuilt row shows the moved stop, and its details what the server made of the move
    const cells = document.querySelectorAll("#OpenPositionItem_11 > .ot-row > .ot-col");
    // The sixth column of the FT layout is Stop Loss.
    expect(cells[5]?.textContent?.trim()).toBe("95.00");
    expect(Korvana.Client.profile.openTrades).toMatchObject([
      { trailingStopsChoice: 1, trailingStopsValue: 10, margin: 61 },
    ]);
    // The notice names the trailing stop of 10 from the reloaded trade, not the 8 that was
    // entered.
    expect([...document.querySelectorAll(".notice-text")].map((n) => n.textContent)).toEqual([
      "Stops updated on Bought Gold: stop loss 95, take profit 120, trailing stop 10 ticks.",
    ]);
  });

  it.each([
    ["a refused rollover stops the chain", "updateTransactionRolloverOption"],
    ["a refused move keeps the popup", "clientMoveStopsOrTakeProfit"],
  ])("%s", async (_n, refused) => {
    server.answers[refused] = () => ({ error: "Not allowed now." });
    await open();
    updateButton()?.click();
    // Long enough for the complete chain to run, so a request missing afterwards was never sent
    // and is not merely late.
    await vi.advanceTimersByTimeAsync(100);
    expect(alertText()).toEqual(["Move Stop unsuccessful", "Not allowed now."]);
    // After a refusal the mask has to come down and the popup has to stay, so that the user can
    // change the entry and try again.
    expect(masked()).toBe(false);
    expect(document.getElementById("moveStops")).not.toBeNull();
    expect(server.methods()).not.toContain("getClientTrustAccountDetails");
    if (refused === "updateTransactionRolloverOption")
      expect(server.methods()).not.toContain("clientMoveStopsOrTakeProfit");
  });

  it("an invalid entry sends nothing on Update", async () => {
    const popup = await open();
    await enter(popup.stopLossField, "0");
    server.calls.length = 0;
    // Called directly because the button is disabled after an invalid entry, and a click on it
    // would do nothing. The handler must therefore refuse by itself, without even asking for an
    // estimate.
    popup.btnUpdate_ontap();
    await vi.advanceTimersByTimeAsync(100);
    expect(server.methods()).toEqual([]);
    expect(masked()).toBe(false);
  });

  it("Cancel takes the listener away and gives no context back when none was given", async () => {
    await open();
    // While open, the popup is the current context. Cancel puts back the context from before,
    // which here is undefined.
    expect(Korvana.CurrentContext).toBe(Korvana.MoveStops);
    document.querySelector<HTMLButtonElement>("#btnMoveStopsCancel")?.click();
    expect([document.getElementById("moveStops"), Korvana.CurrentContext, Korvana.MoveStops]).toEqual([
      null,
      undefined,
      undefined,
    ]);
    expect(Korvana.Instruments.PriceUpdateListeners.get("all")).toHaveLength(1);
  });
});
