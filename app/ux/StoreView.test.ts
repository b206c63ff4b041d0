/*
 * Checks that filtered views stay in step with the store they belong to. The first group works on
 * the shared Favourites store and its views named by tab, the second on StoreView instances built
 * inside each test. Tests load records, edit or move them, then compare the names, record objects
 * or events seen through a view. Favourites outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FavouriteFields } from "../../protocol/records";
import { Favourite } from "../model/Favourite";
import { Favourites } from "../store/Favourites";
import type { StoreEvent } from "../store/Store";
import { StoreView } from "./StoreView";

const favourite = (name: string, tabID: FavouriteFields["tabID"] | undefined) =>
  new Favourite({ instrumentName: name, tabID, contractCode: name });
/**
 * Gives undefined for a view that does not exist and an empty array for an empty one, so expecting
 * [] also proves that the view is there.
 */
const names = (tab: number) =>
  Favourites.getView(`tabID${tab}`)
    ?.getRange()
    .map((r) => r.get("instrumentName"));

afterEach(() => Favourites.removeAll());

describe("the Favourites views", () => {
  it("hold the favourites of each tab in list order, comparing tab IDs loosely", () => {
    Favourites.setData([
      favourite("A", 3),
      favourite("B", "0"),
      favourite("C", 0),
      favourite("D", 5),
      favourite("E", undefined),
    ]);
    // "0" and 0 both land in tab 0. D's tab 5 is none of those listed, and E's undefined is not
    // loosely equal to 0.
    expect([0, 1, 2, 3, 4].map(names)).toEqual([["B", "C"], [], [], ["A"], []]);
  });

  it("hold the same record objects as the store", () => {
    const record = favourite("A", 1);
    Favourites.setData([record]);
    expect(Favourites.getView("tabID1")?.getAt(0)).toBe(record);
  });

  it("follow additions, removals and a record moving to another tab", () => {
    const a = favourite("A", 0);
    const b = favourite("B", 0);
    Favourites.setData([a]);
    Favourites.add(b);
    expect(names(0)).toEqual(["A", "B"]);
    // The edit re-tests only this record: it no longer passes for tab 0 and now passes for tab 2,
    // so those two views are rebuilt.
    a.set({ tabID: 2 });
    expect(names(0)).toEqual(["B"]);
    expect(names(2)).toEqual(["A"]);
    Favourites.remove(b);
    expect(names(0)).toEqual([]);
  });

  it("a price change rebuilds no view but reaches the view's listeners as an edit of the same record", () => {
    const a = favourite("A", 0);
    Favourites.setData([a, favourite("B", 0)]);
    const view = Favourites.getView("tabID0");
    const events: StoreEvent<Favourite>[] = [];
    view?.onChange((event) => events.push(event));
    const before = view?.getRange();
    a.set({ bidPrice: 1.2345 });
    expect(events).toEqual([{ type: "update", record: a, fields: ["bidPrice"] }]);
    // toBe compares the array itself, so a rebuilt list with equal contents would fail.
    expect(view?.getRange()).toBe(before);
    expect(names(0)).toEqual(["A", "B"]);
  });
});

describe("StoreView", () => {
  const even = { name: "even", filterFn: (r: Favourite) => Number(r.get("tabID")) % 2 === 0 };

  it("returns nothing for an unknown view and refreshes a view given parameters", () => {
    const store = new StoreView<Favourite>([
      { name: "tab", filterFn: (r, _key, tab) => r.get("tabID") === tab, params: 1 },
    ]);
    store.setData([favourite("A", 1), favourite("B", 2)]);
    expect(store.getView("missing")).toBeUndefined();
    expect(store.getView("tab")?.getCount()).toBe(1);
    // The given 2 replaces the stored 1 and stays with the view, as getViewData shows next.
    expect(store.getView("tab", 2)?.getAt(0)?.get("instrumentName")).toBe("B");
    expect(store.getViewData("tab")?.params).toBe(2);
  });

  it("replaces a view added under a name it holds, and says so", () => {
    // Silences the expected message and records it for the check below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const store = new StoreView<Favourite>([even]);
    store.setData([favourite("A", 1), favourite("B", 2)]);
    store.addView({ name: "even", filterFn: () => true });
    expect(log).toHaveBeenCalledWith('View with the name "even" already exists... overwriting.');
    expect(store.getView("even")?.getCount()).toBe(2);
    expect(store.getViewInstances().size).toBe(1);
    log.mockRestore();
  });

  it("finds the main store's record for a record of a view", () => {
    const store = new StoreView<Favourite>([even]);
    const b = favourite("B", 2);
    store.setData([favourite("A", 1), b]);
    const inView = store.getView("even")?.getAt(0);
    // The lookup goes by id; the result is the same object, since views share records with the
    // main store.
    expect(inView && store.getActual(inView)).toBe(b);
  });
});
