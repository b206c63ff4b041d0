import type { Bar } from "../market/history";
import { priceTicks, timeLabels } from "./axes";
import type { ChartRequest, ChartType } from "./chartRequest";
import { drawnOverPrices, type StudyKind, type StudySeries, studyNames, studySeries } from "./studies";
import { crisp, inkOn, n, svgDocument, text, textWidth } from "./svg";

/** What a chart needs of its instrument: its bars and how its prices are written. */
export interface ChartData {
  bars: readonly Bar[];
  /** The display tick: labels carry its decimals and no step finer than it. */
  viewTickSize: number;
  decimals: number;
}

const up = "#1a9850";
const down = "#d7301f";
const lineColour = "#1f5fa8";
const studyColour = "#e07b10";
const frameColour = "#8c9a9e";
/** The narrowest room per bar: candles stay candles, not a smear. */
const minBarSpacing = 7;

interface Pane {
  top: number;
  bottom: number;
  low: number;
  high: number;
}

const yOf = (pane: Pane, value: number) =>
  pane.bottom - ((value - pane.low) / (pane.high - pane.low)) * (pane.bottom - pane.top);

function paneFor(top: number, bottom: number, values: readonly number[], least: number): Pane {
  let low = Math.min(...values);
  let high = Math.max(...values);
  const pad = Math.max((high - low) * 0.08, least * 4);
  low -= pad;
  high += pad;
  return { top, bottom, low, high };
}

/** Values of the type's shape: the closes for lines and dots, the whole range for bar shapes. */
function usesRange(type: ChartType): boolean {
  return type === 2 || type === 3 || type === 6;
}

function linePath(xs: readonly number[], ys: readonly (number | null)[]): string {
  let path = "";
  let open = false;
  ys.forEach((y, i) => {
    if (y === null) {
      open = false;
      return;
    }
    path += `${open ? "L" : "M"}${n(xs[i] as number)} ${n(y)}`;
    open = true;
  });
  return path;
}

function dotsPath(xs: readonly number[], ys: readonly number[], r: number): string {
  return ys
    .map(
      (y, i) =>
        `M${n((xs[i] as number) - r)} ${n(y)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0`,
    )
    .join("");
}

/** The price series in the type's shape, as paths. */
function series(
  type: ChartType,
  bars: readonly Bar[],
  xs: readonly number[],
  pane: Pane,
  spacing: number,
  alpha: number,
) {
  const y = (v: number) => yOf(pane, v);
  const closes = bars.map((b) => y(b.close));
  const parts: string[] = [];
  const line = () =>
    parts.push(
      `<path d="${linePath(xs, closes)}" fill="none" stroke="${lineColour}" stroke-width="1.5" stroke-linejoin="round"/>`,
    );
  const dots = () =>
    parts.push(
      `<path d="${dotsPath(xs, closes, Math.max(1.5, Math.min(3, spacing * 0.3)))}" fill="${lineColour}"/>`,
    );
  const body = Math.max(1, Math.floor(spacing * 0.62) - (Math.floor(spacing * 0.62) % 2 === 0 ? 1 : 0));
  const side = Math.max(2, Math.round(spacing * 0.35));
  const byDirection = (
    draw: (bar: Bar, x: number, i: number) => string,
    rising: (bar: Bar, i: number) => boolean,
  ) => {
    let risingPath = "";
    let fallingPath = "";
    bars.forEach((bar, i) => {
      const piece = draw(bar, xs[i] as number, i);
      if (rising(bar, i)) risingPath += piece;
      else fallingPath += piece;
    });
    return [risingPath, fallingPath] as const;
  };
  const bullish = (bar: Bar) => bar.close >= bar.open;
  switch (type) {
    case 1:
      line();
      break;
    case 4:
      dots();
      break;
    case 5:
      line();
      dots();
      break;
    case 7: {
      const first = n(xs[0] as number);
      const last = n(xs[xs.length - 1] as number);
      parts.push(
        `<path d="${linePath(xs, closes)}L${last} ${n(pane.bottom)}L${first} ${n(pane.bottom)}Z" fill="${lineColour}" fill-opacity="${alpha}"/>`,
      );
      line();
      break;
    }
    case 2:
    case 6: {
      const [rising, falling] = byDirection((bar, x) => {
        const cx = crisp(x);
        const open = type === 2 ? `M${n(cx - side)} ${n(crisp(y(bar.open)))}h${side}` : "";
        return `M${n(cx)} ${n(Math.round(y(bar.high)))}V${n(Math.round(y(bar.low)) + 1)}${open}M${n(cx)} ${n(crisp(y(bar.close)))}h${side}`;
      }, bullish);
      parts.push(
        `<path d="${rising}" stroke="${up}" fill="none"/><path d="${falling}" stroke="${down}" fill="none"/>`,
      );
      break;
    }
    case 3: {
      const half = (body - 1) / 2;
      const [rising, falling] = byDirection((bar, x) => {
        const cx = crisp(x);
        const top = Math.round(y(Math.max(bar.open, bar.close)));
        const bottom = Math.max(top + 1, Math.round(y(Math.min(bar.open, bar.close))));
        const wicks = `M${n(cx)} ${Math.round(y(bar.high))}V${top}M${n(cx)} ${bottom}V${Math.max(bottom, Math.round(y(bar.low)) + 1)}`;
        if (body < 3) return `${wicks}M${n(cx)} ${top}V${bottom}`;
        return `${wicks}M${n(cx - half)} ${top + 0.5}h${body - 1}v${Math.max(0, bottom - top - 1)}h${1 - body}z`;
      }, bullish);
      const style = (colour: string) => `stroke="${colour}" fill="${colour}" fill-opacity="${alpha}"`;
      parts.push(`<path d="${rising}" ${style(up)}/><path d="${falling}" ${style(down)}/>`);
      break;
    }
    case 8: {
      const half = body / 2;
      const [rising, falling] = byDirection(
        (bar, x) => `M${n(x - half)} ${n(pane.bottom)}V${n(y(bar.close))}h${body}V${n(pane.bottom)}z`,
        (bar, i) => bar.close >= (bars[i - 1]?.close ?? bar.open),
      );
      parts.push(
        `<path d="${rising}" fill="${up}" fill-opacity="${alpha}"/><path d="${falling}" fill="${down}" fill-opacity="${alpha}"/>`,
      );
      break;
    }
  }
  return parts.join("");
}

function studyValueText(kind: StudyKind, value: number, decimals: number): string {
  if (kind === "rsi") return value.toFixed(1);
  if (kind === "roc") return `${value.toFixed(2)}%`;
  return value.toFixed(decimals);
}

/** A picture of the requested size that says so, for an instrument without prices. */
export function drawNoData(request: Pick<ChartRequest, "width" | "height" | "background">): string {
  const { width, height, background } = request;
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
  const { width, height, type, study } = request;
  if (data.bars.length === 0) return drawNoData(request);
  const font = width < 300 || height < 160 ? 10 : 11;
  const ink = inkOn(request.background);
  const axes = width >= 120 && height >= 80;
  const price = (v: number) => v.toFixed(data.decimals);

  // Horizontal layout: the price axis as wide as its longest label.
  const all = data.bars;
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

  // Vertical layout: the price pane, a study pane under it when the study has one, the time axis.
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
  const shown = bars.flatMap((b) => (usesRange(type) ? [b.high, b.low] : [b.close]));
  const overlay = lowerStudy ? [] : studyValues.filter((v): v is number => v !== null);
  const pricePane = paneFor(
    top,
    bottom - studyHeight - gap,
    [...shown, ...overlay, last.close],
    data.viewTickSize,
  );

  const body: string[] = [];
  const hLine = (y: number, colour: string, extra = "") =>
    `<path d="M${n(left)} ${n(crisp(y))}H${n(right)}" stroke="${colour}"${extra}/>`;
  const axisX = request.axisSide === "right" ? right + 5 : left - 5;
  const anchor = request.axisSide === "right" ? "start" : "end";
  const labels: string[] = [];
  const lastY = yOf(pricePane, last.close);
  const label = (y: number, content: string) =>
    labels.push(
      text(axisX, y + font * 0.35, content, { "text-anchor": anchor, "font-size": font, fill: ink }),
    );

  // Time labels and their vertical grid lines, through every pane.
  const times = timeLabels(
    bars.map((b) => b.time),
    request.scale,
    spacing,
    textWidth("00 Mmm", font),
    request.timeZone,
  ).filter((l) => {
    const x = xs[l.index] as number;
    return x - textWidth(l.text, font) / 2 >= 0 && x + textWidth(l.text, font) / 2 <= width;
  });
  if (axes) {
    for (const l of times) {
      const x = crisp(xs[l.index] as number);
      body.push(`<path d="M${n(x)} ${n(top)}V${n(bottom)}" stroke="${request.vgrid}"/>`);
      labels.push(text(x, height - 5, l.text, { "text-anchor": "middle", "font-size": font, fill: ink }));
    }
  }

  // Price grid and labels; none where the last price's own label sits.
  const priceTickCount = Math.max(2, Math.floor((pricePane.bottom - pricePane.top) / (font * 3)));
  if (axes) {
    for (const value of priceTicks(pricePane.low, pricePane.high, priceTickCount, data.viewTickSize)) {
      const y = yOf(pricePane, value);
      if (y < pricePane.top + font / 2 || y > pricePane.bottom - font / 2) continue;
      body.push(hLine(y, request.hgrid));
      if (Math.abs(y - lastY) > font + 3) label(y, price(value));
    }
  }

  body.push(
    `<clipPath id="price-pane"><rect x="${n(left)}" y="${n(pricePane.top)}" width="${n(plotWidth)}" height="${n(pricePane.bottom - pricePane.top)}"/></clipPath>`,
    `<g clip-path="url(#price-pane)">${series(type, bars, xs, pricePane, spacing, request.alpha)}`,
  );
  if (study && !lowerStudy) {
    const ys = studyValues.map((v) => (v === null ? null : yOf(pricePane, v)));
    body.push(`<path d="${linePath(xs, ys)}" fill="none" stroke="${studyColour}" stroke-width="1.5"/>`);
  }
  body.push("</g>");

  if (study) {
    const current = studyValues[studyValues.length - 1];
    const legend = `${studyNames[study.kind]}(${study.period})${current == null ? "" : ` ${studyValueText(study.kind, current, data.decimals)}`}`;
    const legendTop = lowerStudy ? bottom - studyHeight : pricePane.top;
    body.push(
      `<rect x="${n(left + 3)}" y="${n(legendTop + 2)}" width="${n(textWidth(legend, font) + 6)}" height="${font + 4}" fill="${request.background}" fill-opacity="0.8"/>`,
      text(left + 6, legendTop + font + 2, legend, { "font-size": font, fill: studyColour }),
    );
  }

  if (lowerStudy && study) {
    const values = studyValues.filter((v): v is number => v !== null);
    const paneTop = bottom - studyHeight;
    const pane: Pane =
      study.kind === "rsi"
        ? { top: paneTop, bottom, low: 0, high: 100 }
        : paneFor(paneTop, bottom, values.length > 0 ? [...values, 0] : [0, 1], 1e-9);
    const marks =
      study.kind === "rsi" ? [30, 70] : priceTicks(pane.low, pane.high, studyHeight > 60 ? 3 : 2, 1e-9);
    body.push(`<path d="M${n(left)} ${n(crisp(paneTop))}H${n(right)}" stroke="${frameColour}"/>`);
    for (const value of marks) {
      const y = yOf(pane, value);
      if (y < pane.top + font / 2 || y > pane.bottom - font / 2) continue;
      body.push(
        hLine(y, request.hgrid, value === 0 || study.kind === "rsi" ? ' stroke-dasharray="4 3"' : ""),
      );
      if (axes)
        label(y, study.kind === "rsi" ? String(value) : studyValueText(study.kind, value, data.decimals));
    }
    const ys = studyValues.map((v) => (v === null ? null : yOf(pane, v)));
    body.push(`<path d="${linePath(xs, ys)}" fill="none" stroke="${studyColour}" stroke-width="1.5"/>`);
  }

  // The frame on the axis side and under the panes.
  const frameX = crisp(request.axisSide === "right" ? right : left);
  if (axes)
    body.push(
      `<path d="M${n(frameX)} ${n(top)}V${n(crisp(bottom))}M${n(left)} ${n(crisp(bottom))}H${n(right)}" stroke="${frameColour}"/>`,
    );

  // The last price: a line across and its value on the axis.
  body.push(hLine(lastY, request.lastline, ' stroke-dasharray="2 2"'));
  body.push(...labels);
  if (axes) {
    const boxHeight = font + 5;
    const boxX = request.axisSide === "right" ? right + 1 : 1;
    body.push(
      `<rect x="${n(boxX)}" y="${n(lastY - boxHeight / 2)}" width="${n(axisWidth - 2)}" height="${boxHeight}" fill="${request.lastline}"/>`,
      text(axisX, lastY + font * 0.35, price(last.close), {
        class: "last-price",
        "text-anchor": anchor,
        "font-size": font,
        fill: inkOn(request.lastline),
      }),
    );
  }
  return svgDocument(width, height, request.background, body);
}
