// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformCode } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { Favourites } from "../../store/Favourites";
import type { ScriptedSocket } from "../../testing/scriptedSocket";
import { endSession } from "../../testing/session";
import { Main } from "./Main";
import { favourite, type SessionOptions, startSession } from "./sessionFixture";
import { Watchlist } from "./Watchlist";
import { WatchlistItem } from "./WatchlistItem";

let server: ScriptedSocket;

function session(options: SessionOptions) {
  server = startSession(options);
  return server;
}

/**
 * The constructor already starts a load of its own, before the element is in the document; drawing
 * comes later, so tests that look at the DOM await it.
 */
function panel(): Main {
  const main = new Main();
  document.body.append(main);
  return main;
}

/** The panel and its pages as a user sees them: drawn into the document. */
async function drawn(main: Main): Promise<void> {
  // The panel is awaited first and its pages after it. Binary pages are passed over, as only
  // Watchlist pages hold instrument rows.
  await main.updateComplete;
  for (const page of main.pages) if (page instanceof Watchlist) await page.updateComplete;
}

/**
 * Null means that nothing was ever written, which is not the same as a stored "0".
 */
const storedDefaultTab = () => localStorage.getItem("42_Korvana_DefaultWatchlistTabID");
/**
 * The selector asks for an open dialog, so a mask that was closed counts as none.
 */
const maskText = () => document.querySelector("dialog.vl-loadmask[open]")?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(endSession);

describe("creating the panel", () => {
  // A remembered tab counts only if it has a page. With FT alone, tab 5 has none, so tab 0 opens
  // and "0" replaces the stored value; with OE and OT, a remembered 2 gives way to 5, the first
  // page. In the first case tab 0 opens with nothing remembered, and storage stays empty.
  it.each<{
    platforms: PlatformCode[];
    remembered: number;
    tabs: number[];
    opens: number;
    stored: string | null;
  }>([
    { platforms: ["FT"], remembered: 0, tabs: [0, 1, 2, 3, 4], opens: 0, stored: null },
    { platforms: ["FT"], remembered: 3, tabs: [0, 1, 2, 3, 4], opens: 3, stored: "3" },
    { platforms: ["FT", "OE", "OT"], remembered: 6, tabs: [0, 1, 2, 3, 4, 5, 6], opens: 6, stored: "6" },
    { platforms: ["FT"], remembered: 5, tabs: [0, 1, 2, 3, 4], opens: 0, stored: "0" },
    { platforms: ["OE", "OT"], remembered: 2, tabs: [5, 6], opens: 5, stored: "5" },
    { platforms: ["OT"], remembered: 0, tabs: [6], opens: 6, stored: "6" },
  ])(
    "with $platforms and tab $remembered remembered opens tab $opens",
    ({ platforms, remembered, tabs, opens, stored }) => {
      session({ platforms, defaultTab: remembered });
      const main = panel();
      expect(main.pages.map((page) => page.tabID)).toEqual(tabs);
      expect(Korvana.Client.DefaultWatchlistTabID).toBe(opens);
      expect(storedDefaultTab()).toBe(stored);
      expect(main.pager.getActiveItem()).toBe(main.pages.find((page) => page.tabID === opens));
      expect(Korvana.Client.activeWatchlist.get("tabID")).toBe(opens);
    },
  );

  // Edit depends on the platform of the page that opens, the dots on the whole set: FT with OE
  // opens an FT page and keeps Edit, but loses the dots.
  it.each<{ platforms: PlatformCode[]; edit: boolean; indicator: boolean }>([
    { platforms: ["FT"], edit: true, indicator: true },
    { platforms: ["FT", "OE"], edit: true, indicator: false },
    { platforms: ["OE", "OT"], edit: false, indicator: false },
  ])("with $platforms shows Edit: $edit, page dots: $indicator", async ({ platforms, edit, indicator }) => {
    session({ platforms });
    const main = panel();
    await main.updateComplete;
    expect(main.querySelector("#btnEditWatchlist") !== null).toBe(edit);
    const dots = main.querySelector(".vl-pager-indicator") as HTMLElement;
    // The dots stay in the DOM either way, so the class is tested and not their presence; it is
    // set when they are not wanted, hence the negation.
    expect(dots.classList.contains("vl-pager-indicator-offscreen")).toBe(!indicator);
    expect(main.querySelector(".wl-selector-name")?.textContent).toBe(
      Korvana.Client.activeWatchlist.get("name"),
    );
  });
});

describe("load", () => {
  const three = () => [
    favourite({ instrumentName: "B" }),
    favourite({ instrumentName: "A" }),
    favourite({ instrumentName: "C" }),
  ];

  // Both outcomes must end the wait, or one refused price would leave the mask up for good.
  it.each([
    { last: "answered", error: undefined },
    { last: "refused", error: "Price unavailable" },
  ])("goes on when the price of the last favourite in store order is $last", async ({ error }) => {
    session({ favourites: three() });
    const done = vi.fn();
    const main = panel();
    // Answers the requests of the load that the constructor started, so that those waiting below
    // belong to the second load alone.
    server.answerAll();
    main.load(done, main);
    expect(maskText()).toBe("Loading Favourites...");
    const asked = server.waiting("getPrice").map((r) => r.request);
    expect(asked).toEqual(Favourites.getRange().map((r) => r.get("contractCode")));
    // Index 2 is the last of the three requests. The first two are still unanswered, and the load
    // goes on all the same.
    server.answer(server.waiting("getPrice")[2], { error });
    expect(done).toHaveBeenCalledTimes(1);
    expect(maskText()).toBeNull();
    const page = main.pages[0] as Watchlist;
    // The favourites were made in the order B, A, C; the page lists them by name.
    expect(page.getRows().map((row) => row.data.instrumentName)).toEqual(["A", "B", "C"]);
  });

  it("does not go on while only earlier favourites have answered", () => {
    session({ favourites: three() });
    const done = vi.fn();
    const main = panel();
    server.answerAll();
    main.load(done, main);
    server.answer(server.waiting("getPrice")[0]);
    // An answered request leaves the waiting list, so index 0 is now the second favourite. The
    // third stays open, and with it the mask.
    server.answer(server.waiting("getPrice")[0]);
    expect(done).not.toHaveBeenCalled();
    expect(maskText()).toBe("Loading Favourites...");
  });

  // Without favourites there is no last reply to wait for, so load has to call back by itself,
  // before it returns.
  it("goes on at once with no favourites, asking for no price", () => {
    session({});
    const done = vi.fn();
    const main = panel();
    main.load(done, main);
    expect(done).toHaveBeenCalledTimes(1);
    expect(server.waiting("getPrice")).toEqual([]);
    expect(maskText()).toBeNull();
  });

  it("gives the tickets their last instrument, or the first favourite that is no binary option", () => {
    // The binary favourite comes first on purpose: a fallback that took simply the first favourite
    // would pick it.
    const [binary, first, last] = [favourite({ binaryType: "OE" }), favourite(), favourite({ tabID: 2 })];
    session({ favourites: [binary, first, last] });
    localStorage.setItem(
      "Korvana_7_lastFullTradeFavourite",
      JSON.stringify({ tabID: 2, favouriteID: last.favouriteID }),
    );
    localStorage.setItem(
      "Korvana_7_lastResearchFavourite",
      JSON.stringify({ tabID: 0, favouriteID: 999999 }),
    );
    const full = { setInstrument: vi.fn() };
    const quick = { setInstrument: vi.fn() };
    // The tickets must be in place before the prices are answered, since the last reply is what
    // triggers the restore. Being plain objects and not elements, they are ignored by the panel's
    // code that hides or shows the trading area.
    Object.assign(Korvana, { FullTrade: full, QuickTrade: quick });
    panel();
    server.answerAll();
    expect(full.setInstrument).toHaveBeenCalledWith(
      expect.objectContaining({ favouriteID: last.favouriteID }),
    );
    // The ticket without a usable remembered favourite gets the second one in the list, past the
    // binary option.
    expect(quick.setInstrument).toHaveBeenCalledWith(
      expect.objectContaining({ favouriteID: first.favouriteID }),
    );
  });

  it("leaves the streams of the page showing registered and no other", () => {
    const [own, other] = [favourite({ tabID: 0 }), favourite({ tabID: 1 })];
    session({ favourites: [own, other] });
    panel();
    server.answerAll();
    // Both favourites were asked for a price during the load, yet only the one on tab 0, the page
    // showing, keeps its stream.
    expect(server.registeredStreams()).toEqual([own.contractCode]);
  });
});

describe("the empty form", () => {
  it.each<{ case: string; platforms: PlatformCode[]; favourites: () => ReturnType<typeof favourite>[] }>([
    { case: "no favourites", platforms: ["FT"], favourites: () => [] },
    {
      case: "only binary favourites",
      platforms: ["FT", "OE"],
      // A function, so the record is made when the case runs and not while the table is being
      // collected.
      favourites: () => [favourite({ binaryType: "OT" })],
    },
  ])("shows with $case, and Add New opens the search", async ({ platforms, favourites }) => {
    session({ platforms, favourites: favourites() });
    // The spy has to be set before the panel exists: the constructor hands btnEdit_onClick to each
    // Watchlist page, and pages made earlier would hold the unspied method.
    const edit = vi.spyOn(Main.prototype, "btnEdit_onClick");
    const main = panel();
    server.answerAll();
    const page = main.pages[0] as Watchlist;
    await page.updateComplete;
    expect(page.querySelector(".wl-empty-text")?.innerHTML).toContain(
      "There are currently no items<br>in your watchlist",
    );
    expect(page.querySelectorAll("korvana-watchlistitem")).toHaveLength(0);
    (page.querySelector(".wl-add-new") as HTMLButtonElement).click();
    expect(edit).toHaveBeenCalledTimes(1);
  });
});

describe("price updates", () => {
  it("reach the row of a contract code with points and colons", async () => {
    const fx = favourite({ contractCode: "FX.EUR:USD.1" });
    session({ favourites: [fx] });
    const main = panel();
    server.answerAll();
    await drawn(main);
    // The row's id has underscores where the contract code has points and a colon: FX.EUR:USD.1
    // becomes FX_EUR_USD_1. Main computes the same id to find the row for an update.
    const row = document.getElementById("WatchlistItem_FX_EUR_USD_1") as WatchlistItem;
    expect(row).toBeInstanceOf(WatchlistItem);
    server.price("FX.EUR:USD.1", { bidPrice: 1.1052 });
    // Timers are faked, so anything between the price and the row that waits on one runs only when
    // the clock is moved by hand.
    vi.advanceTimersByTime(1000);
    await row.updateComplete;
    expect(row.querySelector(".wl-bid")?.textContent?.trim()).toBe("1.1052");
  });
});

describe("a page", () => {
  it("builds its rows again when one of its favourites is deleted", async () => {
    const [kept, deleted] = [favourite({ instrumentName: "Kept" }), favourite({ instrumentName: "Deleted" })];
    session({ favourites: [kept, deleted] });
    const main = panel();
    server.answerAll();
    await drawn(main);
    const page = main.pages[0] as Watchlist;
    const record = Favourites.find("favouriteID", deleted.favouriteID);
    if (record) Favourites.remove(record);
    // Read without awaiting anything: the rows are rebuilt during the removal itself.
    expect(page.getRows().map((row) => row.data.instrumentName)).toEqual(["Kept"]);
  });
});

describe("switching pages", () => {
  it("brings the rows of the page that shows up to date", async () => {
    const other = favourite({ tabID: 1 });
    session({ favourites: [favourite({ tabID: 0 }), other] });
    const main = panel();
    server.answerAll();
    await drawn(main);
    server.price(String(other.contractCode), { offerPrice: 2.5 });
    vi.advanceTimersByTime(1000);
    const [row] = (main.pages[1] as Watchlist).getRows();
    // The row belongs to a page that is not showing; the flag records that it has a price to draw.
    // The switch then calls refreshUI on its page, which brings the offer to the screen.
    expect(row.UpdateUI).toBe(true);
    main.pager.setActiveItem(main.pages[1]);
    await row.updateComplete;
    expect(row.querySelector(".wl-offer")?.textContent?.trim()).toBe("2.5");
  });

  it("remembers the new page as the default tab and sets up its streams", () => {
    const [first, second] = [favourite({ tabID: 0 }), favourite({ tabID: 1 })];
    session({ favourites: [first, second] });
    const main = panel();
    server.answerAll();
    main.pager.setActiveItem(main.pages[1]);
    expect(Korvana.Client.activeWatchlist.get("tabID")).toBe(1);
    expect(storedDefaultTab()).toBe("1");
    // The switch moves the registration as well: the first page's stream is gone, not merely
    // joined by the second's.
    expect(server.registeredStreams()).toEqual([second.contractCode]);
  });
});
