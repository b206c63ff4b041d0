// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession, logIn } from "../../testing/session";
import { Chart } from "./Chart";

/**
 * The picture area exists only after the first render, hence the wait before it is looked up.
 * happy-dom lays nothing out, so a size of 400 by 200 is put on the element by hand.
 */
async function chart(): Promise<Chart> {
  const graph = new Chart();
  document.body.append(graph);
  await graph.updateComplete;
  const area = graph.querySelector(".qt-chart-area") as HTMLElement;
  Object.defineProperty(area, "clientWidth", { value: 400 });
  Object.defineProperty(area, "clientHeight", { value: 200 });
  return graph;
}

/**
 * Lets 50 ms pass and the render finish, then reads the query of the picture's address. The base
 * makes a relative address parse, and with no picture the parameters come back empty, so a lookup
 * gives null.
 */
async function picture(graph: Chart): Promise<URLSearchParams> {
  await vi.advanceTimersByTimeAsync(50);
  await graph.updateComplete;
  return new URL(graph.querySelector("img")?.getAttribute("src") ?? "", "http://chart.test").searchParams;
}

describe("binary option chart", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    logIn();
  });
  afterEach(endSession);

  it("starts every underlying at one minute as a line chart, and keeps nothing", async () => {
    const graph = await chart();
    graph.setInstrument({ binariesContractCode: "EURUSD" });
    expect((await picture(graph)).get("sym")).toBe("EURUSD");
    graph.changeChartTimeScale(5);
    expect((await picture(graph)).get("tscale")).toBe("5");
    // The second underlying must not inherit the five minutes chosen for the first: the scale is
    // back at 1.
    graph.setInstrument({ binariesContractCode: "GBPUSD" });
    const params = await picture(graph);
    expect([params.get("sym"), params.get("tscale"), params.get("type")]).toEqual(["GBPUSD", "1", "1"]);
    expect(graph.textContent).toContain("Line Chart");
    expect(graph.querySelector(".qt-fullscreen, .qt-alerts")).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it("two taps on the picture fetch two pictures", async () => {
    const graph = await chart();
    graph.setInstrument({ binariesContractCode: "EURUSD" });
    const first = (await picture(graph)).get("refreshtimestamp");
    // Moves the fake clock on a second, so that the tap's picture can carry a different timestamp
    // from the first.
    vi.advanceTimersByTime(1000);
    graph.querySelector<HTMLElement>(".qt-chart-area")?.click();
    expect((await picture(graph)).get("refreshtimestamp")).not.toBe(first);
  });

  it("goes when another card takes its place", async () => {
    const graph = await chart();
    graph.onDeactivate();
    expect(graph.isConnected).toBe(false);
  });
});
