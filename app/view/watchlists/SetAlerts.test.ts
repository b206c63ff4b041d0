// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NS_API, type PriceAlertToken } from "../../../protocol/tokens";
import { Korvana } from "../../Korvana";
import type { ScriptedSocket } from "../../testing/scriptedSocket";
import { endSession } from "../../testing/session";
import type { Numpadfield } from "../../ux/Numpadfield";
import { SetAlerts } from "./SetAlerts";
import { favourite, startSession } from "./sessionFixture";
import { WatchlistItem } from "./WatchlistItem";

let server: ScriptedSocket;
/**
 * Shared by all tests here, with a fixed favourite id and contract code, because the requests,
 * price updates and alert events below refer to them.
 */
const GOLD = favourite({
  favouriteID: 77,
  contractCode: "XAU.USD",
  bidPrice: 2400.5,
  offerPrice: 2401,
  last: 2400.7,
});

beforeEach(() => {
  // Timers are faked before the session starts, so that any timer the session sets is already
  // under the test's control.
  vi.useFakeTimers();
  server = startSession({ favourites: [GOLD] });
});
afterEach(endSession);

/**
 * Shows the popup, checks its request for the existing alerts and answers it. An array stands for
 * a successful reply, an object with an error for a refusal. The second wait lets the popup redraw
 * with the outcome, since the fields depend on it.
 */
async function opened(alerts: unknown[] | { error: string } = []): Promise<SetAlerts> {
  const popup = SetAlerts.show(GOLD);
  await popup.updateComplete;
  const load = server.waiting("getAlertsOnFavourite")[0];
  expect(load.request).toMatchObject({ favouriteID: 77, userID: 42 });
  server.answer(load, Array.isArray(alerts) ? { reply: alerts } : alerts);
  await popup.updateComplete;
  return popup;
}

const fields = (popup: SetAlerts) => [...popup.querySelectorAll<Numpadfield>("korvana-numpadfield")];
const values = (popup: SetAlerts) => popup.rows().map((r) => [r.alert1Value, r.alert2Value]);
const save = (popup: SetAlerts) => popup.querySelector(".sa-save") as HTMLButtonElement;
/**
 * Leaves out the request that opening the popup sends, so an empty list means that the user's
 * actions sent nothing.
 */
const sent = () =>
  server.socket
    .tokens()
    .filter((t) => typeof t.methodName === "string" && t.methodName !== "getAlertsOnFavourite");

describe("the price alerts popup", () => {
  it("fills two fields per kind in reply order and is the current popup that a tap outside keeps", async () => {
    const popup = await opened([
      { priceTypeID: "1", conditionID: "1", alertValue: 2390 },
      { priceTypeID: "1", conditionID: "1", alertValue: 2380 },
      { priceTypeID: "1", conditionID: "1", alertValue: 2370 },
      { priceTypeID: "3", conditionID: "2", alertValue: 2500 },
    ]);
    // Three price types, two conditions each and two fields per pair make twelve.
    expect(fields(popup)).toHaveLength(12);
    // Within each price type, condition 2 comes before condition 1. So type 1 with condition 1 is
    // the second row, and type 3 with condition 2 the fifth. The third alert of the same kind,
    // 2370, has no field left and is not shown.
    expect(values(popup)).toEqual([
      ["", ""],
      ["2390", "2380"],
      ["", ""],
      ["", ""],
      ["2500", ""],
      ["", ""],
    ]);
    expect(Korvana.CurrentPopup).toBeDefined();
    const dialog = document.getElementById("SetAlerts") as HTMLDialogElement;
    expect(dialog.style.width).toBe("340px");
    expect(dialog.style.height).toBe("380px");
    // A click whose target is the dialog itself counts as a tap outside. Other popups close on it;
    // this one must not, or typed values would be lost.
    dialog.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(dialog.isConnected).toBe(true);
  });

  it("Save removes every alert first and, once that is answered, adds each field's value in row order", async () => {
    const popup = await opened([{ priceTypeID: "2", conditionID: "2", alertValue: 2410 }]);
    // The flat list has two fields per row: index 0 is the first field of type 1, condition 2,
    // index 3 the second field of type 1, condition 1, and index 11 the last field of all. The
    // loaded 2410 sits at index 4.
    const rows = fields(popup);
    rows[0].setValue("2420");
    rows[3].setValue("0");
    rows[11].setValue("2300");
    save(popup).click();
    expect(document.getElementById("SetAlerts")).toBeNull();
    // Only the removal is out at this point. Adding sooner could let the removal take the new
    // alerts with it.
    expect(server.waiting().map((r) => r.method)).toEqual(["removeAlertsByFavouriteID"]);
    server.answer(server.waiting()[0], { error: "a refused removal still goes on" });
    // Three requests for twelve fields: empty ones are skipped, and so is the "0" at index 3. The
    // untouched 2410 is sent again, because the removal covered it too.
    expect(server.waiting().map((r) => r.request)).toEqual([
      expect.objectContaining({
        alertValue: "2420",
        priceTypeID: "1",
        conditionID: "2",
        favouriteID: 77,
        contractCode: "XAU.USD",
      }),
      expect.objectContaining({ alertValue: "2410", priceTypeID: "2", conditionID: "2" }),
      expect.objectContaining({ alertValue: "2300", priceTypeID: "3", conditionID: "1" }),
    ]);
  });

  it("Cancel sends nothing, whatever was typed", async () => {
    const popup = await opened();
    fields(popup)[0].setValue("2420");
    (popup.querySelector(".sa-cancel") as HTMLButtonElement).click();
    expect(document.getElementById("SetAlerts")).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it("after Failed to load alerts has no fields and a Save that cannot wipe the alerts unseen", async () => {
    const popup = await opened({ error: "Database busy" });
    expect(document.querySelector("dialog.vl-alert")?.textContent).toContain("Failed to load alerts");
    expect(fields(popup)).toHaveLength(0);
    expect(save(popup).disabled).toBe(true);
    // Called directly, as a disabled button would swallow a click: the method itself must also
    // refuse to save when the alerts never loaded.
    popup.btnSave_ontap();
    expect(sent()).toEqual([]);
  });

  it("follows the live bid, offer and last until it closes", async () => {
    const popup = await opened();
    // Runs of white space from the template are collapsed, so only the words and numbers are
    // compared.
    const bar = () => popup.querySelector(".sa-prices")?.textContent?.replace(/\s+/g, " ").trim();
    expect(bar()).toBe("Bid: 2400.5 Offer: 2401 Last: 2400.7");
    // An offer of 0 does not replace the price shown: the bar below keeps 2401 while bid and last
    // move.
    server.price("XAU.USD", { bidPrice: 2402.25, offerPrice: 0, last: 2402.5 });
    vi.advanceTimersByTime(1000);
    await popup.updateComplete;
    expect(bar()).toBe("Bid: 2402.25 Offer: 2401 Last: 2402.5");
    popup.btnBack_ontap();
    // No entry for the contract and an empty list both count as having no listener left.
    expect(Korvana.Instruments.PriceUpdateListeners.get("XAU.USD") ?? []).toEqual([]);
  });
});

describe("a fired alert", () => {
  // The event says through hasAlerts whether the favourite still has alerts after this one; the
  // marker follows that flag and not the mere fact that one fired.
  const fired = (hasAlerts: boolean): PriceAlertToken => ({
    ns: NS_API,
    type: "event",
    name: "priceAlert",
    favouriteID: 77,
    instrumentID: GOLD.instrumentID ?? 0,
    contractCode: "XAU.USD",
    instrumentName: "Gold",
    priceTypeID: "1",
    conditionID: "2",
    alertValue: 2410,
    price: 2410.5,
    firedAt: "2026-12-24T01:00:00Z",
    hasAlerts,
  });

  it.each([
    { hasAlerts: true, marker: true },
    { hasAlerts: false, marker: false },
  ])("is told in the Alert popup, and the row's marker stays red: $marker", async ({ hasAlerts, marker }) => {
    // The stored favourite and the row's data both start with the flag on, so the false case
    // proves that the event turns the marker off.
    Korvana.Client.profile.favourites?.forEach((f) => {
      f.hasAlerts = true;
    });
    const record = Korvana.Client.favourites.find("favouriteID", 77);
    if (!record) throw new Error("no record");
    // The row gets no card stack, since nothing in this test opens another card from it.
    const row = new WatchlistItem({
      data: { ...GOLD, hasAlerts: true },
      id: "row",
      record,
      cardStack: undefined as never,
      returnTo: document.body,
    });
    document.body.append(row);
    Korvana.Client.onPriceAlert(fired(hasAlerts));
    await row.updateComplete;
    const box = document.querySelector("dialog.vl-alert");
    expect(box?.querySelector(".vl-msgbox-title")?.textContent).toBe("Price Alert");
    // Price type 1 is worded as Bid/Sell and condition 2 as a rise. The price reached, 2410.5, is
    // told apart from the level that was set, 2410.
    expect(box?.textContent).toContain("Gold: Bid/Sell rose to 2410.5");
    expect(box?.textContent).toContain("(your alert: 2410)");
    expect(row.querySelector(".wl-alert-marker")?.classList.contains("wl-alert-marker-on")).toBe(marker);
  });
});
