// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvana } from "../../../Korvana";
import { endSession } from "../../../testing/session";
import { type OpenSearch, openSearch, result, settled } from "../instrumentsearch/searchFixture";
import { tick } from "../instrumentsearch/workingList";
import { favourite } from "../sessionFixture";
import type { Item } from "./Item";
import type { Main as EditWatchlist } from "./Main";

// Done starts its save from a timer, so the clock is faked and the helper below moves it on by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(endSession);

/**
 * The four requests a save can send, listed in the order of its stages.
 */
const CHAIN = [
  "setWatchListTabNamesByIndex",
  "clientRemoveInstrumentFromFavourites",
  "clientAddInstrumentToFavourites",
  "updateFavouriteSetDefaultRisk",
];

const editor = (open: OpenSearch) => open.search.querySelector("korvana-editwatchlist") as EditWatchlist;
/**
 * Reads the rows from the DOM, so an entry ticked into the working list has no row here until the
 * editor loads again.
 */
const rows = (open: OpenSearch) => [...open.search.querySelectorAll("korvana-editwatchlist-item")] as Item[];
/**
 * Other traffic, such as price requests, also waits at the server; the filter keeps it out of the
 * checks on the save.
 */
const chainWaiting = (open: OpenSearch) => open.server.waiting().filter((r) => CHAIN.includes(r.method));
/**
 * Null means no mask is open: the [open] part of the selector passes over a dialog that is closed
 * but still in the document.
 */
const maskText = () => document.querySelector("dialog.vl-loadmask[open]")?.textContent ?? null;
const alertText = () => document.querySelector("dialog.vl-alert")?.textContent ?? null;

/**
 * Presses Done, after typing a name if one is given; without one the field keeps what load put
 * there, which is the unchanged-name case. The 100 ms match the editor's save delay, so on return
 * the first request of the save is waiting, if there is one.
 */
async function done(open: OpenSearch, name?: string): Promise<void> {
  if (name !== undefined)
    (open.search.querySelector("#txtEditWatchlistName") as HTMLInputElement).value = name;
  editor(open).btnDone_onTap();
  vi.advanceTimersByTime(100);
  await settled(open.search);
}

describe("the editor's rows", () => {
  it("holds an instrument with open trades or orders grey with its counters, and marks the others", async () => {
    const [traded, ordered, free] = [favourite(), favourite(), favourite()];
    const open = await openSearch({
      favourites: [traded, ordered, free],
      openTrades: [{ contractCode: traded.contractCode }, { contractCode: traded.contractCode }],
      openOrders: [{ contractCode: ordered.contractCode }],
    });
    const [held, heldByOrder, plain] = rows(open);
    expect(held.querySelector(".ew-count-trades")?.textContent).toBe("2 trades");
    expect(heldByOrder.querySelector(".ew-count-orders")?.textContent).toBe("1 orders");
    expect(plain.querySelector(".ew-count")).toBeNull();
    // Every row is tapped, yet the first two return early because their entries are not removable.
    // Just the third changes, and its strip loses the ticked class.
    for (const row of rows(open)) row.btnProduct_onTap();
    await settled(open.search);
    const strips = rows(open).map((row) => row.querySelector(".is-strip")?.className.trim());
    expect(strips).toEqual(["is-strip is-strip-held", "is-strip is-strip-held", "is-strip"]);
    expect(open.search.Favourites.map((e) => e.remove)).toEqual([false, false, true]);
    plain.btnProduct_onTap();
    expect(plain.entry.remove).toBe(false);
  });

  it("brings a marked instrument back only within the favourite limit", async () => {
    const open = await openSearch({ favourites: [favourite(), favourite()], maximumFavourites: 2 });
    const [first] = rows(open);
    first.btnProduct_onTap();
    // With a maximum of 2, marking the first favourite frees one place and ticking 900 takes it.
    // Bringing the first back would make three, so the second tap must leave it marked.
    tick(open.search.Favourites, result(900));
    first.btnProduct_onTap();
    expect(first.entry.remove).toBe(true);
  });
});

describe("saving with Done", () => {
  it("refuses an empty name and sends nothing", async () => {
    const open = await openSearch({ favourites: [favourite()] });
    // Spaces alone count as empty because the name is trimmed first. The check comes before the
    // mask and the timer, hence no mask and no request below.
    await done(open, "   ");
    expect(alertText()).toContain("Please enter a watchlist name.");
    expect(document.querySelector("dialog.vl-alert .vl-msgbox-title")?.textContent).toBe(
      "Watchlist Name Invalid",
    );
    expect(maskText()).toBeNull();
    expect(chainWaiting(open)).toEqual([]);
  });

  it("sends nothing without a change, reloads the page and closes", async () => {
    const open = await openSearch({ favourites: [favourite()] });
    // The name equals the record's, so the rename is skipped, and the three favourites stages find
    // nothing to send. The run still ends in finish, which brings the pager back to the front.
    await done(open);
    expect(chainWaiting(open)).toEqual([]);
    expect(open.search.isConnected).toBe(false);
    expect(open.panel.cardStack.getActiveItem()).toBe(open.panel.pager.element);
    expect(maskText()).toBeNull();
  });

  it("renames first, then removes, adds and sets risks, each stage after the last reply of the one before", async () => {
    const [leaving, staying, alsoLeaving] = [favourite(), favourite({ defaultRisk: 5 }), favourite()];
    const open = await openSearch({ favourites: [leaving, staying, alsoLeaving] });
    const [leave, stay, alsoLeave] = rows(open);
    leave.btnProduct_onTap();
    alsoLeave.btnProduct_onTap();
    tick(open.search.Favourites, result(900));
    tick(open.search.Favourites, result(901));
    // The comma is typed on purpose: the request further down must carry "7.5".
    stay.riskField.setValue("7,5");
    // This favourite is marked to leave, so its new risk must not produce a request of its own.
    leave.riskField.setValue("9");
    await done(open, "Majors");
    expect(maskText()).toBe("Saving...");
    const methods = () => chainWaiting(open).map((r) => r.method);
    // Two removals, two additions and a risk are pending as well, but none may go out before the
    // rename is answered.
    expect(methods()).toEqual(["setWatchListTabNamesByIndex"]);
    expect(chainWaiting(open)[0].request).toMatchObject({ tabId: 0, newTabName: "Majors", userID: 42 });
    open.server.answer(chainWaiting(open)[0]);
    expect(Korvana.Client.activeWatchlist.get("name")).toBe("Majors");

    expect(methods()).toEqual([
      "clientRemoveInstrumentFromFavourites",
      "clientRemoveInstrumentFromFavourites",
    ]);
    expect(chainWaiting(open).map((r) => (r.request as { favouriteID: string }).favouriteID)).toEqual([
      String(leaving.favouriteID),
      String(alsoLeaving.favouriteID),
    ]);
    // Requests of one stage wait side by side. After the first of the two replies the other
    // removal is still alone in the list, which shows that the additions wait for the last reply
    // and not for the first.
    open.server.answer(chainWaiting(open)[0]);
    expect(methods()).toEqual(["clientRemoveInstrumentFromFavourites"]);
    open.server.answer(chainWaiting(open)[0]);

    expect(methods()).toEqual(["clientAddInstrumentToFavourites", "clientAddInstrumentToFavourites"]);
    expect(chainWaiting(open).map((r) => (r.request as { contractCode: string }).contractCode)).toEqual([
      "C900",
      "C901",
    ]);
    // The list is taken once before the loop, so answering a request does not shift the ones still
    // to be answered.
    for (const [index, request] of chainWaiting(open).entries()) {
      open.server.answer(request, {
        reply: favourite({
          instrumentID: 900 + index,
          contractCode: `C${900 + index}`,
          favouriteID: 5000 + index,
        }),
      });
      // a favourite added is priced before its call back
      open.server.answer(open.server.waiting("getPrice")[0]);
    }
    // Ticked entries start with an empty favouriteID; after the reply the entry in the working
    // list must hold the id the server gave it.
    expect(open.search.Favourites.filter((e) => e.favouriteID !== "").map((e) => e.favouriteID)).toContain(
      5000,
    );

    // The two added entries have no row in the editor, so their risk is read from the entry itself
    // and counts as unchanged. Of all the risks, 7.5 for the staying favourite is the one that is
    // sent.
    expect(methods()).toEqual(["updateFavouriteSetDefaultRisk"]);
    expect(chainWaiting(open)[0].request).toMatchObject({
      favouriteID: String(staying.favouriteID),
      defaultRisk: "7.5",
    });
    // The editor must stay open until the last risk reply is in, and closes only after the page
    // has reloaded.
    expect(open.search.isConnected).toBe(true);
    open.server.answer(chainWaiting(open)[0]);
    await settled(open.panel);
    expect(open.search.isConnected).toBe(false);
    expect(maskText()).toBeNull();
    expect(alertText()).toBeNull();
    // The page shows the new favourites with live prices.
    expect(open.server.registeredStreams()).toEqual(expect.arrayContaining(["C900", "C901"]));
  });

  it("neither adds nor removes an instrument ticked and then marked, nor a favourite marked and brought back", async () => {
    const open = await openSearch({ favourites: [favourite()] });
    tick(open.search.Favourites, result(900));
    // Loading again builds a row for the entry ticked just before, so that it can be tapped like
    // the saved one.
    editor(open).load();
    await settled(open.search);
    const [saved, ticked] = rows(open);
    // A marked entry that was never saved has nothing to remove and must not be added either. The
    // saved one is tapped twice and ends where it began.
    ticked.btnProduct_onTap();
    saved.btnProduct_onTap();
    saved.btnProduct_onTap();
    await done(open);
    expect(chainWaiting(open)).toEqual([]);
  });

  it("goes on past refusals and then tells in one alert what was not saved", async () => {
    const [traded, risky] = [favourite({ instrumentName: "Gold" }), favourite({ instrumentName: "Oil" })];
    const open = await openSearch({ favourites: [traded, risky] });
    const [gold, oil] = rows(open);
    // Kept so the end of the test can show that a refused rename leaves the record's name alone.
    const name = Korvana.Client.activeWatchlist.get("name");
    gold.btnProduct_onTap();
    oil.riskField.setValue("99999");
    tick(open.search.Favourites, result(900, "Bitcoin"));
    await done(open, "Commodities and more");
    // Each stage has exactly one request here, so index 0 is the current stage's, and refusing it
    // must release the next stage. The four calls below therefore meet the rename, the removal,
    // the addition and the risk in turn.
    const refuse = (error: string) => open.server.answer(chainWaiting(open)[0], { error });
    refuse("The name is too long.");
    refuse("The instrument has open trades.");
    refuse("The favourite limit is reached.");
    refuse("The default risk must be between 1 and 500.");
    await settled(open.panel);
    // Refusals do not keep the editor open; it closes as after a full success and the alert comes
    // on top.
    expect(open.search.isConnected).toBe(false);
    expect(document.querySelector("dialog.vl-alert .vl-msgbox-title")?.textContent).toBe(
      "Not Everything Was Saved",
    );
    const text = alertText();
    expect(text).toContain('The name "Commodities and more" was not saved: The name is too long.');
    expect(text).toContain("Gold was not removed: The instrument has open trades.");
    expect(text).toContain("Bitcoin was not added: The favourite limit is reached.");
    expect(text).toContain(
      "The default risk of Oil was not changed: The default risk must be between 1 and 500.",
    );
    expect(Korvana.Client.activeWatchlist.get("name")).toBe(name);
  });
});
