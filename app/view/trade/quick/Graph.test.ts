// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../config";
import { Korvana, setUpKorvana } from "../../../Korvana";
import { appears } from "../../../testing/eventually";
import { endSession } from "../../../testing/session";
import { instrument, startSession } from "../testSession";
import { Graph, type GraphOptions } from "./Graph";

// Vitest moves this mock above the imports, so whatever loads the module gets the fixed zone.
// Without it the expected tzone part would change with the machine that runs the tests.
vi.mock("../../../platform/timezone", () => ({
  timeZoneName: () => "America/Argentina/Buenos_Aires",
  utcOffsetHours: () => -3,
}));

/**
 * The faked clock starts here, so expected time stamps are written as offsets from it: a first
 * picture carries NOW + 50.
 */
const NOW = 1798070000000;
const GOLD = instrument({ instrumentID: 3, contractCode: "GOLD", favouriteID: 30 });
const OIL = instrument({ instrumentID: 4, contractCode: "OIL", favouriteID: 40 });

/** A chart drawn into the page whose picture area has the given size. */
async function chart(options: GraphOptions = {}, width = 420, height = 180): Promise<Graph> {
  const graph = new Graph(options);
  document.body.append(graph);
  await graph.updateComplete;
  // The area exists only once the first render is done, hence the wait above. happy-dom lays
  // nothing out and would report 0 for both sizes, so they are defined on the element itself;
  // later renders keep the same element and with it these values.
  const area = graph.querySelector(".qt-chart-area") as HTMLElement;
  Object.defineProperty(area, "clientWidth", { value: width });
  Object.defineProperty(area, "clientHeight", { value: height });
  return graph;
}

/**
 * Advancing exactly 50 ms fires the timer that setInstrument armed, and the second wait lets the
 * new address reach the img. A chart that drew nothing fails here with "no picture".
 */
async function take(graph: Graph, data: typeof GOLD): Promise<URL> {
  graph.setInstrument(data);
  await vi.advanceTimersByTimeAsync(50);
  await graph.updateComplete;
  return picture(graph);
}

function picture(graph: Graph): URL {
  const img = graph.querySelector<HTMLImageElement>("img.qt-chart-picture");
  if (!img) throw new Error("no picture");
  return new URL(img.getAttribute("src") ?? "");
}

/**
 * The raw query is split instead of read through searchParams, so the order, the percent escapes
 * and parts without a value, such as chartimage, can be compared.
 */
const parts = (url: URL) => url.search.slice(1).split("&");
/**
 * A missing entry becomes the text "null", which parses to null instead of throwing.
 */
const stored = (favouriteID: number) =>
  JSON.parse(localStorage.getItem(`QuickTradeChartConfig_${favouriteID}`) ?? "null");
const pressedScale = (graph: Graph) =>
  graph.querySelector(".qt-scale[aria-pressed='true']")?.textContent?.trim();
const typeCaption = (graph: Graph) => graph.querySelector(".qt-charttype")?.textContent?.trim();

beforeEach(() => {
  // The clock is faked before any chart is made, so the refresh timer and Date.now both run on it.
  vi.useFakeTimers({ now: NOW });
  Object.assign(config, { chartUrl: "http://charts.test:8080", chartGroup: "korvana" });
  setUpKorvana(config, { ReInitialize: vi.fn(), ConnectWebSocketClient: vi.fn(), callAPIMethod: vi.fn() });
  startSession([GOLD, OIL]);
  Korvana.Client.NetdaniaSource = "velmora";
});
afterEach(() => {
  // The config object is shared by every module that imports it, so the values set for a test are
  // emptied again.
  Object.assign(config, { chartUrl: "", chartGroup: "" });
  endSession();
});

describe("the picture's address", () => {
  it("names every part in order, the study right after the time scale, and the moment of the refresh", async () => {
    // The entry has to be there before take, because setInstrument reads it at once and the
    // refresh only uses what was read.
    localStorage.setItem(
      "QuickTradeChartConfig_30",
      JSON.stringify({ tscale: 60, chartType: 3, studies: "&study1=4;14" }),
    );
    const graph = await chart();
    const url = await take(graph, GOLD);
    expect(`${url.origin}${url.pathname}`).toBe("http://charts.test:8080/StreamingServer/StreamingServer");
    expect(parts(url)).toEqual([
      "chartimage",
      "tzone=America%2FArgentina%2FBuenos_Aires",
      "source=velmora",
      "group=korvana",
      "hgrid=b0c0c0",
      "vgrid=b0c0c0",
      "lastline=000000",
      "vaxis=right",
      "graphfgalpha=0.6",
      "sym=GOLD",
      "type=3",
      "h=180",
      "w=420",
      "bg=FFFFFF",
      "tscale=60",
      "study1=4;14",
      `refreshtimestamp=${NOW + 50}`,
      "nofooter",
    ]);
    const img = graph.querySelector("img") as HTMLImageElement;
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["420", "180"]);
  });

  it("is new at every tap on the picture, and none is asked for before an instrument", async () => {
    const graph = await chart();
    // Without an instrument the tap returns before anything is measured, so no img appears
    // although the area has a size.
    (graph.querySelector(".qt-chart-area") as HTMLElement).click();
    await graph.updateComplete;
    expect(graph.querySelector("img")).toBeNull();
    const first = await take(graph, GOLD);
    // 50 ms have already passed in take, so the tap falls at 50 + 1000 = 1050 ms after the start.
    vi.advanceTimersByTime(1000);
    (graph.querySelector(".qt-chart-area") as HTMLElement).click();
    await graph.updateComplete;
    expect(picture(graph).searchParams.get("refreshtimestamp")).toBe(String(NOW + 1050));
    // This URL was parsed before the second tap and still holds the old stamp, which shows that
    // the two addresses differ.
    expect(first.searchParams.get("refreshtimestamp")).toBe(String(NOW + 50));
  });

  it("in a position's details is always 200 pixels high, whatever the area's height", async () => {
    // The area is 320 high, yet h must be 200; the width still follows the area.
    const graph = await chart({ isTransaction: true }, 500, 320);
    const url = await take(graph, GOLD);
    expect([url.searchParams.get("w"), url.searchParams.get("h")]).toEqual(["500", "200"]);
  });

  it("waits for an area that has no size yet", async () => {
    const graph = await chart({}, 0, 0);
    graph.setInstrument(GOLD);
    // The timer must have fired, or the missing picture would prove nothing about the size check.
    await vi.advanceTimersByTimeAsync(50);
    await graph.updateComplete;
    expect(graph.querySelector("img")).toBeNull();
  });
});

describe("the stored configuration", () => {
  it("is written with the defaults by a favourite's first chart", async () => {
    const graph = await chart();
    const url = await take(graph, GOLD);
    expect(stored(30)).toEqual({ tscale: 1, chartType: 1, studies: "" });
    expect(pressedScale(graph)).toBe("1 min");
    expect(typeCaption(graph)).toBe("Line Chart");
    expect([
      url.searchParams.get("type"),
      url.searchParams.get("tscale"),
      url.searchParams.has("study1"),
    ]).toEqual(["1", "1", false]);
  });

  // One bad value discards the whole entry: in the unknown type case the time scale 5 is valid by
  // itself, yet the chart starts with 1.
  it.each([
    ["not JSON", "{tscale"],
    ["an unknown time scale", JSON.stringify({ tscale: 2, chartType: 1, studies: "" })],
    ["an unknown type", JSON.stringify({ tscale: 5, chartType: 9, studies: "" })],
    ["a study beyond 200", JSON.stringify({ tscale: 5, chartType: 2, studies: "&study1=4;201" })],
    ["a study that is not one", JSON.stringify({ tscale: 5, chartType: 2, studies: "&bg=000000" })],
  ])("counts %s as none", async (_case, text) => {
    localStorage.setItem("QuickTradeChartConfig_30", text);
    const url = await take(await chart(), GOLD);
    // The time stamp directly after tscale=1 shows that no study text slipped in between.
    expect(url.search).toContain("&tscale=1&refreshtimestamp");
    // The first refresh has replaced the unusable text with the defaults.
    expect(stored(30)).toEqual({ tscale: 1, chartType: 1, studies: "" });
  });

  it("starts an instrument without one without the study of the instrument before", async () => {
    localStorage.setItem(
      "QuickTradeChartConfig_30",
      JSON.stringify({ tscale: 5, chartType: 3, studies: "&study1=2;10" }),
    );
    const graph = await chart();
    expect((await take(graph, GOLD)).search).toContain("&tscale=5&study1=2;10&refreshtimestamp");
    // The same chart goes on to a favourite with nothing stored. All three settings are replaced,
    // so study1=2;10 must not be carried over from GOLD.
    const url = await take(graph, OIL);
    expect(url.searchParams.has("study1")).toBe(false);
    expect(stored(40)).toEqual({ tscale: 1, chartType: 1, studies: "" });
    expect(pressedScale(graph)).toBe("1 min");
  });

  it("keeps the time scale, type and study chosen, for every chart of the favourite", async () => {
    const small = await chart();
    await take(small, GOLD);
    // Two charts of favourite 30 exist side by side; they share nothing but the stored entry.
    const big = await chart({ isFullscreenChart: true }, 1000, 600);
    await take(big, GOLD);
    // The fourth button is the one hour scale, which is why 60 is expected in the stored entry
    // below.
    (big.querySelectorAll<HTMLButtonElement>(".qt-scale")[3] as HTMLButtonElement).click();
    await big.updateComplete;
    big.querySelector<HTMLButtonElement>(".qt-charttype")?.click();
    await appears("#chartTypes");
    // The popup's entries are looked up in the whole document, as the popup is not part of the
    // chart's own element.
    [...document.querySelectorAll<HTMLButtonElement>("#chartTypes button")]
      .find((b) => b.textContent?.trim() === "Candle Stick")
      ?.click();
    await big.updateComplete;
    expect(document.querySelector("#chartTypes")).toBeNull();
    expect(picture(big).searchParams.get("type")).toBe("3");
    expect(stored(30)).toEqual({ tscale: 60, chartType: 3, studies: "" });

    // The small chart still has its old settings until it is given the instrument again, which
    // makes it read the entry the big one wrote.
    const url = await take(small, GOLD);
    expect([url.searchParams.get("tscale"), url.searchParams.get("type")]).toEqual(["60", "3"]);
    expect(pressedScale(small)).toBe("1 hour");
    expect(typeCaption(small)).toBe("Candle Stick");
    expect(big.querySelector(".qt-fullscreen")).toBeNull();
    expect(small.querySelector(".qt-fullscreen")).not.toBeNull();
  });
});
