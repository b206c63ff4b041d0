// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Korvana, type Screen } from "../../Korvana";
import { endSession, TRUST_ACCOUNT_ID } from "../../testing/session";
import { AddChirp } from "./AddChirp";
import type { TradeConfig } from "./callRecord";
import { PreTradeConfirm } from "./PreTradeConfirm";
import { buttonOf, gold, instrument, movePrice, startSession, type TestServer, textOf } from "./testSession";

/**
 * Bid and offer differ, so a price shown in a box tells which side it was taken from.
 */
const GOLD = gold({
  bidPrice: 1900,
  offerPrice: 1901,
});
/**
 * The second live stream: boxes are opened for Gold, so Oil is the one that gets paused and
 * brought back.
 */
const OIL = instrument({
  instrumentID: 4,
  contractCode: "OIL",
  favouriteID: 40,
  bidPrice: 80,
  offerPrice: 81,
});

let server: TestServer;
let watchlists: Screen & { refreshUI: Mock<() => void> };
let positionsLoad: Mock<(callback?: () => void, scope?: unknown) => void>;

/**
 * A market buy of Gold at the offer. The risk has a decimal comma on purpose: the box shows "2,5"
 * as typed, while the request must carry "2.5". Tests override single fields.
 */
function oneTap(fields: Partial<TradeConfig> = {}): TradeConfig {
  return {
    instrumentID: 3,
    contractCode: "GOLD",
    positionRisk: "2,5",
    buySellChoice: 0,
    price: 1901,
    stopLossChoice: "0",
    stoploss: "0",
    gStopChoice: "0",
    takeProfitChoice: "0",
    takeProfit: "0",
    trailingStopsChoice: "0",
    trailingStops: "0",
    priceOption: "0",
    ...fields,
  };
}

/**
 * Echoes contract and side from the request but books at 1901.5, a price no test asks for, so a
 * booked price can't be confused with an asked one.
 */
function booked(request: Record<string, unknown>) {
  return {
    reply: {
      transactionID: 900,
      contractCode: request.contractCode,
      buySellChoice: request.buySellChoice,
      tradePrice: 1901.5,
      risk: 2.5,
    },
  };
}

/**
 * Opens the box as the watchlist would and hands back the callback with its scope, so a test can
 * check the arguments and the `this` it was called with.
 */
function start(fields: Partial<TradeConfig> = {}, extra: { keepStreamsUnregistered?: boolean } = {}) {
  const callbackFn = vi.fn();
  const scope = {};
  PreTradeConfirm.show({
    tradeConfig: oneTap(fields),
    data: GOLD,
    lastContext: watchlists,
    callbackFn,
    callbackFnScope: scope,
    ...extra,
  });
  return { callbackFn, scope };
}

/**
 * The mask and the alerts carry no id, so they are listed by class name, such as "vl-loadmask".
 */
const openDialogs = () => [...document.querySelectorAll("dialog[open]")].map((d) => d.id || d.className);
const buttonsOf = (id: string) =>
  [...document.querySelectorAll(`#${id} button`)].map((b) => b.textContent?.trim());

/** Past the mask's delay, the reply, the account details and the positions reload. */
async function settle(): Promise<void> {
  // 200 ms covers the 50 ms before the request and the 10 ms of the positions reload. The async
  // variant also lets promise callbacks run between timers, which the replies need.
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Preferences live in local storage, so those set by one test would otherwise decide which boxes
  // the next one sees.
  localStorage.clear();
  server = startSession([GOLD, OIL]);
  server.answers.placeClientTrade = booked;
  server.answers.placeClientOrder = booked;
  Korvana.Instruments.addLivePricingStream("GOLD", true);
  Korvana.Instruments.addLivePricingStream("OIL", true);
  // Drops the entries logged while setting up the two streams; from here on the log holds only
  // what the code under test does.
  server.streams.length = 0;
  watchlists = { refreshUI: vi.fn<() => void>() };
  Korvana.WatchlistInterface = watchlists;
  // The reload reports back after 10 ms rather than at once, so code that doesn't wait for its
  // callback can be told from code that does.
  positionsLoad = vi.fn((callback?: () => void, scope?: unknown) => {
    setTimeout(() => callback?.call(scope), 10);
  });
  Korvana.OpenTransactions = { load: positionsLoad };
  Korvana.TradeInterface = { startTimeouts: vi.fn(), stopTimeouts: vi.fn() };
});

afterEach(endSession);

describe("pre-trade confirmation", () => {
  it("holds the display and the other streams, and follows the live offer until Yes places at it", async () => {
    start();
    expect(Korvana.SuspendUIPriceUpdates).toBe(true);
    expect(Korvana.TradeInterface?.stopTimeouts).toHaveBeenCalled();
    // Gold is missing from the list because its stream has to keep running: the price in the box
    // follows it.
    expect(server.streams).toEqual(["unregister OIL"]);
    expect(textOf("preTradeConfirm")).toBe(
      "Are you sure you want to place this trade? Gold Buy at 1901 Risk: 2,5",
    );

    movePrice("GOLD", { offerPrice: 1903, bidPrice: 1902 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf("preTradeConfirm")).toContain("Buy at 1903");

    buttonOf("preTradeConfirm", "Yes").click();
    // The confirmation has already closed when the mask appears, so the mask is the only open
    // dialog.
    expect(openDialogs()).toEqual(["vl-loadmask"]);
    // Pins the delay from both sides: nothing has been sent after 49 ms, and the request is out at
    // 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(server.methods()).not.toContain("placeClientTrade");
    await vi.advanceTimersByTimeAsync(1);
    // The price sent is the last offer shown, 1903, not the 1901 the box was opened with.
    expect(server.requestOf("placeClientTrade")).toMatchObject({
      trustaccountid: TRUST_ACCOUNT_ID,
      price: "1903",
      positionrisk: "2.5",
      transactionChoice: 0,
      priceOption: "0",
    });
    await settle();
    // the post-trade box comes only once the positions have been reloaded behind it
    expect(positionsLoad).toHaveBeenCalledTimes(1);
    // The booked trade enters the profile under the id from the reply, 900.
    expect(Korvana.Client.profile.openTrades?.map((t) => t.transactionID)).toEqual([900]);
    // Placing also stores the risk just used as the default of the instrument's favourite, again
    // with a decimal point.
    expect(server.requestOf("updateFavouriteSetDefaultRisk")).toMatchObject({
      favouriteID: "30",
      defaultRisk: "2.5",
    });
    expect(openDialogs()).toEqual(["postTradeConfirm"]);
    expect(textOf("postTradeConfirm")).toBe(
      "Your trade has been placed. Gold Buy at 1901.5 (booked at 1901.5, asked 1903) Risk: 2.5",
    );
  });

  it("says nothing of the asked price when the trade is booked at it", async () => {
    // Booked at 1901, exactly the price asked, so the line comparing the two prices must be left
    // out.
    server.answers.placeClientTrade = (request) => ({
      reply: { ...booked(request).reply, tradePrice: 1901 },
    });
    start();
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    expect(textOf("postTradeConfirm")).toBe("Your trade has been placed. Gold Buy at 1901 Risk: 2.5");
  });

  // Both rows see the same move to 1902 / 1903. The sell takes the new bid; the limit order
  // ignores the move and shows its price with the comma as typed.
  it.each([
    ["a market sell follows the bid", { buySellChoice: 1 as const, price: 1900 }, "Sell at 1902"],
    ["a limit buy keeps the typed price", { priceOption: "2", price: "1899,5" }, "Buy at 1899,5"],
  ])("%s", async (_name, fields, shown) => {
    start(fields);
    movePrice("GOLD", { offerPrice: 1903, bidPrice: 1902 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf("preTradeConfirm")).toContain(shown);
  });

  it("No hands the display back to the caller and brings the paused streams back", async () => {
    const { callbackFn } = start();
    buttonOf("preTradeConfirm", "No").click();
    expect(openDialogs()).toEqual([]);
    expect(Korvana.SuspendUIPriceUpdates).toBe(false);
    expect(Korvana.CurrentContext).toBe(watchlists);
    expect(watchlists.refreshUI).toHaveBeenCalled();
    // Exactly the stream that was paused comes back; Gold was never unregistered, so it isn't
    // registered a second time.
    expect(server.streams).toEqual(["unregister OIL", "register OIL"]);
    // No price listener may outlive the box. A list that was never made and one that has been
    // emptied both pass.
    expect(Korvana.Instruments.PriceUpdateListeners.get("all") ?? []).toEqual([]);
    await settle();
    expect(server.methods()).not.toContain("placeClientTrade");
    // Declining is not an outcome for the callback: the caller learns of it by getting the display
    // back.
    expect(callbackFn).not.toHaveBeenCalled();
  });
});

describe("the sequence after placing", () => {
  // Preferences are stored per account, the account id being part of the key; "0" switches a box
  // off.
  const preference = (which: string, value: string) =>
    localStorage.setItem(`Korvana_${TRUST_ACCOUNT_ID}_${which}`, value);

  // Kind 0 is a trade, 1 and 2 are orders. An undefined flag still gets the chirp button; just an
  // explicit false takes it away. With no stored preference the post-trade box is shown.
  it.each([
    // name, stored preferences, chirper flag, kind, what shows after the placement
    ["a chirper's trade", {}, true, 0, { postTradeConfirm: ["Add a Chirp", "Ok"] }],
    ["a trade by an account without the flag", {}, undefined, 0, { postTradeConfirm: ["Add a Chirp", "Ok"] }],
    ["a trade by a non-chirper", {}, false, 0, { postTradeConfirm: ["Ok"] }],
    ["a chirper's order", { PostTrade: "1" }, true, 1, { postTradeConfirm: ["Ok"] }],
    [
      "a chirper's break order without post-trade box",
      { PostTrade: "0" },
      true,
      2,
      { addChirp: ["Cancel", "Ok"] },
    ],
    ["a non-chirper without post-trade box", { PostTrade: "0" }, false, 0, {}],
  ] as const)("%s", async (_name, preferences, chirper, kind, shows) => {
    // The chirper flag is given when the session starts, so the session from `beforeEach` is
    // replaced and its answers have to be set again.
    server = startSession([GOLD, OIL], chirper);
    server.answers.placeClientTrade = booked;
    server.answers.placeClientOrder = booked;
    for (const [which, value] of Object.entries(preferences)) preference(which, value);
    preference("PreTrade", "0");
    const { callbackFn } = start({ transactionChoice: kind });

    // skipping the pre-trade box places at once at the caller's price, listening to nothing
    expect(document.getElementById("preTradeConfirm")).toBeNull();
    expect(Korvana.Instruments.PriceUpdateListeners.get("all") ?? []).toEqual([]);
    await settle();
    expect(server.methods()).toContain(kind === 0 ? "placeClientTrade" : "placeClientOrder");
    expect(server.requestOf(kind === 0 ? "placeClientTrade" : "placeClientOrder")?.price).toBe("1901");
    // Only a trade reloads the open positions; an order goes into `openOrders` and leaves them
    // alone.
    expect(positionsLoad).toHaveBeenCalledTimes(kind === 0 ? 1 : 0);
    const list = kind === 0 ? "openTrades" : "openOrders";
    expect(Korvana.Client.profile[list]?.map((t) => t.transactionID)).toEqual([900]);

    // Reads just the boxes the row names. For the row that names none, the callback count below
    // shows that the sequence ran through to its end.
    const shown = Object.fromEntries(Object.keys(shows).map((id) => [id, buttonsOf(id)]));
    expect(shown).toEqual(shows);
    // with nothing to show, the closing step has run already
    expect(callbackFn).toHaveBeenCalledTimes(Object.keys(shows).length === 0 ? 1 : 0);
  });

  it("a refused trade shows the server's text without its prefix and ends the run", async () => {
    // The prefix occurs twice: the leading one must go, while the one inside the brackets belongs
    // to the message and stays.
    server.answers.placeClientTrade = () => ({
      error: "JWebSocket CaldwynAPI error: Insufficient funds (JWebSocket CaldwynAPI error: 12)",
    });
    const { callbackFn, scope } = start();
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    const alert = document.querySelector(".vl-alert");
    expect(alert?.querySelector(".vl-msgbox-title")?.textContent).toBe("Trade Unsuccessful");
    expect(alert?.querySelector(".vl-msgbox-text")?.textContent).toBe(
      "Insufficient funds (JWebSocket CaldwynAPI error: 12)",
    );
    // A refusal reaches the callback as null plus the error text, called on the caller's own
    // scope.
    expect(callbackFn).toHaveBeenCalledWith(null, expect.stringContaining("Insufficient funds"));
    expect(callbackFn.mock.contexts[0]).toBe(scope);
    expect(openDialogs()).toEqual(["vl-msgbox vl-alert"]);
    expect(Korvana.SuspendUIPriceUpdates).toBe(false);
    expect(Korvana.CurrentContext).toBe(watchlists);
    // After a refusal no post-trade box follows whose Ok could restore things, so the paused
    // stream and the display must be back already.
    expect(server.streams.at(-1)).toBe("register OIL");
    expect(positionsLoad).not.toHaveBeenCalled();
    expect(Korvana.Client.profile.openTrades).toEqual([]);
  });

  it("an order refused while not connected is an unsuccessful order", async () => {
    Korvana.WebSocketClient = { isOpened: () => false } as unknown as typeof Korvana.WebSocketClient;
    start({ transactionChoice: 1 });
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    expect(document.querySelector(".vl-alert .vl-msgbox-title")?.textContent).toBe("Order Unsuccessful");
    expect(document.querySelector(".vl-alert .vl-msgbox-text")?.textContent).toBe(
      "You are currently not connected, please check your internet connection.",
    );
  });

  it.each([
    ["a watchlist trade registers the paused streams", undefined, ["register OIL"]],
    ["the full ticket leaves them to the watchlist panel", true, []],
  ])("closing: %s", async (_name, keepStreamsUnregistered, registered) => {
    // A context other than the watchlist panel, so the test can tell which of the two gets the
    // display at the end.
    const ticket: Screen = { refreshUI: vi.fn() };
    const callbackFn = vi.fn();
    PreTradeConfirm.show({
      tradeConfig: oneTap(),
      data: GOLD,
      lastContext: ticket,
      callbackFn,
      keepStreamsUnregistered,
    });
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    // Forgets the pausing done when the box opened; what is logged next comes from the closing
    // step alone.
    server.streams.length = 0;
    buttonOf("postTradeConfirm", "Ok").click();
    // Success calls back without arguments, unlike a refusal, which passes null and an error.
    expect(callbackFn).toHaveBeenCalledWith();
    expect(server.streams).toEqual(registered);
    // whoever called, the watchlist panel is current at the end and redraws
    expect(Korvana.CurrentContext).toBe(watchlists);
    expect(watchlists.refreshUI).toHaveBeenCalled();
    expect(ticket.refreshUI).not.toHaveBeenCalled();
    expect(Korvana.SuspendUIPriceUpdates).toBe(false);
  });
});

describe("the end of a run and the key of its decision", () => {
  // The last column names what is on screen or was answered last. Only the booked run needs
  // another tap, on the post-trade box, before it is over.
  it.each([
    ["declined", "No", undefined, "preTradeConfirm"],
    ["refused", "Yes", "Market closed.", ".vl-alert"],
    ["booked", "Yes", undefined, "postTradeConfirm"],
  ])("a run %s ends once, and only when it is over", async (_name, tap, refusal, last) => {
    if (refusal) server.answers.placeClientTrade = () => ({ error: refusal });
    const onEnd = vi.fn();
    PreTradeConfirm.show({ tradeConfig: oneTap(), data: GOLD, lastContext: watchlists, onEnd });
    expect(onEnd).not.toHaveBeenCalled();
    buttonOf("preTradeConfirm", tap).click();
    await settle();
    if (last === "postTradeConfirm") {
      // The booking has been made but its box is still open, so the run goes on. A PlacementGuard
      // released here would accept a second tap too early.
      expect(onEnd).not.toHaveBeenCalled();
      buttonOf(last, "Ok").click();
    }
    // Once exactly: a run that never ended would leave its button blocked, and a second call could
    // release a run started later.
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it("each decision places with a key of its own, and placing its record again sends the same key", async () => {
    const first = PreTradeConfirm.show({ tradeConfig: oneTap(), data: GOLD, lastContext: watchlists });
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    buttonOf("postTradeConfirm", "Ok").click();
    // Places the same record again without a box, as a repeat of one decision; the `start` below
    // is a new decision.
    first.placeTrade();
    await settle();
    buttonOf("postTradeConfirm", "Ok").click();
    start();
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    // The log keeps the order of the calls: the first two keys come from the repeated record, the
    // third from the new box.
    const keys = server.calls
      .filter((c) => c.method === "placeClientTrade")
      .map((c) => c.request.idempotencyKey);
    expect(keys).toHaveLength(3);
    // Fits a UUID with its four dashes, 36 characters, as well as one of 32 bare hex digits.
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe("chirp", () => {
  it("Add a Chirp sends the text about the booked trade and confirms it", async () => {
    const { callbackFn } = start();
    buttonOf("preTradeConfirm", "Yes").click();
    await settle();
    buttonOf("postTradeConfirm", "Add a Chirp").click();
    const text = document.querySelector<HTMLTextAreaElement>("#txtChirp");
    if (!text) throw new Error("no chirp box");
    text.value = "Gold will shine";
    buttonOf("addChirp", "Ok").click();
    await settle();
    // The chirp quotes what was booked, price 1901.5 and transaction 900 from the reply, not the
    // 1901 asked for.
    expect(server.requestOf("addChirp")).toMatchObject({
      userID: 5,
      trustAccontId: TRUST_ACCOUNT_ID,
      chirpMessage: "Gold will shine",
      instrumentID: 3,
      instrumentName: "Gold",
      price: 1901.5,
      transactionID: 900,
      conviction: "",
    });
    expect(document.querySelector(".vl-alert .vl-msgbox-text")?.textContent).toBe(
      "Your Chirp was successfully added.",
    );
    // Choosing the chirp instead of Ok still leads to the closing step, and the caller hears of it
    // once.
    expect(callbackFn).toHaveBeenCalledTimes(1);
  });

  it("about an open position takes the instrument from the position and tells why it was refused", async () => {
    const refusal = "You have posted 30 chirps in the last 60 minutes. Please try again in 12 minutes.";
    server.answers.addChirp = () => ({ error: refusal });
    const position = { transactionID: 77, tradePrice: 80.5, instrument: OIL };
    const callbackFn = vi.fn();
    // Here the position serves as both record and data, and `isTransaction` marks that the
    // instrument lies inside it: id 4 comes from `position.instrument`.
    AddChirp.show({ tradeConfig: position, data: position, isTransaction: true, callbackFn });
    buttonOf("addChirp", "Ok").click();
    await settle();
    expect(server.requestOf("addChirp")).toMatchObject({
      chirpMessage: "",
      instrumentID: 4,
      instrumentName: "Instrument",
      price: 80.5,
      transactionID: 77,
    });
    expect(document.querySelector(".vl-alert .vl-msgbox-title")?.textContent).toBe("Chirp Not Added");
    expect(document.querySelector(".vl-alert .vl-msgbox-text")?.textContent).toBe(refusal);
    // A refused chirp still finishes the sequence, so the caller isn't left waiting.
    expect(callbackFn).toHaveBeenCalledTimes(1);
  });
});
