// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TradeRecommendation } from "../../../../../protocol/methods";
import { Korvana } from "../../../../Korvana";
import { Favourites } from "../../../../store/Favourites";
import { endSession } from "../../../../testing/session";
import { instrument, startSession, type TestServer } from "../../../trade/testSession";
import { copyTrade, copyTradePreset } from "./copyTrade";

/**
 * A buy of instrument 9 at 1300, with its target at 1350 and its stop at 1280. A test passes just
 * the fields it is about, and these overwrite the defaults.
 */
const recommendation = (fields: Partial<TradeRecommendation>) =>
  ({
    entryPrice: 1300,
    takeProfitPrice: 1350,
    stopLossPrice: 1280,
    isBuy: true,
    spreadInstrumentID: 9,
    ...fields,
  }) as TradeRecommendation;

/**
 * The preset for the unchanged recommendation. `toEqual` compares the whole object, so a field
 * that changes unexpectedly fails a case even when its row does not mention it.
 */
const buyOrder = {
  buySellChoice: 0,
  transactionChoice: 1,
  priceOption: "2",
  tradePrice: 1300,
  takeProfitChoice: 1,
  takeProfitPrice: 1350,
  stopLossPrice: 1280,
};

describe("the copy-trade preset", () => {
  // In the last row a target of 0 fails the `> 0` check, so the choice becomes 0 while the price
  // itself is still passed on as 0.
  it.each([
    [{ isBuy: true }, { buySellChoice: 0, takeProfitChoice: 1, takeProfitPrice: 1350 }],
    [{ isBuy: false }, { buySellChoice: 1, takeProfitChoice: 1 }],
    [{ takeProfitPrice: 0 }, { takeProfitChoice: 0, takeProfitPrice: 0 }],
  ])("%j gives %j", (fields, expected) => {
    expect(copyTradePreset(recommendation(fields))).toEqual({ ...buyOrder, ...expected });
  });
});

describe("copying a trade", () => {
  let server: TestServer;
  const setInstrument = vi.fn();

  // Fake timers stand in for the delay before the fetch. Instrument 9 starts with a favourite ID,
  // so it takes the short way; 12 is not in the session and has to be fetched and added.
  beforeEach(() => {
    vi.useFakeTimers();
    server = startSession([instrument({ instrumentID: 9, contractCode: "GOLD", favouriteID: 3, tabID: 1 })]);
    setInstrument.mockReset();
    Korvana.FullTrade = { setInstrument };
  });

  afterEach(() => {
    // The watchlist cases below change these shared fields, which would otherwise carry over into
    // the next test.
    Object.assign(Korvana.Platforms, { FT: false, Current: "FT" });
    endSession();
  });

  it("refuses at the favourite limit before looking for the favourite", () => {
    if (!Korvana.Client.activeTrustAccount) throw new Error("no account");
    // The session already holds one favourite, so a maximum of 1 is reached.
    Korvana.Client.activeTrustAccount.maximumFavourites = 1;
    const find = vi.spyOn(Favourites, "findBy");
    copyTrade(recommendation({}));
    expect(find).not.toHaveBeenCalled();
    expect(document.querySelector(".vl-msgbox-title")?.textContent).toContain("Max Limit Reached");
    expect(setInstrument).not.toHaveBeenCalled();
  });

  it("fills the ticket at once when the instrument is a favourite, asking nothing", () => {
    copyTrade(recommendation({ isBuy: false }));
    // No time is advanced here: for a favourite the ticket is filled within the call itself, with
    // no mask or delay.
    expect(server.calls).toEqual([]);
    expect(setInstrument).toHaveBeenCalledWith(
      expect.objectContaining({ instrumentID: 9, favouriteID: 3 }),
      expect.objectContaining({ buySellChoice: 1, transactionChoice: 1 }),
    );
  });

  it("adds an instrument that is no favourite yet, then fills the ticket; a refusal is told", async () => {
    server.answers.getInstrumentByID = () => ({ reply: { instrumentID: 12, contractCode: "OIL" } });
    server.answers.clientAddInstrumentToFavourites = () => ({ error: "The watchlist is full." });
    copyTrade(recommendation({ spreadInstrumentID: 12 }));
    // The fetch waits 200 ms, so 250 leaves 50 for the replies to the fetch and to the add.
    await vi.advanceTimersByTimeAsync(250);
    expect(server.requestOf("clientAddInstrumentToFavourites")).toMatchObject({ contractCode: "OIL" });
    expect(document.querySelector(".vl-msgbox-text")?.textContent).toContain("The watchlist is full.");
    expect(setInstrument).not.toHaveBeenCalled();

    // The refusal left no favourite behind, so the second copy goes the whole way again, and the
    // ticket now gets the favourite ID 8 from the add.
    server.answers.clientAddInstrumentToFavourites = () => ({
      reply: { instrumentID: 12, contractCode: "OIL", favouriteID: 8, tabID: 0 },
    });
    copyTrade(recommendation({ spreadInstrumentID: 12 }));
    await vi.advanceTimersByTimeAsync(250);
    expect(setInstrument).toHaveBeenCalledWith(
      expect.objectContaining({ contractCode: "OIL", favouriteID: 8 }),
      expect.objectContaining({ tradePrice: 1300 }),
    );
  });

  it.each([
    ["a binary tab, an instrument on watchlist 2", "OE", 5, 9, 1],
    ["a binary tab, an instrument added to watchlist 1", "OT", 6, 12, 0],
    ["an instrument watchlist, where the ticket shows", "FT", 3, 9, 3],
  ])(
    "copied from %s, it leaves the user on the tab where the ticket shows",
    async (_case, current, from, copied, tab) => {
      // The last two columns are the instrument copied and the tab expected. Instrument 9 sits on
      // tab 1 and the added 12 on tab 0, so from a binary tab the user lands there. With `Current`
      // at "FT" the index is left alone, and the user stays on 3 although 9 is on tab 1.
      Korvana.Platforms.FT = true;
      Korvana.Platforms.Current = current as "FT" | "OE" | "OT";
      Korvana.Client.setActiveWatchlistIndex(from);
      server.answers.getInstrumentByID = () => ({ reply: { instrumentID: 12, contractCode: "OIL" } });
      server.answers.clientAddInstrumentToFavourites = () => ({
        reply: { instrumentID: 12, contractCode: "OIL", favouriteID: 8, tabID: 0 },
      });
      copyTrade(recommendation({ spreadInstrumentID: copied }));
      await vi.advanceTimersByTimeAsync(250);
      expect(setInstrument).toHaveBeenCalledTimes(1);
      expect(Korvana.Client.activeWatchlist.get("tabID")).toBe(tab);
    },
  );
});
