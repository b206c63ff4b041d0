// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appears } from "../../../testing/eventually";
import type { CallRecord, TradeConfig } from "../callRecord";

/**
 * Hoisted with the mock below: `vi.mock` is moved above the imports, and its factory could not
 * reach an ordinary constant declared here.
 */
const confirmations = vi.hoisted(() => [] as CallRecord<TradeConfig>[]);
// Stands in for the real confirmation and keeps each call it is shown with. It places nothing and
// does not call `onEnd`, so a run stays open until a test ends it.
vi.mock("../PreTradeConfirm", () => ({
  PreTradeConfirm: {
    show: (call: CallRecord<TradeConfig>) => confirmations.push(call),
  },
}));

import { BUY, ORDER, SELL, TRADE, type TransactionChoice } from "../../../../protocol/choices";
import { Korvana } from "../../../Korvana";
import type { Favourite } from "../../../model/Favourite";
import { STALE_PRICE_MS } from "../../../priceAges";
import { Favourites } from "../../../store/Favourites";
import { endSession } from "../../../testing/session";
import { confirmationCode } from "../confirmTrade";
import type { Main } from "./Main";
import { instrument, panel, type Session, startSession, textOf } from "./ticketFixture";

// Here before the first trade, as after the first of a session.
beforeAll(() => confirmationCode.fetch());

/**
 * Replaced before each test; tests read their ticket, server and record from it.
 */
let session: Session;

// Timers are faked before the session starts, so that timers the session sets up are under the
// tests' control too.
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mock holds on to this same array.
  confirmations.length = 0;
  session = startSession();
});
afterEach(endSession);

/**
 * The cast drops the null that `querySelector` may return, so a wrong id shows up as a type error
 * at the first property read.
 */
const byId = <E extends HTMLElement = HTMLButtonElement>(ticket: Main, id: string) =>
  ticket.querySelector(`#${id}`) as E;

/**
 * Indexed by the transaction choice: 0 is Trade, 1 is Order and 2 is Break Order.
 */
const KIND_IDS = ["fullTradeKindTrade", "fullTradeKindOrder", "fullTradeKindBreakOrder"];

/**
 * What a user can see of the form, gathered in one object so that a test can compare the whole
 * state and notice a control that changed unexpectedly.
 */
interface FormLook {
  tradeNow: string;
  tradeNowEnabled: boolean;
  priceType: string;
  priceTypeEnabled: boolean;
  stopLossType: string;
  stopLossTypeEnabled: boolean;
  /**
   * True only when all three boxes are enabled. False therefore means that at least one is
   * disabled, not necessarily all of them.
   */
  checksEnabled: boolean;
  /**
   * In the order Take Profit, Trailing Stop, Guaranteed Stop.
   */
  ticked: boolean[];
  price: string;
  priceReadOnly: boolean;
}

async function look(ticket: Main): Promise<FormLook> {
  // Lit renders asynchronously, so reading the buttons before this would give the state from
  // before the last tap.
  await ticket.updateComplete;
  const checks = [
    "fullTradeTakeProfitCheck",
    "fullTradeTrailingStopCheck",
    "fullTradeGuaranteedStopCheck",
  ].map((id) => byId<HTMLInputElement>(ticket, id));
  return {
    tradeNow: byId(ticket, "fullTradeTradeNow").textContent?.trim() ?? "",
    tradeNowEnabled: !byId(ticket, "fullTradeTradeNow").disabled,
    priceType: byId(ticket, "fullTradePriceType").textContent?.trim() ?? "",
    priceTypeEnabled: !byId(ticket, "fullTradePriceType").disabled,
    stopLossType: byId(ticket, "fullTradeStopLossType").textContent?.trim() ?? "",
    stopLossTypeEnabled: !byId(ticket, "fullTradeStopLossType").disabled,
    checksEnabled: checks.every((box) => !box.disabled),
    ticked: checks.map((box) => box.checked),
    price: ticket.priceField.getValue(),
    priceReadOnly: ticket.priceField.readOnly,
  };
}

describe("kinds and sides", () => {
  it("starts with no instrument: only Trade and Order can be tapped, nothing is asked", async () => {
    const { ticket, server } = session;
    await ticket.updateComplete;
    const enabled = [
      "fullTradeKindBreakOrder",
      "fullTradeKindTrade",
      "fullTradeKindOrder",
      "fullTradeBid",
      "fullTradeOffer",
    ].map((id) => !byId(ticket, id).disabled);
    // Follows the list of ids above: Break Order off, Trade and Order on, Bid and Offer off.
    expect(enabled).toEqual([false, true, true, false, false]);
    expect(byId(ticket, "fullTradeKindTrade").getAttribute("aria-pressed")).toBe("true");
    expect(await textOf(ticket, ".ft-range")).toBe("Low 0.00");
    expect(await panel(ticket)).toEqual(["R0.00", "N/A", "N/A"]);
    // No request is outstanding: without an instrument there is nothing to estimate.
    expect(server.waiting).toEqual([]);
  });

  // Each row taps a kind and then a side. `after` holds what the form shows from then on, and
  // `request` the fields of the estimate that depend on the row; a row without a request expects
  // no estimate at all.
  it.each<{
    kind: TransactionChoice;
    side: 0 | 1;
    after: Partial<FormLook>;
    request?: Record<string, string>;
  }>([
    {
      kind: 0,
      side: SELL,
      after: {
        tradeNow: "Sell Now",
        priceType: "Market",
        priceTypeEnabled: true,
        price: "1.2344",
        priceReadOnly: true,
      },
      request: { buySellChoice: "1", price: "1.2344", priceOption: "0", transactionChoice: "0" },
    },
    {
      kind: 0,
      side: BUY,
      after: {
        tradeNow: "Buy Now",
        priceType: "Market",
        priceTypeEnabled: true,
        price: "1.2346",
        priceReadOnly: true,
      },
      request: { buySellChoice: "0", price: "1.2346", priceOption: "0", transactionChoice: "0" },
    },
    {
      kind: 1,
      side: BUY,
      after: {
        tradeNow: "Buy Order",
        priceType: "Limit",
        priceTypeEnabled: false,
        price: "1.2346",
        priceReadOnly: false,
      },
      request: { buySellChoice: "0", price: "1.2346", priceOption: "2", transactionChoice: "1" },
    },
    {
      kind: 2,
      side: SELL,
      after: {
        tradeNow: "Sell Break Order",
        priceType: "Limit",
        priceTypeEnabled: false,
        price: "1.2344",
        priceReadOnly: false,
        tradeNowEnabled: false,
      },
      // at the bid a break order to sell fails its own check: no estimate
      request: undefined,
    },
  ])("kind $kind then side $side", async ({ kind, side, after, request }) => {
    const { ticket, server, record } = session;
    ticket.setInstrument(record.data);
    await ticket.updateComplete;
    // Trade is pressed from the start, so kind 0 needs no tap.
    if (kind !== 0) byId(ticket, KIND_IDS[kind]).click();
    // With an instrument but no side, the kind already decides the price type, while the price
    // stays empty and everything that depends on a side is disabled.
    expect(await look(ticket)).toEqual({
      tradeNow: "Trade Now",
      tradeNowEnabled: false,
      priceType: kind === 0 ? "Market" : "Limit",
      priceTypeEnabled: false,
      stopLossType: "Auto",
      stopLossTypeEnabled: false,
      checksEnabled: false,
      ticked: [false, false, false],
      price: "",
      priceReadOnly: true,
    });
    // Selling is chosen by tapping the bid and buying by tapping the offer, which is why the sell
    // rows expect 1.2344 and the buy rows 1.2346.
    byId(ticket, side === SELL ? "fullTradeBid" : "fullTradeOffer").click();
    // The row is spread last so that it can override the common values, as the break order does
    // with `tradeNowEnabled: false`.
    expect(await look(ticket)).toEqual({
      tradeNowEnabled: true,
      stopLossType: "Auto",
      stopLossTypeEnabled: true,
      checksEnabled: true,
      ticked: [false, false, false],
      ...after,
    });
    expect(
      byId(ticket, "fullTradeTradeNow").classList.contains(
        side === SELL ? "ft-tradenow-sell" : "ft-tradenow-buy",
      ),
    ).toBe(true);
    if (!request) {
      expect(server.estimates()).toEqual([]);
      return;
    }
    // Compares the whole request, so a field added to the estimate must be added here as well. The
    // row's values come last and supply the side, price, price option and kind.
    expect(server.estimates()[0].request).toEqual({
      userID: 42,
      trustAccountID: 7,
      bidPriceShaded: 1.2344,
      offerPriceShaded: 1.2346,
      risk: "2",
      gStopOption: "0",
      instrumentID: 11,
      stopLossOption: "0",
      manualStoploss: "0",
      openTradeMargin: "0",
      deviceTag: Korvana.deviceTag,
      passwordToken: Korvana.passwordToken,
      sessionID: Korvana.sessionID,
      ...request,
    });
  });

  // Fills in a side, a take profit, a guaranteed stop and an answered estimate first, so that each
  // of them has something to lose when the kind changes.
  it("a new kind clears the side and every entry; tapping the pressed kind changes nothing", async () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnOffer_onTap();
    ticket.TakeProfit_onChange(true);
    ticket.takeProfitField.setValue("1.3");
    ticket.GuarenteedStop_onChange(true);
    server.answer({ stoploss: 1.2, margin: 10 });
    await ticket.updateComplete;
    // Trade is already pressed, so this tap must leave the buy side standing.
    byId(ticket, "fullTradeKindTrade").click();
    expect(ticket.buySellChoice).toBe(BUY);
    // A real change of kind drops the side along with the entries, the estimated stop and the
    // figures in the panel.
    byId(ticket, "fullTradeKindOrder").click();
    expect(ticket.buySellChoice).toBeUndefined();
    expect([ticket.takeProfitChoice, ticket.gStopOption, ticket.takeProfitField.getValue()]).toEqual([
      0,
      0,
      "",
    ]);
    expect(ticket.stopLossField.getValue()).toBe("");
    expect(await look(ticket)).toMatchObject({
      tradeNow: "Trade Now",
      tradeNowEnabled: false,
      checksEnabled: false,
    });
    expect(await panel(ticket)).toEqual(["R0.00", "N/A", "N/A"]);
  });

  it("ticking and unticking Take Profit empties its field each time", () => {
    const { ticket, record } = session;
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    ticket.TakeProfit_onChange(true);
    expect(ticket.takeProfitField.readOnly).toBe(false);
    ticket.takeProfitField.setValue("1.2");
    ticket.TakeProfit_onChange(false);
    expect([ticket.takeProfitField.getValue(), ticket.takeProfitField.readOnly]).toEqual(["", true]);
    // `setValue` writes even while the field is read-only. This puts a leftover value in place, to
    // show that ticking empties the field by itself and does not rely on the earlier unticking.
    ticket.takeProfitField.setValue("1.2");
    ticket.TakeProfit_onChange(true);
    expect(ticket.takeProfitField.getValue()).toBe("");
  });

  it("the price type picker applies another type and ignores the same one", async () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    // Drops the estimate caused by the bid tap, so the counts below start from zero.
    server.forget();
    // Opens the picker, taps the option with this text and confirms with Done. It also checks that
    // the picker is registered as the current popup while open and is gone from both the page and
    // that register afterwards.
    const pick = async (text: string) => {
      ticket.btnPrice_onTap();
      const picker = await appears("#fullTradePricePicker");
      expect(Korvana.CurrentPopup).toBeDefined();
      const option = [...picker.querySelectorAll<HTMLButtonElement>(".ft-picker-option")].find(
        (b) => b.textContent?.trim() === text,
      );
      option?.click();
      picker.querySelector<HTMLButtonElement>(".ft-picker-done")?.click();
      expect(document.getElementById("fullTradePricePicker")).toBeNull();
      expect(Korvana.CurrentPopup).toBeUndefined();
    };
    // Market is the type already in force, so confirming it asks for no new estimate.
    await pick("Market");
    expect(server.estimates()).toHaveLength(0);
    await pick("Limit");
    // A limit unlocks the price field and starts it from the live bid.
    expect([ticket.priceOption, ticket.priceField.readOnly, ticket.priceField.getValue()]).toEqual([
      "2",
      false,
      "1.2344",
    ]);
    expect(server.estimates()).toHaveLength(1);
    // A typed price that the next type must throw away: Fill or Kill locks the field again and
    // puts the live bid of 1.2344 back.
    ticket.priceField.setValue("1.2");
    await pick("Fill or Kill");
    expect([ticket.priceField.readOnly, ticket.priceField.getValue()]).toEqual([true, "1.2344"]);
    expect(await look(ticket)).toMatchObject({ priceType: "Fill or Kill" });
  });
});

describe("status", () => {
  // `segments` tells which kinds can be tapped, in the order Break Order, Trade, Order; `sides`
  // does the same for Bid and Offer. Not Shortable blocks just the bid, since tapping it means
  // selling, while Closed and Limit Up take away Trade but still let an order pick either side.
  it.each<{ status: string; segments: boolean[]; pressed: string; tradeHidden: boolean; sides: boolean[] }>([
    {
      status: "Open",
      segments: [true, true, true],
      pressed: "Trade",
      tradeHidden: false,
      sides: [true, true],
    },
    {
      status: "Closed",
      segments: [true, false, true],
      pressed: "Order",
      tradeHidden: true,
      sides: [true, true],
    },
    {
      status: "Limit Up",
      segments: [true, false, true],
      pressed: "Order",
      tradeHidden: true,
      sides: [true, true],
    },
    {
      status: "Not Shortable",
      segments: [true, true, true],
      pressed: "Trade",
      tradeHidden: false,
      sides: [false, true],
    },
    {
      status: "Indicator Only",
      segments: [false, false, false],
      pressed: "Order",
      tradeHidden: true,
      sides: [false, false],
    },
    {
      status: "Expired",
      segments: [false, false, false],
      pressed: "Order",
      tradeHidden: true,
      sides: [false, false],
    },
  ])("$status", async ({ status, segments, pressed, tradeHidden, sides }) => {
    const { ticket, record } = session;
    // The status has to be on the record before the ticket takes it, since this test sends no
    // status update afterwards.
    record.data.instrumentStatusForClient = status;
    ticket.setInstrument(record.data);
    await ticket.updateComplete;
    const ids = ["fullTradeKindBreakOrder", "fullTradeKindTrade", "fullTradeKindOrder"];
    expect(ids.map((id) => !byId(ticket, id).disabled)).toEqual(segments);
    expect(ticket.querySelector(".ft-kind-pressed")?.textContent?.trim()).toBe(pressed);
    expect(byId(ticket, "fullTradeKindTrade").hidden).toBe(tradeHidden);
    expect([!byId(ticket, "fullTradeBid").disabled, !byId(ticket, "fullTradeOffer").disabled]).toEqual(sides);
  });

  // Starts closed, which moves the ticket to Order, and then reports the market open through a
  // status reply.
  it("a market that opens shows Trade again but stays on Order; the header keeps its picture", async () => {
    const { ticket, record } = session;
    record.data.instrumentStatusForClient = "Closed";
    ticket.setInstrument(record.data);
    Korvana.Instruments.getInstrumentStatus("11");
    const statuses = session.server.requests("getInstrumentStatus")[0];
    // The third argument names the request being answered, so the reply reaches the status request
    // and not another one that may be waiting.
    session.server.answer([{ instrumentID: 11, status: "Open" }], undefined, statuses);
    await ticket.updateComplete;
    expect(byId(ticket, "fullTradeKindTrade").hidden).toBe(false);
    expect(byId(ticket, "fullTradeKindTrade").disabled).toBe(false);
    // Reopening makes Trade available but does not switch back to it, so an order being entered
    // keeps its kind.
    expect(ticket.transactionChoice).toBe(1);
    expect(ticket.querySelector(".ft-instrument .status-marker")?.classList.contains("closed")).toBe(true);
  });
});

describe("taking an instrument", () => {
  it("draws the header, remembers the favourite and listens to it once, however often it is taken", async () => {
    const { ticket, record, server } = session;
    record.data.expires = true;
    record.data.expiryDate = { year: 2027, month: 3, day: 7, hour: 9, minute: 5 };
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    // Taking the same instrument again starts the ticket afresh, which clears the side chosen just
    // before, and must not add a second set of listeners.
    ticket.setInstrument(record.data);
    expect(ticket.buySellChoice).toBeUndefined();
    expect(await textOf(ticket, ".ft-instrument-name")).toBe("EUR/USD");
    expect(await textOf(ticket, ".ft-expiry")).toBe("Expires:  2027-03-7 09:05");
    expect(ticket.riskField.getValue()).toBe("2");
    expect(JSON.parse(localStorage.getItem("Korvana_7_lastFullTradeFavourite") ?? "")).toEqual({
      tabID: 0,
      favouriteID: 21,
    });
    // Each listener map has its own key: the contract code for prices, the instrument's id for
    // statuses and the favourite's id for favourites, the ids as texts.
    expect(Korvana.Instruments.PriceUpdateListeners.get("EURUSD")).toHaveLength(1);
    expect(Korvana.Instruments.InstrumentStatusUpdateListeners.get("11")).toHaveLength(1);
    expect(Korvana.Client.FavouriteUpdateListeners.get("21")).toHaveLength(1);
    server.forget();
    ticket.btnOffer_onTap();
    server.price("EURUSD", { offerPrice: 1.2351 });
    // One estimate comes from the offer tap and one from the price move. A listener registered
    // twice would make it three.
    expect(server.estimates()).toHaveLength(2);
  });

  it("a committed risk is refreshed and saved as the default risk, which comes back to the field", () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnOffer_onTap();
    server.forget();
    // A decimal comma is accepted, and both the estimate and the saved default carry "7.5".
    ticket.riskField.setValue("7,5");
    // Leaving the field is what commits the risk; setting the value alone sends nothing.
    ticket.riskField.dispatchEvent(new Event("blur"));
    expect(server.estimates()[0].request.risk).toBe("7.5");
    const save = server.requests("updateFavouriteSetDefaultRisk")[0];
    expect(save.request).toMatchObject({ favouriteID: "21", defaultRisk: "7.5", trustAccountID: 7 });
    // Changes the field while the save is still waiting, to show that the reply puts the saved 7.5
    // back into it and on the record.
    ticket.riskField.setValue("3");
    server.answer(null, undefined, save);
    expect(ticket.riskField.getValue()).toBe("7.5");
    expect(record.data.defaultRisk).toBe("7.5");
  });

  // Two ways to leave the ticket on Order: a closed instrument does so by itself, and on an open
  // one the user taps it. In both cases the next open instrument must not inherit the order kind
  // or its limit price.
  it.each([
    { before: "a closed instrument", status: "Closed", kind: undefined },
    { before: "an order on an open one", status: "Open", kind: "fullTradeKindOrder" },
  ])("after $before, an open instrument starts as a trade at the market and books one", async (row) => {
    // The session made in `beforeEach` is replaced by one with two instruments, the first with the
    // row's status. The usual `afterEach` ends the replacement.
    endSession();
    vi.useFakeTimers();
    session = startSession([
      instrument({ instrumentStatusForClient: row.status }),
      instrument({ instrumentID: 12, favouriteID: 22, contractCode: "BTCUSD", offerPrice: 67548 }),
    ]);
    const { ticket, server } = session;
    ticket.setInstrument((Favourites.getAt(0) as Favourite).data);
    await ticket.updateComplete;
    if (row.kind) byId(ticket, row.kind).click();
    expect(ticket.transactionChoice).toBe(ORDER);
    ticket.setInstrument((Favourites.getAt(1) as Favourite).data);
    await ticket.updateComplete;
    expect(ticket.querySelector(".ft-kind-pressed")?.textContent?.trim()).toBe("Trade");
    byId(ticket, "fullTradeOffer").click();
    expect(await look(ticket)).toMatchObject({
      tradeNow: "Buy Now",
      priceType: "Market",
      priceReadOnly: true,
    });
    // The first answer settles the estimate from the offer tap. The second, after Trade Now,
    // settles the estimate that has to succeed before the confirmation opens.
    server.answer({ stoploss: 66000, margin: 1548 });
    byId(ticket, "fullTradeTradeNow").click();
    server.answer({ stoploss: 66000, margin: 1548 });
    expect(confirmations[0].tradeConfig).toMatchObject({ transactionChoice: TRADE, priceOption: "0" });
  });

  it("shows the guaranteed stop row only for instruments that allow it", async () => {
    const { ticket, record } = session;
    record.data.allowsGuaranteeStops = false;
    ticket.setInstrument(record.data);
    await ticket.updateComplete;
    // The row stays in the ticket and is merely hidden, so the box can still be found by its id.
    expect(byId(ticket, "fullTradeGuaranteedStopCheck").closest<HTMLElement>(".ft-row")?.hidden).toBe(true);
  });

  it("pre-fills a copied order: side marked, manual stop, take profit, then asks for the estimate", async () => {
    const { ticket, record, server } = session;
    // The second argument carries the copied order. With it the side, prices and choices are
    // filled at once, and no tap on the bid or offer is needed.
    ticket.setInstrument(record.data, {
      transactionChoice: 1,
      buySellChoice: 0,
      priceOption: "2",
      tradePrice: "1.2300",
      stopLossPrice: "1.2200",
      takeProfitChoice: 1,
      takeProfitPrice: "1.2500",
    });
    expect(await look(ticket)).toEqual({
      tradeNow: "Buy Order",
      tradeNowEnabled: true,
      priceType: "Limit",
      priceTypeEnabled: false,
      stopLossType: "Manual",
      stopLossTypeEnabled: true,
      checksEnabled: true,
      ticked: [true, false, false],
      price: "1.2300",
      priceReadOnly: false,
    });
    expect(ticket.querySelector(".ft-kind-pressed")?.textContent?.trim()).toBe("Order");
    expect([ticket.stopLossField.getValue(), ticket.stopLossField.readOnly]).toEqual(["1.2200", false]);
    expect([ticket.takeProfitField.getValue(), ticket.takeProfitField.readOnly]).toEqual(["1.2500", false]);
    // The manual stop goes out as option "2" together with its price, where an automatic stop
    // sends "0" for both.
    expect(server.estimates()[0].request).toMatchObject({
      buySellChoice: "0",
      price: "1.2300",
      priceOption: "2",
      stopLossOption: "2",
      manualStoploss: "1.2200",
      transactionChoice: "1",
    });
    // an order is estimated at its own price, wherever the market goes
    server.price("EURUSD", { offerPrice: 1.2348 });
    expect(server.estimates()[1].request.price).toBe("1.2300");
    expect(ticket.priceField.getValue()).toBe("1.2300");
  });
});

describe("price updates", () => {
  // Both prices move, but the sell side is chosen, so the field and the single estimate follow the
  // bid of 1.234.
  it("move the captions, the side's price and the estimate while display runs", async () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    server.forget();
    server.price("EURUSD", { bidPrice: 1.234, offerPrice: 1.2342, highPrice: 1.26, lowPrice: 1.21 });
    expect(await textOf(ticket, "#fullTradeBid")).toBe("1.234");
    expect(await textOf(ticket, "#fullTradeOffer")).toBe("1.2342");
    expect([...ticket.querySelectorAll(".ft-range")].map((e) => e.textContent?.trim())).toEqual([
      "Low 1.21",
      "High 1.26",
    ]);
    expect([ticket.tradePrice, ticket.priceField.getValue()]).toEqual([1.234, "1.234"]);
    expect(server.estimates().map((sent) => sent.request.price)).toEqual(["1.234"]);
    // The offer is the side not chosen, so this update adds no estimate.
    server.price("EURUSD", { offerPrice: 1.2349 });
    expect(server.estimates()).toHaveLength(1);
  });

  // Sets a limit on a trade rather than on an order. The typed 1.2 stays in the field while the
  // estimate uses the live 1.2355, unlike an order, which is estimated at its own price.
  it("with a limit in a trade follow the market in the estimate but keep the typed price", () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnOffer_onTap();
    // Changing the property alone is not enough; the handler called next applies the new option to
    // the price field.
    ticket.priceOption = "2";
    ticket.onPriceOptionChange();
    ticket.priceField.setValue("1.2");
    server.forget();
    server.price("EURUSD", { offerPrice: 1.2355 });
    expect(ticket.priceField.getValue()).toBe("1.2");
    expect(server.estimates()[0].request.price).toBe("1.2355");
  });

  it("while display is suspended reach the record only, and nothing moves after it resumes", async () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    server.forget();
    Korvana.SuspendUIPriceUpdates = true;
    server.price("EURUSD", { bidPrice: 1.2338, lowPrice: 1.2 });
    // The record takes the new prices even while display is suspended, so the data stays current
    // behind a still screen.
    expect([record.data.bidPrice, record.data.lowPrice]).toEqual([1.2338, 1.2]);
    Korvana.CurrentContext = ticket;
    // Resuming does not redraw the ticket from the record: the bid still reads 1.2344 although the
    // record holds 1.2338. The next update is what moves it and asks for an estimate again.
    Korvana.Instruments.toggleUIPriceUpdates(false);
    expect(await textOf(ticket, "#fullTradeBid")).toBe("1.2344");
    expect(await textOf(ticket, ".ft-range")).toBe("Low 1.22");
    expect([ticket.tradePrice, ticket.priceField.getValue()]).toEqual([1.2344, "1.2344"]);
    expect(server.estimates()).toHaveLength(0);
    server.price("EURUSD", { bidPrice: 1.2339 });
    expect(server.estimates()).toHaveLength(1);
  });

  it("a handler that fails takes its price listener away", () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    // Throws on the first estimate only, so the second price below could be handled normally if
    // the listener were still there.
    vi.spyOn(Korvana.Client, "getStopLossMarginAndOffset").mockImplementationOnce(() => {
      throw new Error("broken");
    });
    server.price("EURUSD", { bidPrice: 1.2341 });
    expect(Korvana.Instruments.PriceUpdateListeners.has("EURUSD")).toBe(false);
    server.price("EURUSD", { bidPrice: 1.2339 });
    // The caption had taken 1.2341 before the estimate threw. It does not reach 1.2339, because
    // nobody listens for that price any more.
    expect(ticket.bidCaption).toBe("1.2341");
  });
});

describe("Trade Now", () => {
  it("opens the confirmation with the entries of the tap once the estimate succeeds", () => {
    const { ticket, record, server } = session;
    const load = { orders: vi.fn(), positions: vi.fn() };
    // The two lists are replaced by spies so that the callback's reloads can be counted at the
    // end.
    Object.assign(Korvana, { Orders: { load: load.orders }, OpenTransactions: { load: load.positions } });
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    // Fills the stop loss with 1.2361, the value the later tap is expected to capture.
    server.answer({ stoploss: 1.2361, margin: 30 });
    ticket.TrailingStop_onChange(true);
    ticket.trailingStopField.setValue("12");
    server.forget();
    ticket.btnTradeNow_onTap();
    // An estimate that comes back with an error opens nothing, but it does end the run, so the
    // next tap is accepted.
    server.answer({ stoploss: 1.2399, margin: 31 }, "Insufficient funds.");
    expect(confirmations).toHaveLength(0);
    ticket.btnTradeNow_onTap();
    server.answer({ stoploss: 1.2399, margin: 31 });
    expect(confirmations).toHaveLength(1);
    const call = confirmations[0];
    // The entries are those of the moment of the tap: the stop loss is 1.2361, although the
    // estimate that let the trade through answered 1.2399. That newer value shows up in the field
    // alone. There is no idempotency key yet, as making it belongs to the confirmation.
    expect(call.tradeConfig).toEqual({
      instrumentID: 11,
      contractCode: "EURUSD",
      positionRisk: "2",
      buySellChoice: SELL,
      stopLossChoice: "0",
      stoploss: "1.2361",
      price: "1.2344",
      gStopChoice: 0,
      takeProfitChoice: 0,
      takeProfit: "",
      trailingStopsChoice: 1,
      trailingStops: "12",
      tradeTag: "ipad trade",
      transactionChoice: 0,
      priceOption: "0",
    });
    expect(ticket.stopLossField.getValue()).toBe("1.2399");
    expect(call.data).toBe(record.data);
    // The ticket becomes the current context again after the run, and the paused streams are left
    // for it to bring back.
    expect([call.lastContext, call.keepStreamsUnregistered]).toEqual([ticket, true]);
    // Calls back the way the closing step does after a success, with the scope and no arguments;
    // orders and positions are then each loaded once.
    call.callbackFn?.call(call.callbackFnScope);
    expect([load.orders.mock.calls.length, load.positions.mock.calls.length]).toEqual([1, 1]);
  });

  it("ignores a second tap while its run is under way, and takes the next one after it ended", () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnOffer_onTap();
    server.answer({ stoploss: 1.2301, margin: 30 });
    ticket.btnTradeNow_onTap();
    // The second tap falls while the first one's estimate is still waiting, so a single estimate
    // is expected.
    ticket.btnTradeNow_onTap();
    expect(server.estimates()).toHaveLength(1);
    server.answer({ stoploss: 1.2301, margin: 30 });
    // This tap falls while the confirmation is open. The run counts as under way until `onEnd` is
    // called, not merely until the estimate is answered.
    ticket.btnTradeNow_onTap();
    expect([server.estimates().length, confirmations.length]).toEqual([0, 1]);
    // Ends the run by hand, since the mocked confirmation does not; without this call the next tap
    // would be ignored as well.
    confirmations[0].onEnd?.();
    ticket.btnTradeNow_onTap();
    server.answer({ stoploss: 1.2301, margin: 30 });
    expect(confirmations).toHaveLength(2);
  });

  it("does not open the confirmation when the entries fail", () => {
    const { ticket, record, server } = session;
    ticket.setInstrument(record.data);
    ticket.btnBid_onTap();
    // Ticking empties the field, so the take profit is wanted but has no value. The check fails
    // before any request is sent, and the reason is shown on the ticket.
    ticket.TakeProfit_onChange(true);
    server.forget();
    ticket.btnTradeNow_onTap();
    expect(server.estimates()).toHaveLength(0);
    expect(confirmations).toHaveLength(0);
    expect(ticket.errorText).toBe("Enter a take profit value.");
  });
});

describe("a price gone stale", () => {
  // A market trade depends on the live price and is blocked once that is stale, while an order
  // carries a level of its own and can still be sent.
  it.each([
    { kind: 0 as const, kindName: "a trade at the market", tradeNow: false },
    { kind: 1 as const, kindName: "an order at its own level", tradeNow: true },
  ])("is marked, and Trade Now offers $kindName: $tradeNow", async ({ kind, tradeNow }) => {
    const { ticket, record } = session;
    ticket.setInstrument(record.data);
    await ticket.updateComplete;
    if (kind !== 0) byId(ticket, KIND_IDS[kind]).click();
    byId(ticket, "fullTradeOffer").click();
    // Confirms that the button was enabled while the price was fresh, so that a false later can be
    // put down to the price's age.
    expect((await look(ticket)).tradeNowEnabled).toBe(true);
    // Goes one second past the limit with no price arriving. The async form also lets pending
    // promises run between timers, which the ticket's rendering relies on.
    await vi.advanceTimersByTimeAsync(STALE_PRICE_MS + 1000);
    expect((await look(ticket)).tradeNowEnabled).toBe(tradeNow);
    expect(await textOf(ticket, ".price-stale")).toBe("Stale 6 s");
  });
});
