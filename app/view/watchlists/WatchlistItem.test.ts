// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FavouriteFields, OrderFields } from "../../../protocol/records";
import { setLinkState } from "../../dal/linkState";
import type { PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { STALE_PRICE_MS } from "../../priceAges";
import { Favourites } from "../../store/Favourites";
import { appears } from "../../testing/eventually";
import type { ScriptedSocket } from "../../testing/scriptedSocket";
import { endSession, streamPrice } from "../../testing/session";
import { CardStack } from "../../ui/cardStack";
import type { Numpadfield } from "../../ux/Numpadfield";
import { confirmationCode } from "../trade/confirmTrade";
import { PreTradeConfirm } from "../trade/PreTradeConfirm";
import { changeLabel } from "./changeLabel";
import { HOLD_MS } from "./holdGesture";
import { rowIdentifier } from "./rowIdentifier";
import { favourite, type SessionOptions, startSession } from "./sessionFixture";
import { WatchlistItem } from "./WatchlistItem";

// Here before the first trade, as after the first of a session.
beforeAll(() => confirmationCode.fetch());

/**
 * Set by `row`, so a test must build its row before it looks for requests or answers them.
 */
let server: ScriptedSocket;

/**
 * Starts a session whose only favourite is the fixture's with `fields` laid over it. Tab 0 is made
 * active whatever the favourite's own tab, so passing `tabID: 1` gives a row on a tab that is not
 * showing.
 */
async function row(
  fields: Partial<FavouriteFields> = {},
  options: SessionOptions = {},
): Promise<WatchlistItem> {
  const data = favourite(fields);
  server = startSession({ ...options, favourites: [data] });
  Korvana.Client.setActiveWatchlistIndex(0);
  return showRow();
}

/** A row, on the page, for the session's first favourite. */
async function showRow(): Promise<WatchlistItem> {
  const record = Favourites.getAt(0);
  if (!record) throw new Error("no favourite");
  const host = document.body.appendChild(document.createElement("div"));
  const item = new WatchlistItem({
    data: record.data,
    record,
    id: rowIdentifier(String(record.get("contractCode"))),
    cardStack: new CardStack(host),
    returnTo: host,
  });
  // A Lit element renders only once it is connected, so the row goes into the page before its
  // update is awaited.
  host.append(item);
  await item.updateComplete;
  return item;
}

/** Streamed prices arrive as the server writes them, texts included. */
const delivered = (fields: Record<string, unknown>) => ({ contractCode: "x", ...fields }) as PriceUpdate;
const text = (item: WatchlistItem, selector: string) => item.querySelector(selector)?.textContent?.trim();
const trade = (item: WatchlistItem, side: "bid" | "offer") =>
  item.querySelector(`.wl-${side}`) as HTMLButtonElement;
/**
 * Reads the captions as text, so a test also pins their format: "1.23" and "1.2300" would not be
 * equal.
 */
const shownPrices = (item: WatchlistItem) => ({
  bid: text(item, ".wl-bid"),
  offer: text(item, ".wl-offer"),
  high: text(item, ".wl-high"),
  low: text(item, ".wl-low"),
  change: text(item, ".wl-change"),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(endSession);

describe("row identifier", () => {
  // Each dot or colon becomes one underscore and runs are not merged: the two dots in "A..B::C"
  // give two underscores.
  it.each([
    ["GOLD", "WatchlistItem_GOLD"],
    ["FX.EUR:USD", "WatchlistItem_FX_EUR_USD"],
    ["A..B::C", "WatchlistItem_A__B__C"],
  ])("of %s is %s", (contractCode, id) => {
    expect(rowIdentifier(contractCode)).toBe(id);
  });
});

describe("change label", () => {
  // The change decides whether there is any movement, and the percentage supplies the figure. A
  // change of "0" beside a percentage of "0.04" therefore reads "0.00%", and one of -0.0001 with
  // "-0.004" rounds to zero and loses both its sign and its falling mark.
  it.each([
    { change: 0.5, percentage: "1.96", text: "+1.96%", falling: false },
    { change: -0.5, percentage: "-1.96", text: "-1.96%", falling: true },
    { change: 0, percentage: "0.00", text: "0.00%", falling: false },
    { change: "0.25", percentage: "0.10", text: "+0.10%", falling: false },
    // a change back to exactly 0 keeps no percentage of the change before
    { change: 0, percentage: "-0.01", text: "0.00%", falling: false },
    { change: "0", percentage: "0.04", text: "0.00%", falling: false },
    // the sign is chosen after rounding
    { change: 0.0001, percentage: "-0.00", text: "0.00%", falling: false },
    { change: -0.0001, percentage: "-0.004", text: "0.00%", falling: false },
  ])("for a change of $change reads $text", ({ change, percentage, text, falling }) => {
    expect(changeLabel(change, percentage)).toEqual({ text, falling });
  });
});

describe("price updates on a row", () => {
  // Prices come as text. Bid and offer are stored as numbers, so "1.2300" shows as 1.23, while
  // high and low stay text and keep their zeros, as in "High 1.3000".
  const update = { bidPrice: "1.2300", offerPrice: "1.2500", highPrice: "1.3000", lowPrice: "1.1000" };
  // What the fixture's favourite shows before any update; the cases below replace only the
  // captions that should move.
  const before = { bid: "1.25", offer: "1.27", high: "High 1.3", low: "Low 1.2", change: "+0.80%" };

  // The change label moves in all three cases. Bid, offer, high and low are drawn only when the
  // row's tab is active and price display is not suspended.
  it.each([
    {
      case: "on the active tab",
      tabID: 0,
      suspended: false,
      shown: { bid: "1.23", offer: "1.25", high: "High 1.3000", low: "Low 1.1000", change: "-0.40%" },
    },
    {
      case: "while price display is suspended",
      tabID: 0,
      suspended: true,
      shown: { ...before, change: "-0.40%" },
    },
    { case: "of another tab", tabID: 1, suspended: false, shown: { ...before, change: "-0.40%" } },
  ])("$case", async ({ tabID, suspended, shown }) => {
    const item = await row({ tabID });
    // Suspended only after the row has rendered, so its first prices are on screen and the test
    // sees them stay.
    Korvana.SuspendUIPriceUpdates = suspended;
    item.onPriceUpdate(delivered({ ...update, changePrice: -0.005, changePercentage: "-0.40" }));
    await item.updateComplete;
    expect(shownPrices(item)).toEqual(shown);
    // The data takes the new prices in every case, drawn or not.
    expect(item.data.bidPrice).toBe(1.23);
    expect(item.data.highPrice).toBe("1.3000");
    // `UpdateUI` is set exactly when the row has stored prices it has not drawn.
    expect(item.UpdateUI).toBe(suspended || tabID !== 0);
    expect(item.querySelector(".wl-change")?.classList.contains("wl-change-down")).toBe(true);
  });

  it("catches up what it held back", async () => {
    const item = await row();
    Korvana.SuspendUIPriceUpdates = true;
    item.onPriceUpdate(delivered(update));
    Korvana.SuspendUIPriceUpdates = false;
    // Lifting the suspension draws nothing in this test until `refreshUI` is called, which is how
    // the watchlist page brings its rows up to date.
    item.refreshUI();
    await item.updateComplete;
    expect(shownPrices(item)).toEqual({
      ...before,
      bid: "1.23",
      offer: "1.25",
      high: "High 1.3000",
      low: "Low 1.1000",
    });
    // Once drawn, nothing is held back any more.
    expect(item.UpdateUI).toBe(false);
  });

  // None of these values is a price, so the bid stays at 1.25 while the offer in the same update
  // moves to 1.28. The change label stays at "+0.80%" as well, although a change of 0 comes along.
  it.each([0, "", "0", null])("keeps the sell caption for a bid of %j", async (bid) => {
    const item = await row();
    item.onPriceUpdate(delivered({ bidPrice: bid, offerPrice: 1.28, changePrice: 0 }));
    await item.updateComplete;
    expect(shownPrices(item)).toEqual({ ...before, offer: "1.28" });
  });
});

describe("status", () => {
  // The bid button sells and the offer button buys, so an instrument that cannot be sold short
  // loses only its bid button. "Suspended" switches both off and has no marker class.
  it.each([
    { status: "Open", sell: true, buy: true, cls: "open" },
    { status: "Not Shortable - Open", sell: false, buy: true, cls: "not-shortable" },
    { status: "Closed", sell: false, buy: false, cls: "closed" },
    { status: "Suspended", sell: false, buy: false, cls: "" },
  ])("$status enables sell $sell and buy $buy", async ({ status, sell, buy, cls }) => {
    const item = await row();
    const record = Favourites.getAt(0);
    // The record gets the status first; the row is then told through the status update, which is
    // addressed by instrument ID and carries the record's data.
    record?.setSilent({ instrumentStatusForClient: status });
    Korvana.Instruments.onInstrumentStatusUpdate([
      { instrumentID: item.data.instrumentID ?? "", data: record?.data ?? {} },
    ]);
    await item.updateComplete;
    expect([trade(item, "bid").disabled, trade(item, "offer").disabled]).toEqual([!sell, !buy]);
    const marker = item.querySelector(".wl-status") as HTMLElement;
    // The two classes the marker has in every state are dropped, leaving just the one for the
    // status, or none.
    expect([...marker.classList].filter((c) => c !== "status-marker" && c !== "wl-status")).toEqual(
      cls ? [cls] : [],
    );
  });
});

describe("the age of a row's price", () => {
  const stale = (item: WatchlistItem) => item.querySelector(".price-stale")?.textContent?.trim();
  const buttonsOff = (item: WatchlistItem) => [trade(item, "bid").disabled, trade(item, "offer").disabled];

  it("an open market's price not heard of for a while is marked with its age and not traded on", async () => {
    const item = await row();
    // A price exactly as old as the limit is still fresh. One second more marks it "Stale 6 s" and
    // switches both buttons off, and the age then counts on by the second.
    await vi.advanceTimersByTimeAsync(STALE_PRICE_MS);
    expect([stale(item), buttonsOff(item)]).toEqual([undefined, [false, false]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([stale(item), buttonsOff(item)]).toEqual(["Stale 6 s", [true, true]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stale(item)).toBe("Stale 7 s");
    // The new price is given a second before the check, after which the mark is gone and both
    // buttons work again.
    streamPrice(String(item.data.contractCode), { bidPrice: 1.26 });
    await vi.advanceTimersByTimeAsync(1000);
    expect([stale(item), buttonsOff(item)]).toEqual([undefined, [false, false]]);
  });

  it("a closed market's price stands still without being stale", async () => {
    const item = await row({ instrumentStatusForClient: "Closed" });
    // A minute is far beyond the age at which the open market's price above was marked.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stale(item)).toBeUndefined();
  });

  it("both buttons go off the moment the connection is lost", async () => {
    const item = await row();
    server.socket.lose();
    // No time is advanced after this, so the buttons must react to the link state itself and not
    // to the price growing old.
    setLinkState("reconnecting");
    await item.updateComplete;
    expect(buttonsOff(item)).toEqual([true, true]);
  });
});

describe("trading from a row", () => {
  // Choice 1 sells at the bid and 0 buys at the offer, each at the price of its own side.
  it.each([
    { side: "bid" as const, buySellChoice: 1, price: 1.25 },
    { side: "offer" as const, buySellChoice: 0, price: 1.27 },
  ])(
    "the $side button asks for a market trade and rests for 200 ms, keeping its focus",
    async ({ side, buySellChoice, price }) => {
      const item = await row({ instrumentID: 77, contractCode: "GOLD.X", defaultRisk: "2.5" });
      // With `placeTrade` replaced no confirmation opens, so what holds back the second click
      // below is the 200 ms rest alone.
      const placeTrade = vi.spyOn(item, "placeTrade").mockImplementation(() => {});
      trade(item, side).click();
      expect(placeTrade).toHaveBeenCalledWith({
        instrumentID: 77,
        contractCode: "GOLD.X",
        positionRisk: "2.5",
        buySellChoice,
        price,
        stopLossChoice: "0",
        stoploss: "0",
        gStopChoice: "0",
        takeProfitChoice: "0",
        takeProfit: "0",
        trailingStopsChoice: "0",
        trailingStops: "0",
        priceOption: "0",
        tradeTag: `${Korvana.Device} trade`,
      });
      await item.updateComplete;
      // The rest is told through `aria-disabled` because a button that is really disabled cannot
      // keep the focus.
      const resting = () => trade(item, side).getAttribute("aria-disabled");
      expect([trade(item, side).disabled, resting()]).toEqual([false, "true"]);
      // Falls within the rest, so the count of calls stays at one.
      trade(item, side).click();
      expect(placeTrade).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(200);
      await item.updateComplete;
      expect(resting()).toBeNull();
    },
  );

  it("trades at the price stored last, shown or not", async () => {
    // The favourite is on tab 1 while tab 0 is active, so the new offer is stored but not drawn.
    // The trade still goes out at 1.31 and not at the 1.27 on the button.
    const item = await row({ tabID: 1 });
    const placeTrade = vi.spyOn(item, "placeTrade").mockImplementation(() => {});
    item.onPriceUpdate(delivered({ offerPrice: "1.3100" }));
    item.btnOffer_onTap();
    expect(placeTrade.mock.calls[0][0].price).toBe(1.31);
  });

  it("hands the trade to the pre-trade confirmation with the panel to come back to", async () => {
    const item = await row();
    const panel = { refreshUI: () => {} };
    // The panel's constructor normally sets this; no panel is mounted here, so the test sets it
    // for the row to pass on as `lastContext`.
    Object.assign(Korvana, { WatchlistInterface: panel });
    const show = vi.spyOn(PreTradeConfirm, "show").mockImplementation(() => new PreTradeConfirm());
    item.btnBid_onTap();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        tradeConfig: expect.objectContaining({ buySellChoice: 1, price: 1.25 }),
        data: item.data,
        lastContext: panel,
      }),
    );
  });
});

describe("one placement at a time", () => {
  it("a row ignores its buttons while its run is under way, and trades again once it is over", async () => {
    const item = await row();
    // The confirmation is never really shown, so the run stays under way until the test calls
    // `onEnd` itself.
    const show = vi.spyOn(PreTradeConfirm, "show").mockImplementation(() => new PreTradeConfirm());
    item.btnOffer_onTap();
    // A second is well past the 200 ms rest, so the two taps that follow are ignored because of
    // the run and not because of the rest.
    vi.advanceTimersByTime(1000);
    item.btnOffer_onTap();
    item.btnBid_onTap();
    expect(show).toHaveBeenCalledOnce();
    // Ending the run frees both sides: the run was started from the offer, and the next tap is on
    // the bid.
    show.mock.calls[0][0].onEnd?.();
    item.btnBid_onTap();
    expect(show).toHaveBeenCalledTimes(2);
  });
});

describe("the options popup", () => {
  // Holds the product area down until the options open and returns their captions. No `pointerup`
  // is sent, as the popup opens while the press still lasts.
  const open = async (item: WatchlistItem) => {
    const product = item.querySelector(".wl-product") as HTMLElement;
    product.dispatchEvent(new PointerEvent("pointerdown", { clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(HOLD_MS);
    const options = await appears("dialog.wl-options[open]");
    return [...options.querySelectorAll("button")].map((b) => b.textContent?.trim());
  };

  // "Remove" goes missing as soon as an open trade or a pending order has the row's contract code.
  // The codes must match in full: a trade on "GOLD2" leaves "Remove" on the row of "GOLD".
  it.each<{
    case: string;
    openTrades?: Partial<OrderFields>[];
    openOrders?: Partial<OrderFields>[];
    buttons: string[];
  }>([
    { case: "nothing open", buttons: ["Remove", "Manage Alerts"] },
    { case: "an open trade", openTrades: [{ contractCode: "GOLD" }], buttons: ["Manage Alerts"] },
    { case: "a pending order", openOrders: [{ contractCode: "GOLD" }], buttons: ["Manage Alerts"] },
    {
      case: "a trade on another instrument",
      openTrades: [{ contractCode: "GOLD2" }],
      buttons: ["Remove", "Manage Alerts"],
    },
  ])("offers $buttons with $case", async ({ openTrades, openOrders, buttons }) => {
    const item = await row({ contractCode: "GOLD" }, { openTrades, openOrders });
    expect(await open(item)).toEqual(buttons);
  });

  it("does not open for a press that moves away or ends early", async () => {
    const item = await row();
    const product = item.querySelector(".wl-product") as HTMLElement;
    product.dispatchEvent(new PointerEvent("pointerdown", { clientX: 5, clientY: 5 }));
    // A move of 35 px ends the hold, although the pointer stays down for the whole time.
    product.dispatchEvent(new PointerEvent("pointermove", { clientX: 40, clientY: 5 }));
    vi.advanceTimersByTime(HOLD_MS);
    product.dispatchEvent(new PointerEvent("pointerdown", { clientX: 5, clientY: 5 }));
    // The second press does not move but is released before any time has passed. The one check at
    // the end covers both presses.
    product.dispatchEvent(new PointerEvent("pointerup", { clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(HOLD_MS);
    expect(document.querySelector("dialog.wl-options")).toBeNull();
  });

  it("is the current popup, and the tap ending the hold leaves the full ticket alone", async () => {
    const item = await row();
    const ticket = { setInstrument: vi.fn() };
    Object.assign(Korvana, { FullTrade: ticket });
    await open(item);
    expect(Korvana.CurrentPopup).toBeDefined();
    // The release after a hold also arrives as a tap on the name. That first tap is swallowed, and
    // the next one hands the instrument to the full ticket as usual.
    item.btnInstrumentName_onTap();
    expect(ticket.setInstrument).not.toHaveBeenCalled();
    item.btnInstrumentName_onTap();
    expect(ticket.setInstrument).toHaveBeenCalledWith(item.data);
  });

  it.each([
    { outcome: "refused", error: "Instrument is traded", alert: "Removal Unsuccessful", stays: true },
    { outcome: "accepted", error: undefined, alert: undefined, stays: false },
  ])("Remove, when $outcome, masks, asks 50 ms later and ends as told", async ({ error, alert, stays }) => {
    const item = await row({ favouriteID: 9, contractCode: "GOLD", instrumentID: 3 });
    await open(item);
    // Nothing is open on this instrument, so the first button is "Remove".
    (document.querySelector("dialog.wl-options button") as HTMLButtonElement).click();
    // The options are hidden before their handler runs, so the popup has already left its place
    // when the mask comes up.
    expect(Korvana.CurrentPopup).toBeUndefined();
    expect(document.querySelector("dialog.vl-loadmask[open]")?.textContent).toBe("Deleting...");
    // 49 ms and then 1 more pin the delay exactly: no request may be waiting before the 50th
    // millisecond.
    vi.advanceTimersByTime(49);
    expect(server.waiting("clientRemoveInstrumentFromFavourites")).toEqual([]);
    vi.advanceTimersByTime(1);
    const [request] = server.waiting("clientRemoveInstrumentFromFavourites");
    // The IDs go out as text, although the favourite holds them as numbers.
    expect(request.request).toMatchObject({ favouriteID: "9", contractCode: "GOLD", instrumentID: "3" });
    server.answer(request, { error });
    expect(document.querySelector("dialog.vl-loadmask[open]")).toBeNull();
    expect(document.querySelector(".vl-msgbox-title")?.textContent ?? undefined).toBe(alert);
    // A refusal leaves both the row and the record in place; once accepted, both are gone.
    expect(item.isConnected).toBe(stays);
    expect(Favourites.getCount()).toBe(stays ? 1 : 0);
  });
});

describe("default risk", () => {
  it("saves a committed risk and shows what the session stored", async () => {
    const item = await row({ favouriteID: 9, defaultRisk: 5 });
    const field = item.querySelector("korvana-numpadfield") as Numpadfield;
    // A decimal comma is accepted, and goes out as a point in the request below.
    field.setValue("7,5");
    // Leaving the field is what commits the value and sends it.
    field.dispatchEvent(new Event("blur"));
    const [request] = server.waiting("updateFavouriteSetDefaultRisk");
    expect(request.request).toMatchObject({ favouriteID: "9", defaultRisk: "7.5" });
    server.answer(request);
    // After the answer the field and the stored favourite hold the same text, "7.5".
    expect(field.getValue()).toBe("7.5");
    expect(Favourites.getAt(0)?.get("defaultRisk")).toBe("7.5");
  });

  it("a row built anew replaces only its own listeners: the ticket's go on hearing", async () => {
    const first = await row({ favouriteID: 9, instrumentID: 3 });
    const heard: string[] = [];
    // These two listeners use the same favourite and instrument IDs as the row's own, so a removal
    // by ID alone would take them as well.
    Korvana.Client.addFavouriteUpdateListener({ favouriteID: 9, fn: () => heard.push("risk") });
    Korvana.Instruments.addInstrumentStatusUpdateListener({
      instrumentID: 3,
      fn: () => heard.push("status"),
    });
    // The row goes and a new one is built for the same favourite, as happens when a watchlist
    // loads again.
    first.destroy();
    const again = await showRow();
    Korvana.Client.onFavouritesUpdate([{ favouriteID: 9, data: { defaultRisk: 4 } }]);
    Korvana.Instruments.onInstrumentStatusUpdate([
      { instrumentID: 3, data: { instrumentStatusForClient: "Closed" } },
    ]);
    // Each listener hears its update once, so neither the removal nor the new row has dropped or
    // doubled it.
    expect(heard).toEqual(["risk", "status"]);
    again.destroy();
    // With the second row gone too, the test's own listener is the only one left. It was added
    // under the number 9 and is found under the text "9".
    expect(Korvana.Client.FavouriteUpdateListeners.get("9")).toHaveLength(1);
  });

  it("turns the alert marker red while the favourite has alerts", async () => {
    const item = await row({ favouriteID: 9 });
    Korvana.Client.onFavouritesUpdate([{ favouriteID: 9, data: { hasAlerts: true } }]);
    await item.updateComplete;
    expect(item.querySelector(".wl-alert-marker")?.classList.contains("wl-alert-marker-on")).toBe(true);
    // The update reaches the stored favourite as well as the marker, so a row built later starts
    // from the same state.
    expect(Favourites.getAt(0)?.get("hasAlerts")).toBe(true);
  });
});
