/*
 * Turns bars already placed along the x axis into SVG path markup. priceSeries maps prices to
 * heights with yOf, picks the drawing by chart type and returns its path elements joined in one
 * string, later ones painted over earlier ones. Lines and dots share one list of close heights.
 * Bars, candles and columns are gathered into one rising and one falling path, so the number of
 * elements does not grow with the number of bars. Entry i of xs must belong to bar i throughout.
 */
import {
  AREA_CHART,
  BAR_FOREST,
  CANDLE_STICK,
  type ChartType,
  DOT_CHART,
  HLC_CHART,
  LINE_CHART,
  LINE_DOT,
  OHLC_CHART,
} from "../../protocol/chartTypes";
// The price series in the shape of the chart's type: a line, dots, both, a filled area, bars, candles,
// or columns, rising ones green and falling ones red.

import type { Bar } from "../market/history";
import { type Pane, yOf } from "./chartLayout";
import { crisp, n } from "./svg";

const up = "#1a9850";
const down = "#d7301f";
const lineColour = "#1f5fa8";

/** A line through the points, broken where a value is missing. */
export function linePath(xs: readonly number[], ys: readonly (number | null)[]): string {
  // Points (0, 5), (10, null), (20, 7), (30, 8) give M0 5M20 7L30 8: the first point after a gap
  // moves the pen instead of drawing.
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
  // Each dot is two half-circle arcs starting at its left edge, because a single arc cannot end
  // where it began.
  return ys
    .map(
      (y, i) =>
        `M${n((xs[i] as number) - r)} ${n(y)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0`,
    )
    .join("");
}

/** The price series in the type's shape, as paths. */
export function priceSeries(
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
  // Made odd so that the body is symmetric about a pixel-centred wick: a spacing of 10 gives 6,
  // then 5.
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
    case LINE_CHART:
      line();
      break;
    case DOT_CHART:
      dots();
      break;
    case LINE_DOT:
      line();
      dots();
      break;
    case AREA_CHART: {
      const first = n(xs[0] as number);
      const last = n(xs[xs.length - 1] as number);
      // The closes have no gaps, so the outline is one subpath that can be run down to the pane's
      // bottom and closed.
      parts.push(
        `<path d="${linePath(xs, closes)}L${last} ${n(pane.bottom)}L${first} ${n(pane.bottom)}Z" fill="${lineColour}" fill-opacity="${alpha}"/>`,
      );
      line();
      break;
    }
    case OHLC_CHART:
    case HLC_CHART: {
      const [rising, falling] = byDirection((bar, x) => {
        const cx = crisp(x);
        const open = type === OHLC_CHART ? `M${n(cx - side)} ${n(crisp(y(bar.open)))}h${side}` : "";
        // The extra pixel gives a bar whose high equals its low some height.
        return `M${n(cx)} ${n(Math.round(y(bar.high)))}V${n(Math.round(y(bar.low)) + 1)}${open}M${n(cx)} ${n(crisp(y(bar.close)))}h${side}`;
      }, bullish);
      parts.push(
        `<path d="${rising}" stroke="${up}" fill="none"/><path d="${falling}" stroke="${down}" fill="none"/>`,
      );
      break;
    }
    case CANDLE_STICK: {
      const half = (body - 1) / 2;
      const [rising, falling] = byDirection((bar, x) => {
        const cx = crisp(x);
        const top = Math.round(y(Math.max(bar.open, bar.close)));
        // At least one pixel below the top, so a bar with equal open and close still shows.
        const bottom = Math.max(top + 1, Math.round(y(Math.min(bar.open, bar.close))));
        const wicks = `M${n(cx)} ${Math.round(y(bar.high))}V${top}M${n(cx)} ${bottom}V${Math.max(bottom, Math.round(y(bar.low)) + 1)}`;
        if (body < 3) return `${wicks}M${n(cx)} ${top}V${bottom}`;
        // The stroke adds half a pixel on each side, so a body of 5 is outlined 4 wide.
        return `${wicks}M${n(cx - half)} ${top + 0.5}h${body - 1}v${Math.max(0, bottom - top - 1)}h${1 - body}z`;
      }, bullish);
      const style = (colour: string) => `stroke="${colour}" fill="${colour}" fill-opacity="${alpha}"`;
      parts.push(`<path d="${rising}" ${style(up)}/><path d="${falling}" ${style(down)}/>`);
      break;
    }
    case BAR_FOREST: {
      const half = body / 2;
      // The first column has no earlier close and is coloured against its own open.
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
