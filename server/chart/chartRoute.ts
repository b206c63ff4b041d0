import type { ServerResponse } from "node:http";
import type { Bar, PriceHistory } from "../market/history";
import type { Market } from "../market/market";
import { decimalsOf } from "../market/ticks";
import type { HttpRoute } from "../portal/httpServer";
import { parseChartRequest } from "./chartRequest";
import { drawChart, drawNoData } from "./drawChart";

export const chartPath = "/StreamingServer/StreamingServer";

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response
    .writeHead(status, {
      "Content-Type": type,
      "Content-Length": Buffer.byteLength(body),
      // Every refresh asks with a new time stamp: nothing is worth keeping.
      "Cache-Control": "no-store",
      // A picture opened on its own loads nothing and runs nothing.
      "Content-Security-Policy": "default-src 'none'",
    })
    .end(body);
}

/** The bars as the delayed feed shows them: none after its moment, the last closing at its price. */
function delayedBars(bars: Bar[], moment: number, last: number): Bar[] {
  const shown = bars.filter((bar) => bar.time <= moment);
  const final = shown[shown.length - 1];
  if (final) {
    shown[shown.length - 1] = {
      ...final,
      close: last,
      high: Math.max(final.high, last),
      low: Math.min(final.low, last),
    };
  }
  return shown;
}

/** The chart picture service: the market's price history of an instrument as an SVG picture. */
export function chartRoute(market: Market, history: PriceHistory, delayMs: number): HttpRoute {
  return {
    path: chartPath,
    handle(_request, response, url) {
      const parsed = parseChartRequest(url.searchParams);
      if (!parsed.ok) {
        send(response, 400, "text/plain; charset=utf-8", `${parsed.error}\n`);
        return;
      }
      const chart = parsed.request;
      const d = market.instrumentByCode(chart.sym);
      try {
        let picture = drawNoData(chart);
        if (d) {
          const bars = history.bars(d, chart.scale);
          const shown = chart.delayed
            ? delayedBars(bars, market.time() - delayMs, market.quote(d, "delayed").last)
            : bars;
          picture = drawChart(chart, {
            bars: shown,
            viewTickSize: d.viewTickSize,
            decimals: decimalsOf(d.viewTickSize),
          });
        }
        send(response, 200, "image/svg+xml", picture);
      } catch (error) {
        console.error("A chart could not be drawn:", error);
        send(response, 500, "text/plain; charset=utf-8", "The chart could not be drawn.\n");
      }
    },
  };
}
