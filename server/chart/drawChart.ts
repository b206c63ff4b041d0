// A chart picture as SVG: laid out once (chartLayout), then painted step by step, from the grid at the
// back to the last price's label at the front.

import { priceTicks, timeLabels } from "./axes";
import { type ChartData, type ChartLayout, chartLayout, type Pane, paneFor, yOf } from "./chartLayout";
import type { ChartRequest, Study } from "./chartRequest";
import { linePath, priceSeries } from "./priceSeries";
import { type StudyKind, studyNames } from "./studies";
import { crisp, inkOn, n, svgDocument, text, textWidth } from "./svg";

const studyColour = "#e07b10";
const frameColour = "#8c9a9e";

/** What a step paints: its marks in the picture, and labels, which are all drawn over the marks. */
interface Painted {
  marks: string[];
  labels: string[];
}

/**
 * Moving average and momentum are in price units and take the instrument's decimals; the other two
 * have fixed formats.
 */
function studyValueText(kind: StudyKind, value: number, decimals: number): string {
  if (kind === "rsi") return value.toFixed(1);
  if (kind === "roc") return `${value.toFixed(2)}%`;
  return value.toFixed(decimals);
}

const hLine = (layout: ChartLayout, y: number, colour: string, extra = "") =>
  `<path d="M${n(layout.left)} ${n(crisp(y))}H${n(layout.right)}" stroke="${colour}"${extra}/>`;

/** A label on the price axis, level with its value. */
const axisLabel = (layout: ChartLayout, y: number, content: string) =>
  text(layout.axisX, y + layout.font * 0.35, content, {
    "text-anchor": layout.anchor,
    "font-size": layout.font,
    fill: layout.ink,
  });

/** Time labels and their vertical grid lines through every pane; none that would leave the picture. */
function paintTimeAxis(layout: ChartLayout, request: ChartRequest): Painted {
  const { font, xs } = layout;
  const painted: Painted = { marks: [], labels: [] };
  const times = timeLabels(
    layout.bars.map((b) => b.time),
    request.scale,
    layout.spacing,
    textWidth("00 Mmm", font),
    request.timeZone,
  ).filter((l) => {
    const x = xs[l.index] as number;
    return x - textWidth(l.text, font) / 2 >= 0 && x + textWidth(l.text, font) / 2 <= request.width;
  });
  if (!layout.axes) return painted;
  for (const l of times) {
    const x = crisp(xs[l.index] as number);
    painted.marks.push(`<path d="M${n(x)} ${n(layout.top)}V${n(layout.bottom)}" stroke="${request.vgrid}"/>`);
    painted.labels.push(
      text(x, request.height - 5, l.text, { "text-anchor": "middle", "font-size": font, fill: layout.ink }),
    );
  }
  return painted;
}

/** The price grid and its labels; none where the last price's own label sits. */
function paintPriceGrid(layout: ChartLayout, request: ChartRequest, data: ChartData): Painted {
  const { pricePane, font } = layout;
  const painted: Painted = { marks: [], labels: [] };
  if (!layout.axes) return painted;
  const count = Math.max(2, Math.floor((pricePane.bottom - pricePane.top) / (font * 3)));
  for (const value of priceTicks(pricePane.low, pricePane.high, count, data.viewTickSize)) {
    const y = yOf(pricePane, value);
    if (y < pricePane.top + font / 2 || y > pricePane.bottom - font / 2) continue;
    painted.marks.push(hLine(layout, y, request.hgrid));
    if (Math.abs(y - layout.lastY) > font + 3) painted.labels.push(axisLabel(layout, y, layout.price(value)));
  }
  return painted;
}

/** The series, and a study drawn over the prices, clipped to the price pane. */
function paintPricePane(layout: ChartLayout, request: ChartRequest): string[] {
  const { pricePane, left } = layout;
  const marks = [
    `<clipPath id="price-pane"><rect x="${n(left)}" y="${n(pricePane.top)}" width="${n(layout.plotWidth)}" height="${n(pricePane.bottom - pricePane.top)}"/></clipPath>`,
    `<g clip-path="url(#price-pane)">${priceSeries(request.type, layout.bars, layout.xs, pricePane, layout.spacing, request.alpha)}`,
  ];
  if (request.study && !layout.lowerStudy) {
    const ys = layout.studyValues.map((v) => (v === null ? null : yOf(pricePane, v)));
    marks.push(studyLine(layout, ys));
  }
  marks.push("</g>");
  return marks;
}

const studyLine = (layout: ChartLayout, ys: readonly (number | null)[]) =>
  `<path d="${linePath(layout.xs, ys)}" fill="none" stroke="${studyColour}" stroke-width="1.5"/>`;

/** The study's name, period and latest value, at the top left of its pane. */
function paintStudyLegend(
  layout: ChartLayout,
  request: ChartRequest,
  study: Study,
  decimals: number,
): string[] {
  const { font, left, studyValues } = layout;
  const current = studyValues[studyValues.length - 1];
  const legend = `${studyNames[study.kind]}(${study.period})${current == null ? "" : ` ${studyValueText(study.kind, current, decimals)}`}`;
  const legendTop = layout.lowerStudy ? layout.bottom - layout.studyHeight : layout.pricePane.top;
  return [
    `<rect x="${n(left + 3)}" y="${n(legendTop + 2)}" width="${n(textWidth(legend, font) + 6)}" height="${font + 4}" fill="${request.background}" fill-opacity="0.8"/>`,
    text(left + 6, legendTop + font + 2, legend, { "font-size": font, fill: studyColour }),
  ];
}

/** A study with a pane of its own: its scale (30 and 70 for the RSI), its marks and its line. */
function paintStudyPane(layout: ChartLayout, request: ChartRequest, study: Study, decimals: number): Painted {
  const { font, bottom, studyHeight } = layout;
  const values = layout.studyValues.filter((v): v is number => v !== null);
  const paneTop = bottom - studyHeight;
  const rsi = study.kind === "rsi";
  const pane: Pane = rsi
    ? { top: paneTop, bottom, low: 0, high: 100 }
    : paneFor(paneTop, bottom, values.length > 0 ? [...values, 0] : [0, 1], 1e-9);
  const marks = rsi ? [30, 70] : priceTicks(pane.low, pane.high, studyHeight > 60 ? 3 : 2, 1e-9);
  const painted: Painted = {
    marks: [`<path d="M${n(layout.left)} ${n(crisp(paneTop))}H${n(layout.right)}" stroke="${frameColour}"/>`],
    labels: [],
  };
  for (const value of marks) {
    const y = yOf(pane, value);
    if (y < pane.top + font / 2 || y > pane.bottom - font / 2) continue;
    painted.marks.push(hLine(layout, y, request.hgrid, value === 0 || rsi ? ' stroke-dasharray="4 3"' : ""));
    if (layout.axes)
      painted.labels.push(
        axisLabel(layout, y, rsi ? String(value) : studyValueText(study.kind, value, decimals)),
      );
  }
  const ys = layout.studyValues.map((v) => (v === null ? null : yOf(pane, v)));
  painted.marks.push(studyLine(layout, ys));
  return painted;
}

/** The frame on the axis side and under the panes. */
function paintFrame(layout: ChartLayout, request: ChartRequest): string[] {
  if (!layout.axes) return [];
  const { left, right, top, bottom } = layout;
  const frameX = crisp(request.axisSide === "right" ? right : left);
  return [
    `<path d="M${n(frameX)} ${n(top)}V${n(crisp(bottom))}M${n(left)} ${n(crisp(bottom))}H${n(right)}" stroke="${frameColour}"/>`,
  ];
}

/** The last price's value in a box on the axis, over every other label. */
function paintLastPriceLabel(layout: ChartLayout, request: ChartRequest): string[] {
  if (!layout.axes) return [];
  const { font, lastY } = layout;
  const boxHeight = font + 5;
  const boxX = request.axisSide === "right" ? layout.right + 1 : 1;
  return [
    `<rect x="${n(boxX)}" y="${n(lastY - boxHeight / 2)}" width="${n(layout.axisWidth - 2)}" height="${boxHeight}" fill="${request.lastline}"/>`,
    text(layout.axisX, lastY + font * 0.35, layout.price(layout.last.close), {
      class: "last-price",
      "text-anchor": layout.anchor,
      "font-size": font,
      fill: inkOn(request.lastline),
    }),
  ];
}

/** A picture of the requested size that says so, for an instrument without prices. */
export function drawNoData(request: Pick<ChartRequest, "width" | "height" | "background">): string {
  const { width, height, background } = request;
  // A sixth of the shorter side, held between 8 and 16: a picture 60 pixels high gets size 10.
  const size = Math.max(8, Math.min(16, Math.round(Math.min(width, height) / 6)));
  return svgDocument(width, height, background, [
    text(width / 2, height / 2 + size * 0.35, "No data", {
      "text-anchor": "middle",
      "font-size": size,
      fill: inkOn(background),
    }),
  ]);
}

export function drawChart(request: ChartRequest, data: ChartData): string {
  if (data.bars.length === 0) return drawNoData(request);
  const layout = chartLayout(request, data);
  const { study } = request;
  const times = paintTimeAxis(layout, request);
  const grid = paintPriceGrid(layout, request, data);
  const studyPane =
    study && layout.lowerStudy ? paintStudyPane(layout, request, study, data.decimals) : undefined;
  return svgDocument(request.width, request.height, request.background, [
    ...times.marks,
    ...grid.marks,
    ...paintPricePane(layout, request),
    ...(study ? paintStudyLegend(layout, request, study, data.decimals) : []),
    ...(studyPane?.marks ?? []),
    ...paintFrame(layout, request),
    // the last price: a line across
    hLine(layout, layout.lastY, request.lastline, ' stroke-dasharray="2 2"'),
    ...times.labels,
    ...grid.labels,
    ...(studyPane?.labels ?? []),
    ...paintLastPriceLabel(layout, request),
  ]);
}
