/*
 * Drives the instruments object through its real entry points: stream messages go in as the socket
 * would deliver them, and the tests read what listeners hear, what the store holds and which
 * stream tokens are sent. Prices collect for a second and go out as one batch, so most tests send
 * messages and then advance the fake clock by 1000 ms. Server replies are scripted by method name
 * and arrive after 1 ms. The favourites store is filled before the instruments object is made and
 * emptied after each test, since it is shared. The last groups test plain functions for status,
 * expiry and tick size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Token } from "../protocol/tokens";

/**
 * Hoisted along with the `vi.mock` calls below, whose factories refer to it before the imports
 * have run.
 */
const mocks = vi.hoisted(() => ({
  answers: {} as Record<string, { reply?: unknown; error?: string }>,
  offsetHours: 0,
}));
vi.mock("./ui/loadMask", () => ({ mask: vi.fn(), unmask: vi.fn() }));
vi.mock("./Alert", () => ({ Alert: class {} }));
// Fixes the zone, so expiry times come out the same on every machine; a test picks its offset
// through `mocks.offsetHours`.
vi.mock("./platform/timezone", () => ({
  timeZoneName: () => "UTC",
  utcOffsetHours: () => mocks.offsetHours,
}));
vi.mock("./dal/callAPIMethod", () => ({
  callAPIMethod: vi.fn(),
  // The answer is looked up when the request is sent and cloned when it is delivered, so a client
  // may write into the reply, as the shifting of expiry times does. A method without an answer
  // gets neither reply nor error.
  requestMethod: (
    method: string,
    _request: unknown,
    callback: (r: unknown, e?: string) => void,
    scope: unknown,
  ) => {
    const answer = mocks.answers[method] ?? {};
    setTimeout(() => callback.call(scope, structuredClone(answer.reply), answer.error), 1);
  },
}));

import type { Client } from "./Client";
import {
  getExpiryDate,
  getStatusSettings,
  getValueForTickSize,
  Instruments,
  toLocalExpiryTime,
} from "./Instruments";
import { Korvana } from "./Korvana";
import { onPause, onResume } from "./lifecycle";
import { Favourite } from "./model/Favourite";
import { Favourites } from "./store/Favourites";

let instruments: Instruments;
let sent: Token[];
let openTrades: Record<string, number>;

/**
 * Shortens each token to its type and stream, such as "register GOLD", so order and content can be
 * compared in one list.
 */
const streamTokens = () => sent.map((t) => `${t.type} ${t.stream}`);
/**
 * Delivers one message on its own. The fields travel as JSON text inside the event, so parsing is
 * tested too; two calls are two separate arrivals even at the same fake time.
 */
const message = (streamID: string, fields: object) => {
  instruments.onPriceMessages([
    {
      ns: "org.jwebsocket.plugins.streaming",
      type: "event",
      name: "stream",
      streamID,
      msg: JSON.stringify(fields),
    },
  ]);
};

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  openTrades = {};
  mocks.answers = {};
  Korvana.WebSocketClient = {
    // An open connection is needed for tokens to be sent at all; one test below replaces this
    // client with a closed one.
    isOpened: () => true,
    sendToken: (token: Token) => sent.push(token),
  } as unknown as typeof Korvana.WebSocketClient;
  Korvana.Client = {
    // Only the number of trades matters here; a code not named in `openTrades` has none.
    getFavouriteOpenTrades: (code: string) => new Array(openTrades[code] ?? 0).fill({}),
  } as unknown as Client;
  // Without this, the first message would be measured against the last one of the test before.
  Korvana.LastPriceUpdateTime = undefined;
  // These starting values enter into the expected results: EURUSD has last 100 and change 1, GOLD
  // has last 50 and no change price, and they stand in different tabs.
  Favourites.setData([
    new Favourite({
      instrumentID: 1,
      contractCode: "EURUSD",
      instrumentName: "EUR/USD",
      last: 100,
      changePrice: 1,
      tabID: 0,
    }),
    new Favourite({ instrumentID: 2, contractCode: "GOLD", instrumentName: "Gold", last: 50, tabID: 1 }),
  ]);
  instruments = new Instruments();
  Korvana.Instruments = instruments;
  // Comes last, when the socket, the client and the store that it may use are in place and the
  // timers are already fake.
  instruments.initialize();
});
afterEach(() => {
  vi.useRealTimers();
  Favourites.removeAll();
});

describe("the price batch", () => {
  it("turns two messages in one second into one update with both fields", () => {
    const fn = vi.fn();
    instruments.addPriceUpdateListener({ contractCode: "EURUSD", fn });
    message("EURUSD", { bidPrice: 1.1 });
    vi.advanceTimersByTime(500);
    message("EURUSD", { offerPrice: 1.2 });
    vi.advanceTimersByTime(500);
    // The messages at 0 and 500 ms share the batch at 1000 ms. A second without messages brings no
    // call, so the count stays at one.
    expect(fn.mock.calls).toEqual([[{ bidPrice: 1.1, offerPrice: 1.2, contractCode: "EURUSD" }]]);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledOnce();
  });

  // Two orders are checked. The 'all' listener is added first but called after the instrument's
  // own, and GOLD's message arrives first but EURUSD is reported first, so a batch does not follow
  // the order of arrival.
  it("calls the instrument's listeners, then the 'all' listeners, and a failing one stops nothing", () => {
    const heard: string[] = [];
    instruments.addPriceUpdateListener({
      contractCode: "all",
      fn: (u) => heard.push(`all ${u.contractCode}`),
    });
    instruments.addPriceUpdateListener({
      contractCode: "EURUSD",
      fn: () => {
        // Thrown in the middle of the batch: the next listener of the same instrument and the
        // records after it must still be served.
        throw new Error("broken row");
      },
    });
    instruments.addPriceUpdateListener({ contractCode: "EURUSD", fn: () => heard.push("EURUSD row") });
    instruments.addPriceUpdateListener({ contractCode: "GOLD", fn: () => heard.push("GOLD row") });
    message("GOLD", { bidPrice: 1 });
    message("EURUSD", { bidPrice: 2 });
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(["EURUSD row", "all EURUSD", "GOLD row", "all GOLD"]);
  });

  it("a listener added during a batch hears from the next record of the same batch on", () => {
    const late = vi.fn();
    instruments.addPriceUpdateListener({
      contractCode: "EURUSD",
      // Added while EURUSD's own listeners run, before its 'all' listeners have had their turn. It
      // still misses EURUSD, so the listeners of a record are settled before the first of them is
      // called.
      fn: () => instruments.addPriceUpdateListener({ contractCode: "all", fn: late }),
    });
    message("EURUSD", { bidPrice: 2 });
    message("GOLD", { bidPrice: 1 });
    vi.advanceTimersByTime(1000);
    expect(late.mock.calls).toEqual([[{ bidPrice: 1, contractCode: "GOLD" }]]);
  });

  it("writes a second's messages into the record in one edit with the batch", () => {
    const record = Favourites.find("contractCode", "EURUSD") as Favourite;
    const edits: string[][] = [];
    // Collects the field names of each edit, to tell one edit with two fields from two edits with
    // one.
    Favourites.onChange((event) => {
      if (event.type === "update") edits.push(event.fields);
    });
    message("EURUSD", { bidPrice: 1.1, last: 101 });
    message("EURUSD", { bidPrice: 1.2 });
    // One millisecond short of the batch, so both messages have been received but neither may show
    // in the record.
    vi.advanceTimersByTime(999);
    // until then the record holds what the screens were last told
    expect(record.get("bidPrice")).toBeUndefined();
    expect(edits).toEqual([]);
    vi.advanceTimersByTime(1);
    // The later bid 1.2 replaces 1.1, while `last` survives from the first message: messages are
    // merged field by field.
    expect(record.data).toMatchObject({ bidPrice: 1.2, last: 101 });
    expect(edits).toEqual([["bidPrice", "last"]]);
  });

  it("a price reply between a message and the batch is not undone by the older message", async () => {
    mocks.answers.getPrice = { reply: { bidPrice: 3, last: 50 } };
    const fn = vi.fn();
    instruments.addPriceUpdateListener({ contractCode: "GOLD", fn });
    // Waits for the batch with bid 2 and offer 2.5 while the price reply comes after 1 ms with bid
    // 3. The reply is newer, so its bid wins; the offer, which the reply lacks, is kept.
    message("GOLD", { bidPrice: 2, offerPrice: 2.5 });
    instruments.getPrice(2, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(Favourites.find("contractCode", "GOLD")?.data).toMatchObject({ bidPrice: 3, offerPrice: 2.5 });
    // `last` is missing from the update because the reply's 50 equals what the record already
    // held.
    expect(fn.mock.calls).toEqual([[{ bidPrice: 3, offerPrice: 2.5, contractCode: "GOLD" }]]);
  });

  it("measures the milliseconds between price messages, even for an unknown stream", () => {
    // No record has this code, so the message changes no price, yet its arrival still counts for
    // the speed.
    message("NOPE", { bidPrice: 1 });
    vi.advanceTimersByTime(250);
    message("NOPE", { bidPrice: 1 });
    expect(Korvana.CurrentPricingSpeed).toBe(250);
  });

  it("measures from burst to burst: messages that arrive together are one arrival", () => {
    message("NOPE", { bidPrice: 1 });
    vi.advanceTimersByTime(400);
    message("NOPE", { bidPrice: 2 });
    // Arrives in the same millisecond as the one before. Counted as an arrival of its own it would
    // bring the speed down to 0 instead of leaving it at 400.
    message("GOLD", { bidPrice: 2 });
    expect(Korvana.CurrentPricingSpeed).toBe(400);
    vi.advanceTimersByTime(300);
    message("NOPE", { bidPrice: 3 });
    expect(Korvana.CurrentPricingSpeed).toBe(300);
  });
});

describe("changePrice", () => {
  // Sends one message for EURUSD and returns what its listener heard at the next batch, or
  // undefined if it heard nothing.
  const update = (fields: object) => {
    const fn = vi.fn();
    instruments.addPriceUpdateListener({ contractCode: "EURUSD", fn });
    message("EURUSD", fields);
    vi.advanceTimersByTime(1000);
    return fn.mock.calls[0]?.[0];
  };

  it.each([
    [{ changePrice: 2 }, { changePrice: 2, changePercentage: "1.96", contractCode: "EURUSD" }],
    [
      { changePrice: 1, bidPrice: 3 },
      { bidPrice: 3, contractCode: "EURUSD" },
    ],
    [{ changePrice: 0 }, { changePrice: 0, contractCode: "EURUSD" }],
  ])("%j reports %j", (fields, reported) => {
    // The percentage is the change over last plus change: 2 / (100 + 2) gives 1.96. A change of 1
    // equals the record's own and is left out of the update, and a change of 0 is reported without
    // a percentage.
    expect(update(fields)).toEqual(reported);
  });

  // EURUSD starts at last 100 and change 1: each new change price takes the last price before it.
  it.each([
    [[{ changePrice: 2 }, { last: 102 }], { changePrice: 2, changePercentage: "1.96", last: 102 }],
    [
      [{ changePrice: 2 }, { last: 102 }, { changePrice: 4 }],
      { changePrice: 4, changePercentage: "3.77", last: 102 },
    ],
    [[{ changePrice: 2 }, { changePrice: 0 }], { changePrice: 0, changePercentage: "1.96" }],
    [[{ changePrice: 2 }, { changePrice: "2" }], { changePrice: 2, changePercentage: "1.96" }],
    [[{ changePrice: 2 }, { changePercentage: "9.99" }], { changePrice: 2, changePercentage: "9.99" }],
  ])("within one second %j reports %j", (messages, reported) => {
    const fn = vi.fn();
    instruments.addPriceUpdateListener({ contractCode: "EURUSD", fn });
    // All messages fall into the same second, but each change is worked out as it arrives. With 2
    // first, the percentage uses last 100 and stays 1.96 when last becomes 102; a following 4
    // gives 4 / (102 + 4), or 3.77. The text "2" counts as equal to the number 2, and a percentage
    // sent by the server replaces the computed one.
    for (const fields of messages) message("EURUSD", fields);
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls[0][0]).toEqual({ ...reported, contractCode: "EURUSD" });
  });

  it("a price reply adds its percentage and goes out with the next batch", async () => {
    // A falling price follows the same rule: -4 / (200 - 4) is -2.04 percent, with the reply's own
    // last price as the base.
    mocks.answers.getPrice = { reply: { last: 200, changePrice: -4, bidPrice: 199 } };
    const fn = vi.fn();
    instruments.addPriceUpdateListener({ contractCode: "GOLD", fn });
    const callback = vi.fn();
    instruments.getPrice(2, callback, instruments, "extra");
    await vi.advanceTimersByTimeAsync(1000);
    // The callback's record already has the percentage, whereas the listener has to wait for the
    // batch. The extra argument comes back in third place.
    expect(callback.mock.calls[0][0].get("changePercentage")).toBe("-2.04");
    expect(callback.mock.calls[0][2]).toBe("extra");
    expect(fn.mock.calls[0][0]).toMatchObject({ last: 200, bidPrice: 199, changePercentage: "-2.04" });
  });
});

describe("records on demand", () => {
  it("answers at once from the store, else fetches the instrument and keeps it", async () => {
    const known = vi.fn();
    // A known instrument is answered within the call, so the check needs no passing of time.
    instruments.getInstrumentStoreRecordByID(1, known);
    expect(known.mock.calls[0][0].get("contractCode")).toBe("EURUSD");

    mocks.answers.getInstrumentByContractCode = {
      reply: { instrumentID: 3, contractCode: "OIL", instrumentName: "Oil" },
    };
    const fetched = vi.fn();
    instruments.getInstrumentStoreRecordByContractCode("OIL", fetched, instruments, "extra");
    await vi.advanceTimersByTimeAsync(1);
    // The very object that the store holds, so later price updates reach whoever keeps it.
    expect(fetched.mock.calls[0][0]).toBe(Favourites.find("contractCode", "OIL"));
    expect(fetched.mock.calls[0][2]).toBe("extra");
    // The fetched instrument is in the store without joining the first watchlist, whose view still
    // shows EURUSD alone.
    expect(Favourites.getView("tabID0")?.getCount()).toBe(1);
  });
});

describe("suspending redrawing", () => {
  it("stops the workspace refreshes, and on resuming restarts them and redraws the current screen", () => {
    const workspace = { startTimeouts: vi.fn(), stopTimeouts: vi.fn() };
    const refreshUI = vi.fn();
    Object.assign(Korvana, { TradeInterface: workspace, CurrentContext: { refreshUI } });
    // Suspending sets the flag and stops the workspace's timers. Resuming also redraws the current
    // screen once, because it may have missed changes in the meantime.
    instruments.toggleUIPriceUpdates(true);
    expect(Korvana.SuspendUIPriceUpdates).toBe(true);
    expect(workspace.stopTimeouts).toHaveBeenCalledOnce();
    instruments.toggleUIPriceUpdates(false);
    expect(Korvana.SuspendUIPriceUpdates).toBe(false);
    expect(workspace.startTimeouts).toHaveBeenCalledOnce();
    expect(refreshUI).toHaveBeenCalledOnce();
  });
});

describe("streams", () => {
  it("unregisters every stream whose code does not occur in the text to keep", () => {
    // Registering sends tokens of its own, so the list is emptied afterwards to leave only those
    // of the call under test.
    for (const code of ["ABC", "ABC.D", "XYZ"]) instruments.addLivePricingStream(code, true);
    sent = [];
    // The text to keep is searched, not split: ABC is found inside "ABC.D" and so stays registered
    // along with ABC.D, while XYZ does not occur and goes.
    instruments.unregisterAllPricingStreams("ABC.D,QQQ");
    expect(streamTokens()).toEqual(["unregister XYZ"]);
    expect(instruments.LivePricingStreams.map((e) => e.registered)).toEqual([true, true, false]);
  });

  it("keeps the stream of an instrument with open trades, but marks it unregistered", () => {
    // One open trade protects the stream from both ways of stopping it below, the last listener
    // leaving and the general unregistering.
    openTrades.EURUSD = 1;
    instruments.addLivePricingStream("EURUSD", true);
    const index = instruments.addPriceUpdateListener({ contractCode: "EURUSD", fn: () => {} });
    sent = [];
    instruments.removePriceUpdateListener("EURUSD", index);
    instruments.unregisterAllPricingStreams();
    expect(streamTokens()).toEqual([]);
    // The mark changes although no token was sent, so `registerUnregisteredStreams` would register
    // the stream again later.
    expect(instruments.LivePricingStreams[0].registered).toBe(false);
  });

  it("removing the last listener with its index unregisters the stream; without an index it does not", () => {
    const a = instruments.addPriceUpdateListener({ contractCode: "GOLD", fn: () => {} });
    const b = instruments.addPriceUpdateListener({ contractCode: "GOLD", fn: () => {} });
    instruments.removePriceUpdateListener("GOLD", a);
    // Adding listeners sends no token, and neither does removing one while another remains.
    expect(streamTokens()).toEqual([]);
    instruments.removePriceUpdateListener("GOLD", b);
    expect(streamTokens()).toEqual(["unregister GOLD"]);
    instruments.addPriceUpdateListener({ contractCode: "EURUSD", fn: () => {} });
    // Without an index all listeners of the code go at once, and the stream is left as it is.
    instruments.removePriceUpdateListener("EURUSD");
    expect(instruments.PriceUpdateListeners.size).toBe(0);
    expect(streamTokens()).toEqual(["unregister GOLD"]);
  });

  it("a last listener going keeps the stream a page still shows, and stops one that nothing shows", () => {
    instruments.addLivePricingStream("EURUSD", false);
    instruments.addLivePricingStream("GOLD", false);
    instruments.registerUnregisteredStreams();
    // Sets up the two cases: EURUSD is still registered, as on a page that shows it, and GOLD is
    // marked unregistered.
    instruments.unregisterAllPricingStreams("EURUSD");
    sent = [];
    for (const code of ["EURUSD", "GOLD"]) {
      const index = instruments.addPriceUpdateListener({ contractCode: code, fn: () => {} });
      instruments.removePriceUpdateListener(code, index);
    }
    // Both codes lose their last listener, but a token goes out only for GOLD, because EURUSD's
    // entry is still marked registered.
    expect(streamTokens()).toEqual(["unregister GOLD"]);
    sent = [];
    instruments.registerUnregisteredStreams();
    expect(streamTokens()).toEqual(["register GOLD"]);
  });

  it("sends nothing while the connection is down, and registers later only what is unregistered", () => {
    Korvana.WebSocketClient = {
      isOpened: () => false,
      // Any token sent by mistake would land in the list, which is expected to stay empty.
      sendToken: () => sent.push({}),
    } as unknown as typeof Korvana.WebSocketClient;
    instruments.addLivePricingStream("EURUSD", true);
    instruments.registerLivePricingStream("GOLD");
    expect(sent).toEqual([]);
    // The entry is kept but not marked registered, so it can be registered once the connection is
    // open.
    expect(instruments.LivePricingStreams[0].registered).toBe(false);
  });

  it("pause and resume unregister and register the streams again, leaving the entries marked unregistered", () => {
    // Pausing acts only while a workspace exists, as the next test shows.
    Korvana.TradeInterface = { startTimeouts: vi.fn(), stopTimeouts: vi.fn() };
    instruments.addLivePricingStream("EURUSD", true);
    instruments.addLivePricingStream("GOLD", true);
    const live = instruments.LivePricingStreams;
    sent = [];
    onPause();
    // The list itself is saved, not a copy, so resuming puts the same array back as the live list.
    expect(Korvana.PausedPricingStreams).toBe(live);
    onResume();
    expect(streamTokens()).toEqual([
      "unregister EURUSD",
      "unregister GOLD",
      "register EURUSD",
      "register GOLD",
    ]);
    expect(instruments.LivePricingStreams).toBe(live);
    expect(Korvana.PausedPricingStreams).toEqual([]);
    sent = [];
    // The entries stayed marked unregistered through the resume, so this call registers both
    // streams a second time.
    instruments.registerUnregisteredStreams();
    expect(streamTokens()).toEqual(["register EURUSD", "register GOLD"]);
    expect(Korvana.TradeInterface.stopTimeouts).toHaveBeenCalledOnce();
    expect(Korvana.TradeInterface.startTimeouts).toHaveBeenCalledOnce();
  });

  it("pause without the workspace does nothing; resume with nothing saved keeps the live list", () => {
    Korvana.TradeInterface = undefined;
    instruments.addLivePricingStream("EURUSD", true);
    sent = [];
    onPause();
    expect(sent).toEqual([]);
    Korvana.TradeInterface = { startTimeouts: vi.fn(), stopTimeouts: vi.fn() };
    // An empty saved list must not replace the live one, or the resume would lose the streams that
    // are in use.
    Korvana.PausedPricingStreams = [];
    const live = instruments.LivePricingStreams;
    onResume();
    expect(instruments.LivePricingStreams).toBe(live);
    expect(sent).toEqual([]);
  });
});

describe("status", () => {
  it.each([
    ["Open", [true, true, true, true, "open"]],
    ["OPEN", [true, true, true, true, "open"]],
    ["Closed", [false, true, true, true, "closed"]],
    ["Not Shortable", [true, true, true, false, "not-shortable"]],
    ["Open - not shortable", [true, true, true, false, "not-shortable"]],
    ["Closed, open at 9", [false, true, true, true, "closed"]],
    ["Indicator Only", [false, false, false, false, "indicator-only"]],
    ["Phone To Trade", [false, true, true, true, "phone-to-trade"]],
    ["Limit Up", [false, true, true, true, "limit-up"]],
    ["limit down", [false, true, true, true, "limit-down"]],
    ["Expired", [false, false, false, false, "expired"]],
  ])("%s", (status, [canTrade, canOrder, canBuy, canSell, cls]) => {
    // Letter case is ignored, and a status may contain several known words. "Closed, open at 9"
    // counts as closed and "Open - not shortable" as not shortable, so those are recognised before
    // "open". A closed instrument still takes orders; one that is not shortable can be bought but
    // not sold.
    expect(getStatusSettings(status)).toMatchObject({ canTrade, canOrder, canBuy, canSell, cls });
  });

  it("names the status picture", () => {
    expect(getStatusSettings("Phone To Trade").image).toBe("resources/images/phone.png");
    expect(getStatusSettings("not shortable").image).toBe("resources/images/not_shortable.png");
  });

  it("an unknown status gives no settings", () => {
    // An empty object rather than undefined, so callers may read its fields, all of which are then
    // missing.
    expect(getStatusSettings("Suspended")).toEqual({});
  });

  it("writes a changed status silently and tells the instrument's and the 'all' listeners", async () => {
    const heard: string[] = [];
    instruments.addInstrumentStatusUpdateListener({
      instrumentID: "1",
      fn: (d) => heard.push(`1 ${d.instrumentStatusForClient}`),
    });
    instruments.addInstrumentStatusUpdateListener({
      instrumentID: "all",
      fn: (d) => heard.push(`all ${d.instrumentID}`),
    });
    const prices = vi.fn();
    instruments.addPriceUpdateListener({ contractCode: "all", fn: prices });
    mocks.answers.getInstrumentStatus = {
      reply: [
        { instrumentID: 1, status: "Closed" },
        { instrumentID: 99, status: "Open" },
      ],
    };
    // Instrument 99 is not in the store, so its status is dropped and even the 'all' listener
    // hears of instrument 1 alone.
    instruments.getInstrumentStatus("1,99");
    // Long enough for the reply and for the next batch, so a status that leaked into the price
    // updates would show up in the check below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(["1 Closed", "all 1"]);
    expect(prices).not.toHaveBeenCalled();
  });
});

describe("expiry texts", () => {
  it.each([
    [
      { day: 7, month: 3, year: 2025, hour: 9, minute: 5 },
      true,
      "Exp",
      { full: "Exp 2025-03-7 09:05", date: "2025-03-7", time: "09:05" },
    ],
    [
      { day: 17, month: 11, year: 2025, hour: 21, minute: 30 },
      true,
      "",
      { full: " 2025-11-17 21:30", date: "2025-11-17", time: "21:30" },
    ],
    [null, false, "", { full: " Non-expiry", date: " Non-expiry", time: "" }],
    [null, false, "Exp", { full: "Exp Non-expiry", date: "Exp Non-expiry", time: "" }],
  ])("%j expires %s prefix %s", (expiry, expires, prefix, text) => {
    // Month, hour and minute are filled up to two digits but the day is not: day 7 of month 3
    // reads "03-7". A space follows the prefix even when that is empty, hence the leading space in
    // those results.
    expect(getExpiryDate({ expiryDate: expiry, expires }, prefix)).toEqual(text);
  });
});

describe("binary expiry times", () => {
  it.each([
    ["14:00", 2, "16:00"],
    ["07:30", 2, "09:30"],
    ["Today 14:00", 2, "Today 16:00"],
    ["7:30", 0, "07:30"],
    ["14:00 Fri 3rd", 2, "16:00"],
    ["23:00", 2, "01:00"],
    ["10:15", 5.5, "15:45"],
    ["soon", 2, "soon"],
  ])("%s at UTC%s reads %s", (time, offset, local) => {
    // The offset is added and the hour wraps at midnight: 23:00 plus 2 is 01:00, and 10:15 plus
    // 5.5 is 15:45. Words before the time are kept, words after it are dropped, and a text without
    // a time comes back unchanged.
    expect(toLocalExpiryTime(time, offset)).toBe(local);
  });

  it("are shifted before the caller sees the tree", async () => {
    // Two hours ahead of UTC, so the tree's 14:00 must read 16:00 by the time the callback gets
    // it.
    mocks.offsetHours = 2;
    mocks.answers.getBinaryInstrumentsTree = { reply: { expTimes: [{ time: "14:00", strikes: [] }] } };
    const callback = vi.fn();
    instruments.getBinaryInstrumentsTree(
      { instrumentUnderlyingName: "Gold", binaryType: "OE" },
      callback,
      instruments,
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(callback.mock.calls[0][0].expTimes[0].time).toBe("16:00");
  });

  it("are read from their instant when the tree sends one, with the date when it is not today", async () => {
    const zone = process.env.TZ;
    // Local date and time of an instant come from the process's zone, not from the mocked offset,
    // so both are set to two hours ahead.
    process.env.TZ = "Africa/Johannesburg";
    // Fixes what counts as today: it is 12:04 local time. The first instant falls on the same day
    // and reads 15:00; the second is at 02:00 the next morning and therefore gets its date in
    // front.
    vi.setSystemTime(Date.parse("2026-12-23T10:04:00Z"));
    mocks.offsetHours = 2;
    mocks.answers.getBinaryInstrumentsTree = {
      reply: {
        expTimes: [
          { time: "13:00", expiresAt: "2026-12-23T13:00:00.000Z", strikes: [] },
          { time: "00:00", expiresAt: "2026-12-24T00:00:00.000Z", strikes: [] },
        ],
      },
    };
    const callback = vi.fn();
    instruments.getBinaryInstrumentsTree({ instrumentUnderlyingName: "Gold", binaryType: "OE" }, callback);
    await vi.advanceTimersByTimeAsync(1);
    // Restored before the checks, so a failing one cannot leave the zone changed for other tests.
    // An unset variable has to be deleted, because assigning undefined to it would store the text
    // "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    expect(callback.mock.calls[0][0].expTimes.map((e: { time: string }) => e.time)).toEqual([
      "15:00",
      "24/12 02:00",
    ]);
  });
});

describe("getValueForTickSize", () => {
  it.each([
    [0.01, 12.3456, "12.35"],
    [0.01, 1.005, "1.01"],
    [1, 12.3456, "12"],
    ["0.0001", "1.2", "1.2000"],
    [".5", 3.3, "3"],
  ])("view tick size %s shows %s as %s", (tick, value, text) => {
    // The tick size sets the number of decimals: 0.01 gives two and "0.0001" gives four, filled
    // with zeros. The 1.005 row guards the rounding: as a binary fraction it lies just below
    // 1.005, so plain `toFixed(2)` would show 1.00 instead of 1.01.
    expect(getValueForTickSize(tick, 1, value)).toBe(text);
  });
});
