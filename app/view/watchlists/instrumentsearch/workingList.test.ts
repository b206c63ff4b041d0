// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession } from "../../../testing/session";
import { favourite } from "../sessionFixture";
import { openSearch, result } from "./searchFixture";
import { canAddFavourite, entryOf, tick, tickState, untick, type WorkingEntry } from "./workingList";

// startSession asks for fake timers, so they must be on before a test opens the search.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(endSession);

/**
 * The session opens on tab 0 by default, so this favourite counts as one of the active watchlist
 * and the next one as held elsewhere.
 */
const here = () => favourite({ tabID: 0 });
const elsewhere = () => favourite({ tabID: 2 });

describe("the search's favourite limit", () => {
  // The limit is strict. With a maximum of 4, two elsewhere and two here make 4, which is not
  // below 4, so no more fit; marking one here brings the sum to 3 and frees a place. A maximum of
  // 0 switches the limit off.
  it.each([
    { maximum: 0, others: 5, staying: 5, marked: 0, allowed: true },
    { maximum: 4, others: 2, staying: 1, marked: 0, allowed: true },
    { maximum: 4, others: 2, staying: 2, marked: 0, allowed: false },
    { maximum: 4, others: 2, staying: 2, marked: 1, allowed: true },
    { maximum: 3, others: 3, staying: 0, marked: 0, allowed: false },
  ])(
    "maximum $maximum, $others elsewhere, $staying here of which $marked marked: $allowed",
    async ({ maximum, others, staying, marked, allowed }) => {
      const favourites = [
        ...Array.from({ length: others }, elsewhere),
        ...Array.from({ length: staying }, here),
      ];
      const { search } = await openSearch({ favourites, maximumFavourites: maximum });
      for (const entry of search.Favourites.slice(0, marked)) entry.remove = true;
      // Marked entries stay in the list, so its length still equals all the favourites here.
      expect(search.Favourites).toHaveLength(staying);
      expect(canAddFavourite(search.Favourites)).toBe(allowed);
    },
  );
});

describe("ticking and unticking", () => {
  // The elsewhere flag matters only without an entry; with one, notRemovable is looked at before
  // remove.
  it.each<{ entry: Partial<WorkingEntry> | undefined; elsewhere: boolean; state: string }>([
    { entry: undefined, elsewhere: false, state: "unticked" },
    { entry: undefined, elsewhere: true, state: "held" },
    { entry: { notRemovable: true, remove: false }, elsewhere: false, state: "held" },
    { entry: { notRemovable: false, remove: false }, elsewhere: false, state: "ticked" },
    { entry: { notRemovable: false, remove: true }, elsewhere: false, state: "unticked" },
  ])("an entry $entry (elsewhere: $elsewhere) shows $state", ({ entry, elsewhere, state }) => {
    expect(tickState(entry as WorkingEntry | undefined, elsewhere)).toBe(state);
  });

  it("adds a new entry at risk 1, drops it on untick, and only marks a saved favourite", async () => {
    const saved = here();
    const { search } = await openSearch({ favourites: [saved] });
    const list = search.Favourites;
    expect(tick(list, result(900, "New"))).toBe(true);
    // The fixture's mobile name is empty, so tick falls back to the full name for it.
    expect(entryOf(list, 900)).toMatchObject({
      contractCode: "C900",
      instrumentName: "New",
      instrumentMobileName: "New",
      defaultRisk: 1,
      favouriteID: "",
      remove: false,
      notRemovable: false,
    });
    untick(list, entryOf(list, 900) as WorkingEntry);
    // The new entry has an empty favouriteID, so untick takes it out of the list instead of
    // marking it.
    expect(entryOf(list, 900)).toBeUndefined();

    const entry = entryOf(list, saved.instrumentID ?? "") as WorkingEntry;
    untick(list, entry);
    expect(entry.remove).toBe(true);
    expect(list).toContain(entry);
    // Ticking the saved instrument again finds its entry by ID and clears the mark, so the list
    // stays at one entry.
    expect(tick(list, result(Number(saved.instrumentID)))).toBe(true);
    expect(entry.remove).toBe(false);
    expect(list).toHaveLength(1);
  });

  it("ticks nothing at the limit", async () => {
    // One here and one elsewhere already reach the maximum of 2, so tick returns false before it
    // touches the list.
    const { search } = await openSearch({ favourites: [here(), elsewhere()], maximumFavourites: 2 });
    expect(tick(search.Favourites, result(901))).toBe(false);
    expect(search.Favourites).toHaveLength(1);
  });
});
