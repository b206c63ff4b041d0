// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { destroyShowingPopups } from "../../../currentPopup";
import { setLinkState } from "../../../dal/linkState";
import { Korvana } from "../../../Korvana";
import { STALE_PRICE_MS } from "../../../priceAges";
import { Favourites } from "../../../store/Favourites";
import { eventually } from "../../../testing/eventually";
import { endSession, streamPrice } from "../../../testing/session";
import { Numpadfield } from "../../../ux/Numpadfield";
import { confirmationCode } from "../confirmTrade";
import { buttonOf, gold, startSession, textOf } from "../testSession";
import { Graph } from "./Graph";
import { QUICK_TRADE_RISK_ID } from "./oneTapTrade";

// Here before the first trade, as after the first of a session.
beforeAll(() => confirmationCode.fetch());

/**
 * The default risk of 6 differs from the 3 typed in the panel later on, so the confirmation text
 * shows which of the two was used.
 */
const GOLD = gold({
  bidPrice: 1900,
  offerPrice: 1901,
  highPrice: 1910,
  lowPrice: 1890,
  last: 1900.5,
  changePrice: 2,
  changePercentage: "0.11",
  defaultRisk: 6,
});

let small: Graph;
/**
 * Looked up afresh at each call, so a test sees what the store holds now and not a copy taken
 * earlier.
 */
const goldData = () => Favourites.find("favouriteID", 30)?.data ?? {};
/**
 * The chart's settings are kept under the favourite's id, 30 here; null means nothing has been
 * stored.
 */
const stored = () => JSON.parse(localStorage.getItem("QuickTradeChartConfig_30") ?? "null");
/**
 * listenToInstrument registers under "all" whatever the instrument, so that is the list to count.
 * Tests compare the count before and after instead of expecting a fixed number.
 */
const priceListeners = () => Korvana.Instruments.PriceUpdateListeners.get("all")?.length ?? 0;
const fullscreen = () => document.querySelector<HTMLElement>("korvana-fullscreenchart");
/**
 * The cast hides a missing element from the compiler, but click() on null still throws, so a wrong
 * selector fails the test.
 */
const tap = (root: ParentNode, selector: string) => (root.querySelector(selector) as HTMLElement).click();
const tapText = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent?.trim();

/** A chunk loads on first use: its screen shows once the import has arrived. */
async function loaded(selector: string): Promise<HTMLElement> {
  await eventually(() => expect(document.querySelector(selector)).not.toBeNull());
  return document.querySelector(selector) as HTMLElement;
}

beforeEach(async () => {
  // Set before the session and the chart exist, so the timers they start are fake ones too.
  vi.useFakeTimers();
  startSession([GOLD]);
  small = new Graph();
  document.body.append(small);
  await small.updateComplete;
  const area = small.querySelector(".qt-chart-area") as HTMLElement;
  // happy-dom does no layout and would report a size of 0. The size is pinned on the element
  // before setInstrument gives the chart something to draw.
  Object.defineProperty(area, "clientWidth", { value: 400 });
  Object.defineProperty(area, "clientHeight", { value: 180 });
  small.setInstrument(goldData());
  // Time stands still under fake timers, so work put off by up to 50 ms runs only when the clock
  // is moved here.
  await vi.advanceTimersByTimeAsync(50);
});
afterEach(endSession);

describe("studies", () => {
  it("start at Moving Average over 1, and RSI over 14 comes right after the time scale and is kept", async () => {
    tap(small, ".qt-studies");
    const popup = await loaded("#studies");
    // Collects the selected entries in document order: the study first, then its period.
    const selected = () =>
      [...popup.querySelectorAll("[aria-selected='true']")].map((e) => e.textContent?.trim());
    expect(selected()).toEqual(["Moving Average", "1"]);
    expect(popup.querySelectorAll(".st-period [role=option]")).toHaveLength(200);
    tap(popup, ".st-study [data-value='4']");
    tap(popup, ".st-period [data-value='14']");
    expect(selected()).toEqual(["RSI", "14"]);
    buttonOf("studies", "Done").click();
    await small.updateComplete;
    expect(document.querySelector("#studies")).toBeNull();
    // The text runs from the time scale to the name of the timestamp, so it pins the order of the
    // parameters with nothing in between, and leaves out the timestamp's changing value.
    expect(small.querySelector("img")?.getAttribute("src")).toContain(
      "&tscale=1&study1=4;14&refreshtimestamp=",
    );
    // The studies are stored as a piece of the image address, leading "&" included: study 4 over
    // 14 becomes "&study1=4;14".
    expect(stored()).toEqual({ tscale: 1, chartType: 1, studies: "&study1=4;14" });
  });

  it("Cancel changes nothing", async () => {
    const before = small.querySelector("img")?.getAttribute("src");
    tap(small, ".qt-studies");
    await loaded("#studies");
    buttonOf("studies", "Cancel").click();
    expect(document.querySelector("#studies")).toBeNull();
    // The whole address is compared, timestamp included, so a reload at a later time would fail
    // the test as well as a changed study.
    expect(small.querySelector("img")?.getAttribute("src")).toBe(before);
    expect(stored().studies).toBe("");
  });
});

describe("the full-screen chart", () => {
  async function open(): Promise<HTMLElement> {
    tap(small, ".qt-fullscreen");
    const chart = await loaded("korvana-fullscreenchart");
    // Lit draws after the element is on the page, so the bar's buttons and figures can be read
    // once this promise has settled.
    await (chart as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    return chart;
  }
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // expected text.
  const strip = (chart: HTMLElement) =>
    chart.querySelector(".qt-strip")?.textContent?.replace(/\s+/g, " ").trim();

  it("shows the live figures, and takes its price listener back when it closes", async () => {
    // Counted with the small chart already in place, so the difference is the full-screen chart's
    // own listener.
    const before = priceListeners();
    const chart = await open();
    expect(Korvana.CurrentPopup).toBe(chart);
    expect(chart.querySelector(".qt-fullscreen-name")?.textContent).toBe("Gold Spot");
    expect(strip(chart)).toBe("High: 1910 Low: 1890 Change: 2 (+0.11%) Last: 1900.5");
    expect(priceListeners()).toBe(before + 1);

    // No high is sent, so 1910 has to stay. No percentage is sent either, which is why the strip
    // below is matched for a negative figure and not for an exact one.
    streamPrice("GOLD", { bidPrice: 1890, offerPrice: 1891, changePrice: -8, last: 1890.5, lowPrice: 1889 });
    await vi.advanceTimersByTimeAsync(1000);
    expect([tapText(chart, ".qt-bid"), tapText(chart, ".qt-offer")]).toEqual(["1890", "1891"]);
    expect(strip(chart)).toMatch(/^High: 1910 Low: 1889 Change: -8 \(-[\d.]+%\) Last: 1890.5$/);
    expect(chart.querySelector(".qt-strip-change")?.classList.contains("qt-down")).toBe(true);
    // The price must land in the store's favourite as well as on the screen, since both share one
    // data object.
    expect(goldData().bidPrice).toBe(1890);

    tap(chart, ".qt-shrink");
    expect(fullscreen()).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
    expect(priceListeners()).toBe(before);
  });

  it("keeps a time scale chosen there for the small chart", async () => {
    const chart = await open();
    const inner = chart.querySelector("korvana-graph") as Graph;
    const area = inner.querySelector(".qt-chart-area") as HTMLElement;
    // The full-screen graph has a chart area of its own, which needs a size just as the small one
    // did.
    Object.defineProperty(area, "clientWidth", { value: 1000 });
    Object.defineProperty(area, "clientHeight", { value: 600 });
    // Index 4 is the fifth scale button, one day: 24 hours of 60 minutes make the 1440 stored
    // below.
    (inner.querySelectorAll<HTMLButtonElement>(".qt-scale")[4] as HTMLButtonElement).click();
    expect(stored().tscale).toBe(1440);
    tap(chart, ".qt-shrink");
    // The small chart picks up the stored scale after the other has closed; the clock has to move
    // before its new image can be checked.
    await vi.advanceTimersByTimeAsync(50);
    await small.updateComplete;
    expect(small.querySelector("img")?.getAttribute("src")).toContain("&tscale=1440&");
    expect(small.querySelector(".qt-scale[aria-pressed='true']")?.textContent?.trim()).toBe("1 day");
  });

  it.each([
    ["the quick trade panel's risk for its instrument", "GOLD", "Risk: 3"],
    ["the instrument's default risk when the panel shows another", "OIL", "Risk: 6"],
  ])("buys in one tap with %s", async (_case, panelInstrument, risk) => {
    // Stands in the page for the quick trade panel: the id makes the field findable and the
    // contract code says whose risk it holds. With OIL there, the 3 must be passed over for gold's
    // default of 6.
    const field = new Numpadfield({ value: "3" });
    field.id = QUICK_TRADE_RISK_ID;
    field.dataset.contractCode = panelInstrument;
    document.body.append(field);
    const chart = await open();
    tap(chart, ".qt-offer");
    expect(textOf("preTradeConfirm")).toBe(
      `Are you sure you want to place this trade? Gold Buy at 1901 ${risk}`,
    );
    // The confirmation takes the context while it is up, and No has to hand it back to the chart.
    expect(Korvana.CurrentContext).not.toBe(chart);
    buttonOf("preTradeConfirm", "No").click();
    expect(Korvana.CurrentContext).toBe(chart);
  });
  it("is the current popup again once a box opened from it goes, and goes with the workspace", async () => {
    const before = priceListeners();
    const chart = await open();
    tap(chart, ".qt-charttype");
    const types = await loaded("#chartTypes");
    expect(Korvana.CurrentPopup).not.toBe(chart);
    (types.querySelectorAll<HTMLButtonElement>("button")[2] as HTMLButtonElement).click();
    expect(Korvana.CurrentPopup).toBe(chart);
    tap(chart, ".qt-offer");
    buttonOf("preTradeConfirm", "No").click();
    expect(Korvana.CurrentPopup).toBe(chart);

    // Leaves a confirmation open over the chart, so the sweep that follows has two layers to
    // close.
    tap(chart, ".qt-bid");
    destroyShowingPopups();
    expect([document.querySelector("#preTradeConfirm"), fullscreen(), Korvana.CurrentPopup]).toEqual([
      null,
      null,
      undefined,
    ]);
    // Being swept away must take the price listener back just as the shrink button does.
    expect(priceListeners()).toBe(before);
  });

  it("offers no trade on a stale price nor without a connection", async () => {
    const chart = await open();
    const off = () =>
      [".qt-bid", ".qt-offer"].map((s) => chart.querySelector<HTMLButtonElement>(s)?.disabled);
    const stale = () => chart.querySelector(".price-stale")?.textContent?.trim();
    expect([off(), stale()]).toEqual([[false, false], undefined]);
    await vi.advanceTimersByTimeAsync(STALE_PRICE_MS + 1000);
    // The age shown is the limit plus the extra second waited, so this text depends on
    // STALE_PRICE_MS.
    expect([off(), stale()]).toEqual([[true, true], "Stale 6 s"]);
    streamPrice("GOLD", { bidPrice: 1899, offerPrice: 1900 });
    await vi.advanceTimersByTimeAsync(1000);
    expect([off(), stale()]).toEqual([[false, false], undefined]);
    // The replacement client answers isOpened and nothing else. setLinkState then announces the
    // change.
    Korvana.WebSocketClient = { isOpened: () => false } as unknown as typeof Korvana.WebSocketClient;
    setLinkState("reconnecting");
    // Moves the clock by nothing, but lets pending promises settle, so the redraw is done before
    // the buttons are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(off()).toEqual([true, true]);
  });
});
