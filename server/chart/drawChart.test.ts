/*
 * Checks a chart's layout as numbers and its painted SVG as text, without a server or worker
 * threads. request() sends a short query through the real parser, bars() makes prices from a
 * formula and data() adds the tick size and decimals. chartLayout then gives the geometry, while
 * drawChart gives a string that labelsOf turns back into positioned labels.
 */
import { describe, expect, it } from "vitest";
import type { Bar } from "../market/history";
import { chartLayout } from "./chartLayout";
import { type ChartRequest, parseChartRequest } from "./chartRequest";
import { drawChart } from "./drawChart";

/**
 * Months count from zero, so 11 is December.
 */
const START = Date.UTC(2026, 11, 23, 9, 0);

/** Minute bars from 100 climbing by a tenth, each 0.3 high and low around its open and close. */
function bars(count: number, price = (i: number) => 100 + i / 10): Bar[] {
  return Array.from({ length: count }, (_, i) => {
    const open = price(i);
    // A bar closes where the next one opens. With the default formula, 80 bars end at 100 + 80 /
    // 10 = 108.
    const close = price(i + 1);
    return {
      time: START + i * 60_000,
      open,
      close,
      high: Math.max(open, close) + 0.3,
      low: Math.min(open, close) - 0.3,
    };
  });
}

function request(query: string): ChartRequest {
  const parts = new URLSearchParams("type=1&w=600&h=300&tscale=1");
  // set replaces a default rather than adding a second value, so a test's w is the only w the
  // parser sees.
  for (const [name, value] of new URLSearchParams(query)) parts.set(name, value);
  const parsed = parseChartRequest(parts);
  // A mistake in a test's query stops here with the parser's message instead of showing up as a
  // strange layout.
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.request;
}

const data = (list: Bar[]) => ({ bars: list, viewTickSize: 0.01, decimals: 2 });

interface Label {
  x: number;
  y: number;
  text: string;
  last: boolean;
}

function labelsOf(svg: string): Label[] {
  // Labels come out in document order, which is painting order: the last one lies on top.
  return [...svg.matchAll(/<text x="([^"]+)" y="([^"]+)"([^>]*)>([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    last: (m[3] as string).includes("last-price"),
    text: m[4] as string,
  }));
}

describe("the layout of a chart", () => {
  it("gives the price axis the room of its widest label, from the extremes of every bar", () => {
    // 9.70 and 10000.40 written with two decimals: the widest is 8 characters, and a spare one
    const wide = bars(50, (i) => (i === 10 ? 10000 : 10));
    // Nine characters of 11 × 0.6 = 6.6 pixels take 59.4 of the 73.4. The side without the axis
    // keeps a margin of 4, hence 596.
    for (const [side, left, right] of [
      ["right", 4, 600 - 73.4],
      ["left", 73.4, 596],
    ] as const) {
      const layout = chartLayout(request(`vaxis=${side}`), data(wide));
      expect(layout.axisWidth).toBeCloseTo(73.4);
      expect([layout.left, layout.right]).toEqual([expect.closeTo(left), expect.closeTo(right)]);
    }
  });

  it("shows as many of the latest bars as fit seven pixels apart, and spreads fewer over the width", () => {
    const many = bars(1000);
    const layout = chartLayout(request(""), data(many));
    // A plot 536 pixels wide would show 76 bars, since 536 / 7 is 76.57 and a part of a bar does
    // not count.
    const fit = Math.floor(layout.plotWidth / 7);
    expect(layout.bars).toEqual(many.slice(-fit));
    // A bar stands in the middle of its slot, so the first and last are half a spacing from the
    // plot's edges.
    expect(layout.xs[0]).toBeCloseTo(layout.left + layout.spacing / 2);
    const few = chartLayout(request(""), data(bars(10)));
    expect(few.spacing).toBeCloseTo(few.plotWidth / 10);
    expect(few.xs[9]).toBeCloseTo(few.right - few.spacing / 2);
  });

  it.each([
    ["1", false],
    ["2", true],
    ["3", true],
    ["6", true],
    ["4", false],
    ["8", false],
  ])("type %s spans the highs and lows: %s", (type, range) => {
    const list = bars(20);
    const { pricePane } = chartLayout(request(`type=${type}`), data(list));
    const lowest = range ? Math.min(...list.map((b) => b.low)) : Math.min(...list.map((b) => b.close));
    // the pane reaches 8% of the range beyond the lowest value shown
    const highest = range ? Math.max(...list.map((b) => b.high)) : Math.max(...list.map((b) => b.close));
    // With highs and lows the 20 bars span 99.7 to 102.3, so the pane starts at 99.7 - 0.208 =
    // 99.492. With closes alone they span 100.1 to 102, and it starts at 99.948.
    expect(pricePane.low).toBeCloseTo(lowest - (highest - lowest) * 0.08);
  });

  it("puts a study of its own in 28% of the panes under the prices, and one over the prices in their pane", () => {
    const list = bars(60, (i) => 100 + Math.sin(i / 5) * 3);
    const rsi = chartLayout(request("study1=4;14"), data(list));
    expect(rsi.lowerStudy).toBe(true);
    expect(rsi.studyHeight).toBe(Math.round((rsi.bottom - rsi.top) * 0.28));
    // Eight pixels separate the panes: 280 pixels in all would give the study 78 and the prices
    // 194.
    expect(rsi.pricePane.bottom).toBe(rsi.bottom - rsi.studyHeight - 8);
    const average = chartLayout(request("study1=1;5"), data(list));
    expect([average.lowerStudy, average.studyHeight, average.pricePane.bottom]).toEqual([
      false,
      0,
      average.bottom,
    ]);
  });

  it("has no axes below 120 by 80 pixels, and the plot then runs to the axis side's edge", () => {
    // One pixel too narrow but amply high: falling short in one direction is enough to lose the
    // axes.
    const layout = chartLayout(request("w=119&h=300"), data(bars(20)));
    expect([layout.axes, layout.axisWidth, layout.left, layout.right, layout.top]).toEqual([
      false,
      0,
      4,
      119,
      2,
    ]);
  });
});

describe("painting a chart", () => {
  it("writes the last price in its box over every other label, none of which comes near it", () => {
    const svg = drawChart(request(""), data(bars(80)));
    const labels = labelsOf(svg);
    const last = labels.at(-1) as Label;
    expect(last).toMatchObject({ last: true, text: "108.00" });
    // Two decimals tell price labels from time labels.
    const prices = labels.filter((l) => !l.last && /^\d+\.\d\d$/.test(l.text));
    expect(prices.length).toBeGreaterThan(2);
    // The font size plus 3, the same distance paintPriceGrid demands before it writes a label.
    for (const l of prices) expect(Math.abs(l.y - last.y)).toBeGreaterThan(11 + 3);
    expect(svg).toContain('stroke="#000000" stroke-dasharray="2 2"/>');
  });

  it("keeps every time label inside the picture", () => {
    for (const w of [150, 333, 600, 1000]) {
      const times = labelsOf(drawChart(request(`w=${w}`), data(bars(400)))).filter((l) =>
        l.text.includes(":"),
      );
      expect(times.length).toBeGreaterThan(0);
      for (const l of times) {
        // A character counts as 0.6 of the font size, so five of them are 33 pixels wide and reach
        // 16.5 to each side of x.
        const half = (l.text.length * 11 * 0.6) / 2;
        // written at the pixel's centre: half a pixel from where it was placed
        expect(l.x - half).toBeGreaterThanOrEqual(-0.5);
        expect(l.x + half).toBeLessThanOrEqual(w + 0.5);
      }
    }
  });

  it("draws an RSI in its own pane with dashed marks at 30 and 70 and its latest value in the legend", () => {
    // The sine makes closes both rise and fall; a steady climb has no losses and would hold the
    // RSI at 100.
    const svg = drawChart(request("study1=4;14"), data(bars(60, (i) => 100 + Math.sin(i / 5) * 3)));
    const texts = labelsOf(svg).map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(["30", "70"]));
    expect(texts.find((t) => t.startsWith("RSI"))).toMatch(/^RSI\(14\) \d+\.\d$/);
    // Only the marks at 30 and 70 use this dash. The last price line is dashed 2 2, so it does not
    // add to the count.
    expect(svg.match(/stroke-dasharray="4 3"/g)).toHaveLength(2);
  });

  it("writes a small picture without axes or labels, only its series and last price line", () => {
    const svg = drawChart(request("w=90&h=50"), data(bars(30)));
    expect(labelsOf(svg)).toEqual([]);
    expect(svg).toContain('<g clip-path="url(#price-pane)"><path d="M');
    // The last price line is painted whether or not there are axes; only its label depends on
    // them.
    expect(svg).toContain('stroke-dasharray="2 2"');
  });

  it("says No data for an instrument without bars", () => {
    // The text size is capped at 16, so the baseline is 300 / 2 + 16 × 0.35 = 155.6.
    expect(labelsOf(drawChart(request(""), data([])))).toEqual([
      { x: 300, y: 155.6, text: "No data", last: false },
    ]);
  });
});
