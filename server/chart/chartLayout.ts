import { CANDLE_STICK, type ChartType, HLC_CHART, OHLC_CHART } from "../../protocol/chartTypes";
// Where a chart's parts go: the price axis as wide as its widest label, as many of the latest bars as
// fit at their narrowest spacing, the price pane over a study pane when the study has one of its own,
// the time axis under them.

import type { Bar } from "../market/history";
import type { ChartRequest } from "./chartRequest";
import { drawnOverPrices, type StudySeries, studySeries } from "./studies";
import { inkOn, textWidth } from "./svg";

/** What a chart needs of its instrument: its bars and how its prices are written. */
export interface ChartData {
  bars: readonly Bar[];
  /** The display tick: labels carry its decimals and no step finer than it. */
  viewTickSize: number;
  decimals: number;
}

/** A band of the picture and the values it spans, lowest at its bottom. */
export interface Pane {
  top: number;
  bottom: number;
  low: number;
  high: number;
}

/** The narrowest room per bar: candles stay candles, not a smear. */
const minBarSpacing = 7;

export const yOf = (pane: Pane, value: number) =>
  pane.bottom - ((value - pane.low) / (pane.high - pane.low)) * (pane.bottom - pane.top);

/** A pane over the values with a margin above and below, never thinner than a few of the least steps. */
export function paneFor(top: number, bottom: number, values: readonly number[], least: number): Pane {
  let low = Math.min(...values);
  let high = Math.max(...values);
  const pad = Math.max((high - low) * 0.08, least * 4);
  low -= pad;
  high += pad;
  return { top, bottom, low, high };
}

/** Values of the type's shape: the closes for lines and dots, the whole range for bar shapes. */
function usesRange(type: ChartType): boolean {
  return type === OHLC_CHART || type === CANDLE_STICK || type === HLC_CHART;
}

export interface ChartLayout {
  font: number;
  /** The colour of text on the background. */
  ink: string;
  /** Big enough for axes, grid and labels. */
  axes: boolean;
  /** A price written with the instrument's decimals. */
  price: (value: number) => string;
  axisWidth: number;
  /** The plot's edges; the price axis lies beyond one of them. */
  left: number;
  right: number;
  plotWidth: number;
  /** The bars shown, the latest that fit, with their centres. */
  bars: readonly Bar[];
  xs: readonly number[];
  spacing: number;
  /** The top of the panes and the bottom of the lowest, over the time axis. */
  top: number;
  bottom: number;
  /** The study over the bars shown, when one is asked for. */
  studyValues: StudySeries;
  /** The study has a pane of its own under the prices. */
  lowerStudy: boolean;
  studyHeight: number;
  pricePane: Pane;
  last: Bar;
  lastY: number;
  /** Where the price axis writes its labels, and which end of them stands there. */
  axisX: number;
  anchor: "start" | "end";
}

/** The layout of a request over bars, of which there is at least one. */
export function chartLayout(request: ChartRequest, data: ChartData): ChartLayout {
  const { width, height, study } = request;
  const font = width < 300 || height < 160 ? 10 : 11;
  const axes = width >= 120 && height >= 80;
  const price = (v: number) => v.toFixed(data.decimals);
  const all = data.bars;

  // Horizontal: the price axis as wide as its longest label.
  // A label's length grows with the size of its price: the extremes hold the widest.
  let highest = Number.NEGATIVE_INFINITY;
  let lowest = Number.POSITIVE_INFINITY;
  for (const b of all) {
    if (b.high > highest) highest = b.high;
    if (b.low < lowest) lowest = b.low;
  }
  const widest = Math.max(price(highest).length, price(lowest).length) + 1;
  const axisWidth = axes ? textWidth("0".repeat(widest), font) + 14 : 0;
  const left = request.axisSide === "left" ? axisWidth : 4;
  const right = width - (request.axisSide === "right" ? axisWidth : 4);
  const plotWidth = Math.max(1, right - left);
  const count = Math.max(1, Math.min(all.length, Math.floor(plotWidth / minBarSpacing)));
  const first = all.length - count;
  const bars = all.slice(first);
  const spacing = plotWidth / count;
  const xs = bars.map((_, i) => left + (i + 0.5) * spacing);

  // Vertical: the price pane, a study pane under it when the study has one, the time axis.
  const top = axes ? 8 : 2;
  const bottom = height - (axes ? font + 10 : 2);
  const studyValues: StudySeries = study
    ? studySeries(
        study.kind,
        all.map((b) => b.close),
        study.period,
      ).slice(first)
    : [];
  const lowerStudy = study !== null && !drawnOverPrices(study.kind);
  const studyHeight = lowerStudy ? Math.round((bottom - top) * 0.28) : 0;
  const gap = lowerStudy ? 8 : 0;
  const last = bars[bars.length - 1] as Bar;
  const shown = bars.flatMap((b) => (usesRange(request.type) ? [b.high, b.low] : [b.close]));
  const overlay = lowerStudy ? [] : studyValues.filter((v): v is number => v !== null);
  const pricePane = paneFor(
    top,
    bottom - studyHeight - gap,
    [...shown, ...overlay, last.close],
    data.viewTickSize,
  );

  return {
    font,
    ink: inkOn(request.background),
    axes,
    price,
    axisWidth,
    left,
    right,
    plotWidth,
    bars,
    xs,
    spacing,
    top,
    bottom,
    studyValues,
    lowerStudy,
    studyHeight,
    pricePane,
    last,
    lastY: yOf(pricePane, last.close),
    axisX: request.axisSide === "right" ? right + 5 : left - 5,
    anchor: request.axisSide === "right" ? "start" : "end",
  };
}
