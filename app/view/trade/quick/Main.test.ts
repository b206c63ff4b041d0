// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvana } from "../../../Korvana";
import { Favourite, Favourites } from "../../../store/Favourites";
import { appears } from "../../../testing/eventually";
import { endSession, streamPrice, TRUST_ACCOUNT_ID } from "../../../testing/session";
import { confirmationCode } from "../confirmTrade";
import { buttonOf, gold, instrument, startSession, type TestServer, textOf } from "../testSession";
import { chooserFavourites } from "./chooser";
import { Main as QuickTrade } from "./Main";
import { priceButtons } from "./priceButtons";

// Here before the first trade, as after the first of a session.
beforeAll(() => confirmationCode.fetch());

/**
 * The prices all differ from each other, so a strip or button that shows the wrong field fails the
 * comparison.
 */
const GOLD = gold({
  tabID: 1,
  bidPrice: 1900,
  offerPrice: 1901,
  highPrice: 1910,
  lowPrice: 1890,
  last: 1900.5,
  changePrice: -2,
  changePercentage: "-0.10",
  defaultRisk: 4,
});
const OIL = instrument({
  instrumentID: 4,
  contractCode: "OIL",
  instrumentMobileName: "Oil",
  favouriteID: 40,
  bidPrice: 80,
  offerPrice: 81,
});

let server: TestServer;
let panel: QuickTrade;

/**
 * Looked up anew at each call, so a test reads what the panel shows at that moment.
 */
const bid = () => panel.querySelector<HTMLButtonElement>("#quickTradeBid") as HTMLButtonElement;
const offer = () => panel.querySelector<HTMLButtonElement>("#quickTradeOffer") as HTMLButtonElement;
/**
 * The template's line breaks and indents are folded into single blanks, so the whole strip
 * compares as one line.
 */
const strip = () => (panel.querySelector(".qt-strip")?.textContent ?? "").replace(/\s+/g, " ").trim();
const record = (favouriteID: number) => Favourites.find("favouriteID", favouriteID)?.data ?? {};

/**
 * Panel, ticket and form are separate Lit elements that each update on their own, so waiting for
 * the panel alone could leave the form's fields behind.
 */
async function drawn(): Promise<void> {
  await panel.updateComplete;
  await panel.ticket.updateComplete;
  await panel.ticket.form.updateComplete;
}

beforeEach(async () => {
  vi.useFakeTimers();
  server = startSession([GOLD, OIL]);
  // The reply's price of 1899 is deliberately not the bid of 1900, which lets a test tell the
  // price dealt from the price asked for.
  server.answers.placeClientTrade = (request) => ({
    reply: {
      transactionID: 900,
      contractCode: request.contractCode,
      buySellChoice: 1,
      tradePrice: 1899,
      risk: 4,
    },
  });
  // Loading the positions is replaced by a stub that calls back at once, so whatever waits for it
  // goes on without a server answer.
  Korvana.OpenTransactions = { load: (callback, scope) => callback?.call(scope) };
  Korvana.WatchlistInterface = { refreshUI: vi.fn() };
  panel = new QuickTrade();
  document.body.append(panel);
  await drawn();
});
afterEach(endSession);

describe("before an instrument", () => {
  it("asks to choose one, shows 0.00 everywhere and offers no trade", () => {
    // The constructor registers the panel, so it can be reached before it has an instrument.
    expect(Korvana.QuickTrade).toBe(panel);
    expect(panel.querySelector("#btnLoadInstrument")?.textContent?.trim()).toBe("Choose Favourite");
    expect(strip()).toBe("High: 0.00 Low: 0.00 Change: 0.00 (0.00%) Last: 0.00");
    expect([bid().disabled, offer().disabled]).toEqual([true, true]);
  });
});

describe("taking an instrument", () => {
  it("shows its figures, keeps it as the last instrument and follows its prices", async () => {
    panel.setInstrument(record(30));
    await drawn();
    expect(panel.querySelector("#btnLoadInstrument")?.textContent?.trim()).toBe("Gold");
    expect(strip()).toBe("High: 1910 Low: 1890 Change: -2 (-0.10%) Last: 1900.5");
    expect(panel.querySelector(".qt-strip-change")?.classList.contains("qt-down")).toBe(true);
    expect([bid().textContent?.trim(), offer().textContent?.trim()]).toEqual(["1900", "1901"]);
    expect(panel.ticket.form.riskField.getValue()).toBe("4");
    // The key holds the account, and the entry just the two ids, not the figures shown.
    expect(
      JSON.parse(localStorage.getItem(`Korvana_${TRUST_ACCOUNT_ID}_lastResearchFavourite`) ?? ""),
    ).toEqual({
      tabID: 1,
      favouriteID: 30,
    });

    // even while a confirmation holds the other screens
    Korvana.SuspendUIPriceUpdates = true;
    // The low is left out of this update, so the strip must keep 1890 while the other figures
    // move.
    streamPrice("GOLD", { bidPrice: 1905, offerPrice: 1906, highPrice: 1911, changePrice: 3, last: 1905.5 });
    await vi.advanceTimersByTimeAsync(1000);
    await drawn();
    expect([bid().textContent?.trim(), offer().textContent?.trim()]).toEqual(["1905", "1906"]);
    // The update brings no percentage, so only its form is checked: a plus sign followed by a
    // number.
    expect(strip()).toMatch(/^High: 1911 Low: 1890 Change: 3 \(\+[\d.]+%\) Last: 1905.5$/);
    expect(panel.querySelectorAll(".ft-range")[1]?.textContent).toBe("High 1911");
  });

  it("lets the previous instrument's listeners go, also when the same one is taken again", async () => {
    const listeners = () => Korvana.Instruments.PriceUpdateListeners.get("all")?.length ?? 0;
    // Status listeners are kept in several lists, so these are joined before counting.
    const statusListeners = () =>
      [...Korvana.Instruments.InstrumentStatusUpdateListeners.values()].flat().length;
    panel.setInstrument(record(30));
    // The counts with one instrument taken are the measure. Taking two more must leave them equal;
    // a listener not let go would raise them.
    const [prices, statuses] = [listeners(), statusListeners()];
    panel.setInstrument(record(40));
    panel.setInstrument(record(40));
    expect([listeners(), statusListeners()]).toEqual([prices, statuses]);
    // GOLD is no longer shown, so its 1950 must not reach the bid, which has to follow OIL to 82.
    streamPrice("GOLD", { bidPrice: 1950 });
    streamPrice("OIL", { bidPrice: 82 });
    await vi.advanceTimersByTimeAsync(1000);
    await drawn();
    expect(bid().textContent?.trim()).toBe("82");
  });

  // The bid button sells and the offer button buys, so a status that forbids short sales switches
  // off the bid alone. An empty status allows neither.
  it.each([
    ["Open", true, true],
    ["Closed", false, false],
    ["Limit Up", false, false],
    ["Limit Down", false, false],
    ["Phone to trade", false, false],
    ["Indicator only", false, false],
    ["Expired", false, false],
    ["Open - not shortable", false, true],
    ["", false, false],
  ])("with status %j offers bid %s and offer %s", (status, bidOn, offerOn) => {
    expect(priceButtons(status)).toEqual({ bid: bidOn, offer: offerOn });
  });

  it("follows the instrument's status and its default risk", async () => {
    panel.setInstrument(record(30));
    // The status and the default risk arrive by two different routes, one through the instruments
    // and one through the favourites, and both must reach a panel that is already showing the
    // instrument.
    Korvana.Instruments.onInstrumentStatusUpdate([
      { instrumentID: 3, data: { instrumentStatusForClient: "Not shortable" } },
    ]);
    Korvana.Client.onFavouritesUpdate([{ favouriteID: 30, data: { defaultRisk: 7 } }]);
    await drawn();
    expect([bid().disabled, offer().disabled]).toEqual([true, false]);
    expect(panel.ticket.form.riskField.getValue()).toBe("7");
  });
});

describe("one-tap trades", () => {
  it("sells at the bid through the confirmations, with the risk shown and no stops", async () => {
    panel.setInstrument(record(30));
    await drawn();
    bid().click();
    expect(textOf("preTradeConfirm")).toBe(
      "Are you sure you want to place this trade? Gold Sell at 1900 Risk: 4",
    );
    // A second tap while the question is still open must not stack another one on top.
    bid().click();
    expect(document.querySelectorAll("#preTradeConfirm").length).toBe(1);
    buttonOf("preTradeConfirm", "Yes").click();
    await vi.advanceTimersByTimeAsync(200);
    // The sale goes out with the bid as text, and with the risk of 4 that came from the
    // favourite's default.
    expect(server.requestOf("placeClientTrade")).toMatchObject({
      instrumentid: 3,
      buySellChoice: 1,
      price: "1900",
      positionrisk: "4",
      stopLossChoice: "0",
      takeProfitChoice: 0,
      priceOption: "0",
    });
    // The second confirmation names the price from the server's reply, 1899, and not the 1900 that
    // was asked for.
    expect(textOf("postTradeConfirm")).toContain("Sell at 1899");
  });

  it("keeps a committed risk as the instrument's default risk", async () => {
    panel.setInstrument(record(30));
    panel.ticket.form.riskField.setValue("2.5");
    // Leaving the field is what commits the risk here; the blur event plays that part.
    panel.ticket.form.riskField.dispatchEvent(new Event("blur"));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.requestOf("updateFavouriteSetDefaultRisk")).toMatchObject({
      favouriteID: "30",
      defaultRisk: "2.5",
    });
  });

  it("says why a committed risk was refused, and keeps it in the field", async () => {
    // The answer carries an error instead of a reply, and its text is expected unchanged in the
    // message box.
    server.answers.updateFavouriteSetDefaultRisk = () => ({
      error: "Risk must be between 1 and 50 for Gold.",
    });
    panel.setInstrument(record(30));
    panel.ticket.form.riskField.setValue("60");
    panel.ticket.form.riskField.dispatchEvent(new Event("blur"));
    await vi.advanceTimersByTimeAsync(10);
    const alert = document.querySelector(".vl-alert");
    expect(alert?.querySelector(".vl-msgbox-title")?.textContent).toBe("Risk Change Unsuccessful");
    expect(alert?.querySelector(".vl-msgbox-text")?.textContent).toBe(
      "Risk must be between 1 and 50 for Gold.",
    );
    // The refused 60 stays in the field for the user to correct, while the favourite's record must
    // not take it over.
    expect(panel.ticket.form.riskField.getValue()).toBe("60");
    expect(record(30).defaultRisk).not.toBe("60");
  });
});

describe("the chooser", () => {
  // Plain character order puts capitals before small letters, so "aluminium" comes after "Oil".
  // The two entries with a binary type drop out, and so does Copper, which has no favourite.
  it("lists the FT favourites by mobile name in plain character order", () => {
    Favourites.add(
      ...[
        instrument({ instrumentID: 5, favouriteID: 50, instrumentMobileName: "aluminium" }),
        instrument({ instrumentID: 6, favouriteID: 60, instrumentMobileName: "Bund" }),
        instrument({ instrumentID: 7, favouriteID: 70, instrumentMobileName: "Gold Call", binaryType: "OE" }),
        instrument({
          instrumentID: 8,
          favouriteID: 80,
          instrumentMobileName: "Gold Touch",
          binaryType: "OT",
        }),
        // an instrument fetched for a position only, on no watchlist
        instrument({ instrumentID: 9, instrumentMobileName: "Copper" }),
      ].map((fields) => new Favourite(fields)),
    );
    expect(chooserFavourites().map((r) => r.get("instrumentMobileName"))).toEqual([
      "Bund",
      "Gold",
      "Oil",
      "aluminium",
    ]);
  });

  it("takes the chosen favourite on Done and leaves all as it was on Cancel", async () => {
    // Oil is the current instrument, yet the list opens with its first entry, Gold, selected. That
    // is why Done without a further choice gives favourite 30.
    panel.setInstrument(record(40));
    await drawn();
    (panel.querySelector("#btnLoadInstrument") as HTMLButtonElement).click();
    // The first tap has to wait for the chooser's code to load.
    await appears("#quickTradeChooser");
    const entries = () => [...document.querySelectorAll<HTMLElement>("#quickTradeChooser [role=option]")];
    expect(entries().map((e) => [e.textContent?.trim(), e.getAttribute("aria-selected")])).toEqual([
      ["Gold", "true"],
      ["Oil", "false"],
    ]);
    expect(Korvana.CurrentPopup).toBeDefined();
    buttonOf("quickTradeChooser", "Cancel").click();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector("#quickTradeChooser")).toBeNull();
    // Cancel must leave the panel on Oil although Gold was marked in the list.
    expect(panel.data?.favouriteID).toBe(40);

    (panel.querySelector("#btnLoadInstrument") as HTMLButtonElement).click();
    // No waiting this time: the code is loaded already, so the chooser is open as soon as the tap
    // returns.
    buttonOf("quickTradeChooser", "Done").click();
    expect(panel.data?.favouriteID).toBe(30);
    // The instrument changes at once, but the popup needs some time to leave the page and to give
    // up its place as the current one.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector("#quickTradeChooser")).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
  });
});
