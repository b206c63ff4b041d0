// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvana } from "../../../Korvana";
import { endSession } from "../../../testing/session";
import { Main as EditWatchlist } from "../editwatchlist/Main";
import { favourite } from "../sessionFixture";
import { Main as ListSearch } from "./list/Main";
import type { Results } from "./results/Results";
import { type OpenSearch, openSearch, result, settled } from "./searchFixture";
import { Main as TextSearch } from "./text/Main";

beforeEach(() => {
  // The fake clock must be in place before a test creates its search, so that timers set from then
  // on wait until the test moves them.
  vi.useFakeTimers();
});
afterEach(endSession);

/**
 * The :scope > part limits the match to the search's own children. Without it a visible element
 * nested inside a screen, such as a level of the browse search, could be taken for the screen
 * itself.
 */
const screen = (search: Element) => search.querySelector(":scope > :not([hidden])");
/**
 * The cast hides null from the compiler, so a selector that finds nothing fails the test here with
 * a TypeError.
 */
const click = (element: Element | null | undefined) => (element as HTMLElement).click();
/**
 * Looks in the whole document, since the alert's dialog is not expected inside the search element;
 * null means that no alert is open.
 */
const alertTitle = () => document.querySelector("dialog.vl-alert .vl-msgbox-title")?.textContent ?? null;

/**
 * Takes the first match in document order, so with several rows on show it is the first row's
 * control that is clicked. The wait afterwards lets the screen redraw before the test reads it.
 */
async function tap(open: OpenSearch, selector: string): Promise<void> {
  click(open.search.querySelector(selector));
  await settled(open.search);
}

describe("opening the search", () => {
  it("opens the editor over a watchlist with favourites and the browse search over an empty one", async () => {
    // Two favourites go in and a single working entry is expected: the one with binaryType "OE" is
    // left out.
    const withFavourites = await openSearch({ favourites: [favourite(), favourite({ binaryType: "OE" })] });
    expect(screen(withFavourites.search)).toBeInstanceOf(EditWatchlist);
    expect(withFavourites.search.Favourites).toHaveLength(1);
    // What is registered under this name is the whole search, set in its constructor, and not the
    // editor screen inside it.
    expect(Korvana.EditWatchlist).toBe(withFavourites.search);
    endSession();
    // Repeats what beforeEach did for the first session, because this test runs a second one after
    // ending the first itself.
    vi.useFakeTimers();
    const empty = await openSearch();
    expect(screen(empty.search)).toBeInstanceOf(ListSearch);
    // No tap is needed for this request: the browse search creates its top level at once, and that
    // level asks for the groups in its constructor.
    expect(empty.server.waiting("getAssetGroups").map((r) => r.request)).toEqual(["2"]);
  });

  it("refills the working list from the watchlist the selector switches to, losing the ticks", async () => {
    const other = favourite({ tabID: 1 });
    const open = await openSearch({ favourites: [favourite(), other] });
    // The tick is held on the working entry alone. Switching puts fresh entries into the same
    // array, so the tick has nowhere to survive.
    open.search.Favourites[0].remove = true;
    Korvana.Client.setActiveWatchlistIndex(1);
    // Read without waiting, so the refill has to happen inside the call that switches the
    // watchlist.
    expect(open.search.Favourites.map((e) => e.instrumentID)).toEqual([other.instrumentID]);
    expect(open.search.Favourites[0].remove).toBe(false);
  });

  it("closes when the panel's pager shows again", async () => {
    const open = await openSearch({ favourites: [favourite()] });
    // Back in the editor brings the pager to the front of the panel's stack. That deactivates the
    // search, whose close() removes the element and clears Korvana.EditWatchlist.
    await tap(open, ".is-back");
    expect(open.search.isConnected).toBe(false);
    expect(Korvana.EditWatchlist).toBeUndefined();
    expect(open.panel.cardStack.getActiveItem()).toBe(open.panel.pager.element);
  });
});

describe("the text search", () => {
  async function textSearch(options = {}): Promise<OpenSearch & { field: HTMLInputElement }> {
    const open = await openSearch(options);
    // Called directly rather than tapped, so the helper works whether the search opened at the
    // editor or at the browse search.
    open.search.btnTextSearch_onTap();
    await settled(open.search);
    expect(screen(open.search)).toBeInstanceOf(TextSearch);
    return { ...open, field: open.search.querySelector("#txtSearchInstrument") as HTMLInputElement };
  }

  // Setting value from code fires no event, hence the keyup sent by hand. The result is the
  // button's disabled flag, so true means that the text cannot be searched yet.
  const type = async (open: OpenSearch & { field: HTMLInputElement }, text: string) => {
    open.field.value = text;
    open.field.dispatchEvent(new KeyboardEvent("keyup"));
    await settled(open.search);
    return (open.search.querySelector(".is-search-button") as HTMLButtonElement).disabled;
  };

  it("enables the magnifier from three characters and sends the text in lower case", async () => {
    const open = await textSearch();
    expect(await type(open, "")).toBe(true);
    expect(await type(open, "US")).toBe(true);
    expect(await type(open, "USD")).toBe(false);
    expect(await type(open, "US")).toBe(true);
    // Typing alone must send nothing, even after "USD" had enabled the button for a moment.
    expect(open.server.waiting("getInstrumentsByName")).toEqual([]);
    expect(await type(open, "UsD")).toBe(false);
    await tap(open, ".is-search-button");
    expect(open.server.waiting("getInstrumentsByName").map((r) => r.request)).toEqual([
      expect.objectContaining({ iName: "usd", trustAccountID: 7 }),
    ]);
  });

  it("shows one row per instrument found, no paging bar, and the notice for nothing found", async () => {
    const open = await textSearch();
    await type(open, "usd");
    await tap(open, ".is-search-button");
    open.server.answer(open.server.waiting("getInstrumentsByName")[0], {
      reply: [result(1, "USD/JPY"), result(2, "EUR/USD")],
    });
    await settled(open.search);
    expect([...open.search.querySelectorAll(".is-result-name")].map((r) => r.textContent?.trim())).toEqual([
      "USD/JPY",
      "EUR/USD",
    ]);
    expect(open.search.querySelector(".is-paging")).toBeNull();
    await tap(open, ".is-search-button");
    // The first search's request has been answered by now, so index 0 is the request of the second
    // tap.
    open.server.answer(open.server.waiting("getInstrumentsByName")[0], { reply: [] });
    await settled(open.search);
    expect(open.search.querySelector(".is-notice")?.textContent).toBe("No Products Found.");
  });

  it("ticks within the limit and tells 'Max Limit Reached' beyond it", async () => {
    // The favourite on watchlist 3 takes one of the two places although it is not in the working
    // list. The first tick makes two and is accepted; the second would make three and is refused.
    const open = await textSearch({ favourites: [favourite({ tabID: 3 })], maximumFavourites: 2 });
    await type(open, "usd");
    await tap(open, ".is-search-button");
    open.server.answer(open.server.waiting("getInstrumentsByName")[0], {
      reply: [result(1), result(2)],
    });
    await settled(open.search);
    const [first, second] = open.search.querySelectorAll(".is-result-name");
    click(first);
    click(second);
    await settled(open.search);
    const strips = [...open.search.querySelectorAll("korvana-resultitem .is-strip")];
    expect(strips.map((s) => s.classList.contains("is-strip-ticked"))).toEqual([true, false]);
    expect(alertTitle()).toBe("Max Limit Reached");
    expect(document.querySelector("dialog.vl-alert")?.textContent).toContain(
      "Please note that you reached the limit of your favourite markets.",
    );
    // Neither the refused instrument 2 nor the favourite of watchlist 3 appears here.
    expect(open.search.Favourites.map((e) => e.instrumentID)).toEqual([1]);
  });

  it("drops the ticks not saved when the selector switches the watchlist", async () => {
    const open = await textSearch();
    await type(open, "usd");
    await tap(open, ".is-search-button");
    open.server.answer(open.server.waiting("getInstrumentsByName")[0], { reply: [result(1)] });
    await settled(open.search);
    await tap(open, ".is-result-name");
    expect(open.search.querySelector(".is-strip-ticked")).not.toBeNull();
    // The refill drops the unsaved entry, and the search then asks each result row to redraw,
    // which is why the strip clears without a new search.
    Korvana.Client.setActiveWatchlistIndex(2);
    await settled(open.search);
    expect(open.search.querySelector(".is-strip-ticked")).toBeNull();
    expect(open.search.Favourites).toEqual([]);
  });

  it("opens an instrument's information and comes back to the results as they were", async () => {
    const open = await textSearch();
    await type(open, "gold");
    await tap(open, ".is-search-button");
    open.server.answer(open.server.waiting("getInstrumentsByName")[0], { reply: [result(5, "Gold")] });
    await settled(open.search);
    await tap(open, ".is-info");
    // The page asks for its facts when it becomes the active card, using the id of the result
    // whose "i" was tapped.
    expect(open.server.waiting("theBrellum_getInstrumentAdditionalInfo").map((r) => r.request)).toEqual([
      expect.objectContaining({ instrumentID: 5, context: "" }),
    ]);
    open.server.answer(open.server.waiting("theBrellum_getInstrumentAdditionalInfo")[0], {
      reply: {
        additionalInfo: {
          keyValueInfo: [
            { key: "Market", value: "Metals" },
            { key: "Factsheet", value: "https://uat2portal.example/gold" },
          ],
        },
      },
    });
    await settled(open.search);
    expect(open.search.querySelector(".vl-toolbar-title")?.textContent?.trim()).toBe("Gold");
    // A row's textContent joins the key and the value without a space. The second row also shows
    // "uat2" being cut from a value before display.
    expect([...open.search.querySelectorAll(".is-facts tr")].map((tr) => tr.textContent)).toEqual([
      "MarketMetals",
      "Factsheethttps://portal.example/gold",
    ]);
    // Back reactivates the same text search object, so its results are still there and nothing is
    // asked again.
    await tap(open, ".is-back");
    expect(screen(open.search)).toBeInstanceOf(TextSearch);
    expect(open.search.querySelector(".is-result-name")?.textContent?.trim()).toBe("Gold");
  });

  it("shows an instrument of another watchlist grey, and a tap leaves it as it is", async () => {
    const other = favourite({ tabID: 2 });
    const open = await textSearch({ favourites: [other] });
    await type(open, "abc");
    await tap(open, ".is-search-button");
    // The reply carries the id of the favourite on watchlist 2, so the row is known to the session
    // but absent from the active working list. That combination gives the held state, in which a
    // tap changes nothing.
    open.server.answer(open.server.waiting("getInstrumentsByName")[0], {
      reply: [result(Number(other.instrumentID))],
    });
    await settled(open.search);
    await tap(open, ".is-result-name");
    expect(open.search.querySelector("korvana-resultitem .is-strip")?.className).toContain("is-strip-held");
    expect(open.search.Favourites).toEqual([]);
  });
});

describe("the browse search", () => {
  it("walks a group and a sub group of 31 to its pages and back up", async () => {
    const open = await openSearch();
    const { server, search } = open;
    server.answer(server.waiting("getAssetGroups")[0], { reply: [{ ag: "Currencies", agid: 4 }] });
    await settled(search);
    await tap(open, ".is-pick");
    expect(server.waiting("getAssetSubGroups").map((r) => r.request)).toEqual([
      expect.objectContaining({ groupID: 4, trustAccountID: 7 }),
    ]);
    // With 15 instruments to a page, a count of 31 gives the ranges 1 to 15, 16 to 30 and 31 to
    // 31, so the last page holds one row.
    server.answer(server.waiting("getAssetSubGroups")[0], {
      reply: [{ asg: "Majors", asgid: 9, count: 31 }],
    });
    await settled(search);
    await tap(open, ".is-pick");
    const page = () => search.querySelector("korvana-results") as Results;
    // A button that is not drawn reads as undefined, which is how the first page shows no way back
    // and the last no way on.
    const bar = () => ({
      title: search.querySelector(".is-paging-title")?.textContent,
      previous: search.querySelector(".is-previous")?.textContent?.trim(),
      next: search.querySelector(".is-next")?.textContent?.trim(),
    });
    // Lists the requests still unanswered. Each answerAll() empties it, so every expectation below
    // sees the request of one page.
    const asked = () =>
      server.waiting("getInstrumentsByAssetSubGroupID").map((r) => {
        const { from, to, groupID } = r.request as { from: number; to: number; groupID: number };
        return { from, to, groupID };
      });
    expect(asked()).toEqual([{ from: 1, to: 15, groupID: 9 }]);
    server.answerAll();
    expect(bar()).toEqual({ title: "Page 1", previous: undefined, next: "Page 2" });
    await tap(open, ".is-next");
    expect(asked()).toEqual([{ from: 16, to: 30, groupID: 9 }]);
    // The bar has moved on to page 2 while the request for its rows is still waiting.
    expect(bar()).toEqual({ title: "Page 2", previous: "Page 1", next: "Page 3" });
    server.answerAll();
    await tap(open, ".is-next");
    expect(asked()).toEqual([{ from: 31, to: 31, groupID: 9 }]);
    expect(bar()).toEqual({ title: "Page 3", previous: "Page 2", next: undefined });
    server.answerAll();
    // The index counts from zero, so "Page 3" is index 2.
    expect(page().index).toBe(2);

    // Back leaves the pages altogether for the sub groups, rather than going to page 2.
    await tap(open, ".is-back");
    expect(search.querySelector("korvana-results")).toBeNull();
    expect(search.querySelector(".is-pick")?.textContent).toContain("Majors");
    await tap(open, ".is-back");
    expect(search.querySelector(".is-pick")?.textContent).toContain("Currencies");
    // From the top level Back leads to the editor, even though this watchlist is empty.
    await tap(open, ".is-back");
    expect(screen(search)).toBeInstanceOf(EditWatchlist);
  });
});
