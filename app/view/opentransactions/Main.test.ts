// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NS_STREAMING } from "../../../protocol/namespaces";
import type { OrderFields } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { STALE_PRICE_MS } from "../../priceAges";
import { appears } from "../../testing/eventually";
import { endSession } from "../../testing/session";
import { instrument, movePrice, startSession, type TestServer } from "../trade/testSession";
import { OPEN_TRADES_REFRESH_MS, Main as OpenTransactions } from "./Main";

/**
 * Bid and offer differ by 1, so a profit taken from the wrong side shows up in the expected
 * figures.
 */
const GOLD = instrument({
  instrumentID: 3,
  contractCode: "GOLD",
  instrumentName: "Gold Spot",
  favouriteID: 30,
  bidPrice: 105,
  offerPrice: 106,
  tabID: 0,
});
const OIL = instrument({
  instrumentID: 4,
  contractCode: "OIL",
  favouriteID: 40,
  bidPrice: 80,
  offerPrice: 81,
  tabID: 0,
});
/**
 * Not among the instruments the session starts with, so a position in it makes the view ask the
 * server.
 */
const BINARY = instrument({
  instrumentID: 8,
  contractCode: "GOLD-C",
  binaryType: "OE",
  bidPrice: 10,
  offerPrice: 12,
});

let server: TestServer;
let view: OpenTransactions;

/**
 * A buySellChoice of 0 is a bought trade and 1 a sold one. The take profit of 0 is what makes the
 * rows read "N/A"; tests spread the result to override single fields.
 */
function trade(
  transactionID: number,
  contractCode: string,
  buySellChoice: 0 | 1,
  tradePrice: number,
  risk: number,
) {
  return {
    transactionID,
    contractCode,
    buySellChoice,
    tradePrice,
    risk,
    stopLoss: 90,
    takeProfit: 0,
    margin: 40,
  } as OrderFields;
}

/**
 * Reads the account's figure at the time of the call, so one test can check it after several price
 * moves.
 */
const total = () => Korvana.Client.TrustAccount.get("profitLossValue");
const row = (transactionID: number) =>
  document.getElementById(`OpenPositionItem_${transactionID}`) as HTMLElement;
/**
 * The :scope selectors take only the element's own row, so a group's cells do not mix with those
 * of the members inside its panel. Runs of whitespace from the template become one space, and a
 * missing element gives an empty list.
 */
const cells = (element: Element | null) =>
  [...(element?.querySelector(":scope > .ot-row")?.querySelectorAll(":scope > .ot-col") ?? [])].map((c) =>
    (c.textContent ?? "").replace(/\s+/g, " ").trim(),
  );

/**
 * The 10 ms of fake time let instrument lookups and rendering finish. Tests that need a load still
 * under way, or its callback, call view.load themselves.
 */
async function load(trades: OrderFields[]): Promise<void> {
  Korvana.Client.profile.openTrades = trades;
  view.load();
  await vi.advanceTimersByTimeAsync(10);
}

beforeEach(() => {
  // Comes before the session and the view, so that the timers they start are fake ones too.
  vi.useFakeTimers();
  server = startSession([GOLD, OIL]);
  Korvana.Platforms.Current = "FT";
  view = new OpenTransactions();
  document.body.append(view);
});

afterEach(() => {
  // The view goes first, while the session its rows listen to still exists.
  view.destroy();
  endSession();
});

describe("open positions", () => {
  it("lists each position with its profit, and the account total follows every price batch", async () => {
    await load([trade(1, "GOLD", 0, 100, 2), trade(2, "OIL", 1, 82, 3)]);
    // Bought at 100 with a risk of 2 and closed at the bid of 105: 5 ticks and 10 of profit.
    expect(cells(row(1))).toEqual([
      "Bought Gold Spot Non-expiry",
      "2",
      "100.00",
      "105.00",
      "+ R10.00 (5.00)",
      "90.00",
      "N/A",
    ]);
    // Sold at 82 with a risk of 3 and closed at the offer of 81: 1 tick and 3 of profit. OIL sets
    // no name of its own, hence the plain "Instrument".
    expect(cells(row(2))).toEqual([
      "Sold Instrument Non-expiry",
      "3",
      "82.00",
      "81.00",
      "+ R3.00 (1.00)",
      "90.00",
      "N/A",
    ]);
    expect(total()).toBe(13);

    // a bid alone moves the bought position only
    movePrice("GOLD", { bidPrice: 99 });
    // The sold position closes at the offer, so this lower bid must leave its row alone.
    movePrice("OIL", { bidPrice: 70 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cells(row(1))[4]).toBe("- R2.00 (-1.00)");
    expect(cells(row(2))[4]).toBe("+ R3.00 (1.00)");
    // The bought position now loses 2 and the sold one still gains 3.
    expect(total()).toBe(1);

    // while a confirmation holds the display the figures still move, the rows wait
    Korvana.SuspendUIPriceUpdates = true;
    movePrice("OIL", { offerPrice: 84 });
    await vi.advanceTimersByTimeAsync(1000);
    // The sold position is at (82 - 84) * 3 = -6, which with the -2 of the bought one makes -8,
    // although its row still shows the old profit.
    expect(total()).toBe(-8);
    expect(cells(row(2))[4]).toBe("+ R3.00 (1.00)");
  });

  it("keeps the account total on whole cents however often a fractional price moves", async () => {
    const fx = instrument({ instrumentID: 5, contractCode: "FX", favouriteID: 50, tickSize: 0.0001 });
    server.answers.getInstrumentByContractCode = () => ({ reply: { ...fx, bidPrice: 1.0845 } });
    // Opens at 1.0845, so the two positions start at 0 and 14 ticks, with risks that do not
    // multiply to round binary fractions.
    await load([trade(1, "FX", 0, 1.0845, 0.7), trade(2, "FX", 0, 1.0831, 1.3)]);
    for (let step = 0; step < 60; step++) {
      // Cycles through seven bids from 1.0839 to 1.0857, so that small floating-point errors would
      // pile up if the total were not kept on whole cents.
      movePrice("FX", { bidPrice: Number((1.0839 + (step % 7) * 0.0003).toFixed(4)) });
      await vi.advanceTimersByTimeAsync(200);
    }
    movePrice("FX", { bidPrice: 1.0848 });
    await vi.advanceTimersByTimeAsync(1000);
    // 3 ticks of 0.70 and 17 ticks of 1.30
    expect(total()).toBe(24.2);
    expect(cells(row(2))[4]).toBe("+ R22.10 (17.00)");
  });

  it("takes the total back from a figure the server sent before its price reached the rows", async () => {
    await load([trade(1, "GOLD", 0, 100, 2)]);
    // the server worked its figure out at a bid of 107, which the rows then receive
    Korvana.Client.TrustAccount.set({ profitLossValue: 14 });
    movePrice("GOLD", { bidPrice: 107 });
    await vi.advanceTimersByTimeAsync(1000);
    // The rows are worth (107 - 100) * 2 = 14, the same as the server's figure. Adding the row's
    // move from 10 to 14 on top of that figure would give 18.
    expect(total()).toBe(14);
  });

  it("marks a position's current price and profit stale with its price, and unmarks it when prices come", async () => {
    await load([trade(1, "GOLD", 0, 100, 2), trade(2, "OIL", 1, 82, 3)]);
    const marked = () => [1, 2].map((id) => row(id).querySelector(".price-stale")?.textContent ?? "");
    // Matches any single digit, as the exact age depends on when the row was last drawn.
    const stale = expect.stringMatching(/^Stale \d s$/);
    expect(marked()).toEqual(["", ""]);
    // The extra second leaves room for the check of price ages, which runs each second, to see
    // that the limit has passed.
    await vi.advanceTimersByTimeAsync(STALE_PRICE_MS + 1000);
    expect(marked()).toEqual([stale, stale]);
    expect(row(1).classList.contains("price-stale-row")).toBe(true);
    // Only GOLD gets a price here, yet the OIL row is expected to lose its mark as well.
    Korvana.Instruments.onPriceMessages([
      { ns: NS_STREAMING, type: "event", name: "stream", streamID: "GOLD", msg: '{"bidPrice":106}' },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(marked()).toEqual(["", ""]);
    expect(row(1).classList.contains("price-stale-row")).toBe(false);
    expect(view.pricedInstruments().map((i) => i.contractCode)).toEqual(["GOLD", "OIL"]);
  });

  it("groups two bought trades of one instrument, whose members move the total", async () => {
    // Trades 1 and 3 are bought and form the group; trade 2 is sold and stays a row of its own.
    await load([trade(1, "GOLD", 0, 100, 2), trade(2, "GOLD", 1, 100, 1), trade(3, "GOLD", 0, 110, 3)]);
    const group = view.querySelector("korvana-opentransactions-group") as HTMLElement;
    // At a bid of 105 the members make 2 * 5 = 10 and 3 * -5 = -15, together -5. The trade price
    // shown is 105, midway between 100 and 110, so the ticks are 0.
    expect(cells(group)).toEqual([
      "Bought Gold Spot Non-expiry",
      "5.00",
      "105.00",
      "105.00",
      "- R5.00 (0.00)",
      "",
      "",
    ]);
    // The member rows exist from the start, inside a panel that stays hidden until the group is
    // expanded.
    expect(group.querySelector(".ot-panel")?.hasAttribute("hidden")).toBe(true);
    expect(group.contains(row(1)) && group.contains(row(3))).toBe(true);
    expect(group.contains(row(2))).toBe(false);
    // the sold trade stands apart: 100 - 106 on a risk of 1
    expect(total()).toBe(-5 - 6);

    movePrice("GOLD", { bidPrice: 107 });
    await vi.advanceTimersByTimeAsync(1000);
    // At 107 the members make 2 * 7 = 14 and 3 * -3 = -9, together 5, and the price stands 2 ticks
    // above 105.
    expect(cells(group)[4]).toBe("+ R5.00 (2.00)");
    // The sold trade keeps its -6, since only the bid has moved.
    expect(total()).toBe(5 - 6);

    (group.querySelector(".ot-group-expand") as HTMLButtonElement).click();
    // Moves no time forward but lets the pending redraw run.
    await vi.advanceTimersByTimeAsync(0);
    expect(group.querySelector(".ot-panel")?.hasAttribute("hidden")).toBe(false);
    expect(group.querySelector(".ot-group-expand")?.textContent?.trim()).toBe("-");
  });

  it("builds a binary position hidden in the FT platform and counts its profit", async () => {
    server.answers.getInstrumentByContractCode = () => ({ reply: BINARY });
    // The margin is the amount invested: 1 unit at the bid of 10 less 8 gives the 2 in the total
    // below.
    await load([trade(1, "GOLD", 0, 100, 2), { ...trade(2, "GOLD-C", 0, 8, 1), margin: 8 }]);
    // A position of the other platform is hidden, not left out, because its profit still belongs
    // to the account.
    expect(row(2).hidden).toBe(true);
    expect(row(1).hidden).toBe(false);
    expect(total()).toBe(10 + 2);
  });

  it("makes a binary position's profit its units held sold at the bid less the investment, as a sale would realise", async () => {
    server.answers.getInstrumentByContractCode = () => ({
      reply: { ...BINARY, bidPrice: 66.4, offerPrice: 67.4 },
    });
    // Set before the load, so that the binary row is built visible.
    Korvana.Platforms.Current = "OE";
    // 100 bought 1.62 units at 61.7: the hundredths rounded down, not the 1.6207 the amount would make.
    await load([{ ...trade(1, "GOLD-C", 0, 61.7, 1.62), margin: 100 }]);
    // 1.62 units at 66.4 are worth 107.568, cut to 107.56; less the 100 invested that leaves 7.56.
    expect(cells(row(1))[4]).toBe("+ R7.56");
    expect(total()).toBe(7.56);
    movePrice("GOLD-C", { bidPrice: 55.3 });
    await vi.advanceTimersByTimeAsync(1000);
    // 1.62 units at 55.3 are worth 89.586, cut to 89.58, which is 10.42 short of the 100 invested.
    expect(cells(row(1))[4]).toBe("- R10.42");
    expect(total()).toBe(-10.42);
  });

  it("counts a binary row's time to expiry down each second to Expired, on timers that go with the rows", async () => {
    // Three seconds before the expiry below. Date counts months from 0, so 11 is December, while
    // the expiry date writes it as 12.
    vi.setSystemTime(new Date(2026, 11, 24, 11, 59, 57, 0));
    const expiryDate = { year: 2026, month: 12, day: 24, hour: 12, minute: 0 };
    server.answers.getInstrumentByContractCode = () => ({ reply: { ...BINARY, expiryDate } });
    Korvana.Platforms.Current = "OE";
    // Taken before any row exists, so that the counts below measure only what the rows add.
    const timersBefore = vi.getTimerCount();
    await load([trade(1, "GOLD-C", 0, 8, 1), trade(2, "GOLD-C", 0, 9, 1)]);
    const timeToExpiry = () => [cells(row(1))[2], cells(row(2))[2]];
    expect(timeToExpiry()).toEqual(["0:0:3", "0:0:3"]);
    // one for the countdowns and one for the ages of prices, however many rows
    expect(vi.getTimerCount()).toBe(timersBefore + 2);
    // Completes the first second together with the 10 ms that passed in load.
    await vi.advanceTimersByTimeAsync(990);
    expect(timeToExpiry()).toEqual(["0:0:2", "0:0:2"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeToExpiry()).toEqual(["0:0:1", "0:0:1"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeToExpiry()).toEqual(["Expired", "Expired"]);

    await load([]);
    // Once the last row is gone, the shared timers must have stopped too.
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it("counts nothing down for binary positions the FT platform keeps hidden, grouped or not", async () => {
    server.answers.getInstrumentByContractCode = () => ({
      reply: { ...BINARY, expiryDate: { year: 2030, month: 1, day: 1, hour: 0, minute: 0 } },
    });
    // the FT row alone, whose price is watched each second
    await load([trade(3, "GOLD", 0, 100, 2)]);
    // The baseline already includes the timer that watches the visible GOLD row, so any extra
    // timer would come from the hidden binary rows.
    const timersBefore = vi.getTimerCount();
    await load([trade(1, "GOLD-C", 0, 8, 1), trade(2, "GOLD-C", 0, 9, 1), trade(3, "GOLD", 0, 100, 2)]);
    // Two bought trades of one contract form a group, which is hidden as a whole.
    expect(view.querySelector("korvana-opentransactions-group")?.hasAttribute("hidden")).toBe(true);
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it("waits for an unknown instrument, registers its stream, and lets a later load supersede it", async () => {
    let answer: (() => void) | undefined;
    server.answers.getInstrumentByContractCode = () => ({
      reply: instrument({ instrumentID: 9, contractCode: "SILVER", bidPrice: 20 }),
    });
    // The original sendToken is bound to its connection, so it still works when called from the
    // replacement.
    const connection = Korvana.WebSocketClient as unknown as { sendToken: (...args: unknown[]) => boolean };
    const send = connection.sendToken.bind(connection);
    connection.sendToken = (...args) => {
      // hold the lookup's reply until the test lets it go
      if ((args[0] as { methodName?: string }).methodName === "getInstrumentByContractCode") {
        answer = () => send(...args);
        // Reports the message as sent although it is being held back, so the view simply goes on
        // waiting.
        return true;
      }
      return send(...args);
    };
    const callback = vi.fn();
    Korvana.Client.profile.openTrades = [trade(1, "SILVER", 0, 19, 1)];
    view.load(callback, view);
    await vi.advanceTimersByTimeAsync(10);
    expect(view.querySelectorAll("korvana-opentransactions-item")).toHaveLength(0);
    // The caller must not be told that the load has ended while the lookup is open.
    expect(callback).not.toHaveBeenCalled();

    // a second load while the first waits: the first one's late answer builds nothing, but its
    // caller is told it ended, so a mask waiting on it comes down
    const second = vi.fn();
    Korvana.Client.profile.openTrades = [trade(1, "SILVER", 0, 19, 1), trade(2, "GOLD", 0, 100, 2)];
    // The second load asks again and overwrites answer, so the first reply has to be kept aside.
    const firstAnswer = answer;
    view.load(second, view);
    firstAnswer?.();
    await vi.advanceTimersByTimeAsync(10);
    expect(view.querySelectorAll("korvana-opentransactions-item")).toHaveLength(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Releases the second load's own lookup, after which its rows may appear.
    answer?.();
    await vi.advanceTimersByTimeAsync(10);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Rows keep the order of the open trades, although the first one had to wait for its
    // instrument.
    expect([...view.querySelectorAll("korvana-opentransactions-item")].map((r) => r.id)).toEqual([
      "OpenPositionItem_1",
      "OpenPositionItem_2",
    ]);
    // SILVER makes 20 - 19 = 1 and GOLD (105 - 100) * 2 = 10.
    expect(total()).toBe(1 + 10);
    // no watchlist shows silver, yet its profit must move
    expect(Korvana.Instruments.LivePricingStreams.filter((s) => s.stream === "SILVER")).toEqual([
      { stream: "SILVER", registered: true },
    ]);
    // The server must have received the registration, beyond the client noting it down.
    expect(server.streams).toContain("register SILVER");
  });

  it("with no open trades says so and what to do, and a total of 0", async () => {
    await load([trade(1, "GOLD", 0, 100, 2)]);
    expect(view.querySelector(".ot-empty")).toBeNull();
    const header = [...view.querySelectorAll(".ot-header > .ot-col")].map((c) => c.textContent);
    expect(header).toEqual([
      "Product",
      "Risk",
      "Trade Price",
      "Current Price",
      "Profit/Loss",
      "Stop Loss",
      "Take Profit",
    ]);
    const callback = vi.fn();
    Korvana.Client.profile.openTrades = [];
    // Called directly, to pass the callback. With no trades there is no instrument to look up, so
    // no time needs to pass.
    view.load(callback, view);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(view.querySelectorAll("korvana-opentransactions-item")).toHaveLength(0);
    // The 10 from the previous load must not linger once its rows are gone.
    expect(total()).toBe(0);
    expect(view.querySelector(".ot-empty")?.textContent?.trim()).toBe(
      "No open positions. Tap a price to trade.",
    );
    expect(view.querySelector(".ot-header")).toBeNull();
  });

  it("counts as empty a platform whose positions are all of the other one, and not a load still looking up", async () => {
    const empty = () => view.querySelector(".ot-empty")?.textContent?.trim();
    server.answers.getInstrumentByContractCode = () => ({ reply: BINARY });
    await load([{ ...trade(2, "GOLD-C", 0, 8, 1), margin: 8 }]);
    expect(empty()).toBe("No open positions. Tap a price to trade.");
    Korvana.Platforms.Current = "OE";
    // The ordinary position is now the hidden one, so the message is the one for binary options.
    await load([trade(1, "GOLD", 0, 100, 2)]);
    expect(empty()).toBe(
      "No open binary options. Choose an expiry and a strike, then Call or Put, to trade.",
    );
    // an instrument the session must fetch: until its answer the list is not known to be empty
    Korvana.Platforms.Current = "FT";
    server.answers.getInstrumentByContractCode = () => ({ reply: undefined });
    Korvana.Client.profile.openTrades = [trade(3, "SILVER", 0, 19, 1)];
    view.load();
    // Waits for the redraw alone and moves no fake time forward, unlike the load helper.
    await view.updateComplete;
    expect(empty()).toBeUndefined();
  });

  it("expands a row into its details table, which follows the price", async () => {
    await load([
      { ...trade(1, "GOLD", 0, 100, 2), takeProfit: 120, gStopChoice: 1, transactionRolloverOptionID: 1 },
    ]);
    (row(1).querySelector(".ot-expand") as HTMLButtonElement).click();
    // The details come through a dynamic import, which advancing the fake timers does not by
    // itself complete.
    await appears(".ot-details-table");
    await vi.advanceTimersByTimeAsync(0);
    const details = () =>
      Object.fromEntries(
        [...row(1).querySelectorAll(".ot-details-table tr")].map((tr) => [
          tr.querySelector("th")?.textContent,
          tr.querySelector("td")?.textContent,
        ]),
      );
    // At 105 both the take profit of 120 and the stop loss of 90 are 15 ticks away. Only the
    // listed entries are compared, so the table may hold more.
    expect(details()).toMatchObject({
      "Trade ID": "1",
      "Profit/Loss": "+ R10.00",
      Margin: "R40.00",
      GStop: "Yes",
      "Trailing Stop": "No",
      "Instr. R/O": "Yes",
      "Ticks to Take Profit": "15",
      "Ticks to Stop Loss": "15",
    });
    movePrice("GOLD", { bidPrice: 95 });
    await vi.advanceTimersByTimeAsync(1000);
    // The bid of 95 makes (95 - 100) * 2 = -10 and leaves 5 ticks to the stop loss of 90.
    expect(details()).toMatchObject({ "Profit/Loss": "- R10.00", "Ticks to Stop Loss": "5" });
    expect(row(1).querySelector(".ot-expand")?.textContent?.trim()).toBe("Collapse");
  });

  it("touching the list keeps the open-trades refresh away", async () => {
    const refresh = vi.fn();
    Korvana.RefreshOpenTrades = refresh;
    // The refresh timer belongs to the workspace object, so touching the list has to restart the
    // one held here.
    const workspace = {
      startTimeouts: vi.fn(),
      stopTimeouts: vi.fn(),
      refreshTimeout: setTimeout(refresh, OPEN_TRADES_REFRESH_MS),
    };
    Korvana.TradeInterface = workspace;
    // Works only while each 15-second wait is shorter than the refresh time; otherwise the refresh
    // would run before a touch could put it off.
    for (let touch = 0; touch < 4; touch++) {
      await vi.advanceTimersByTimeAsync(15000);
      view.dispatchEvent(new Event("pointerdown"));
    }
    expect(refresh).not.toHaveBeenCalled();
    // One full interval after the last touch the refresh runs, and just once, so the earlier
    // timers were really replaced.
    await vi.advanceTimersByTimeAsync(OPEN_TRADES_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Drops the mock so that it does not stay behind on the shared Korvana object.
    Korvana.RefreshOpenTrades = undefined;
  });
});
