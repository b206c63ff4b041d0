import type { ServerResponse } from "node:http";
import { addressKey } from "../api/rateLimit";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Bar, PriceHistory } from "../market/history";
import type { Market } from "../market/market";
import { decimalsOf } from "../market/ticks";
import type { HttpRoute } from "../net/httpRoute";
import type { AddressCount } from "../net/socketGuard";
import { type ChartPool, PoolFull } from "./chartPool";
import { type ChartRequest, parseChartRequest } from "./chartRequest";
import { drawNoData } from "./drawChart";
import { PictureCache } from "./pictureCache";

export const chartPath = "/StreamingServer/StreamingServer";

/** Pictures kept for requests asked again over the same bars: a few hundred of the largest. */
const cachedBytes = 32 * 1024 * 1024;

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  response
    .writeHead(status, {
      ...headers,
      "Content-Type": type,
      "Content-Length": Buffer.byteLength(body),
      // Every refresh asks with a new time stamp: nothing is worth keeping.
      "Cache-Control": "no-store",
      // A picture opened on its own loads nothing and runs nothing.
      "Content-Security-Policy": "default-src 'none'",
    })
    .end(body);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  send(response, status, "text/plain; charset=utf-8", `${text}\n`);
}

/**
 * Refused for now, not for good: a picture is drawn in milliseconds. The connection closes, so that a
 * client asking in a loop does not get its refusals at the pace of an open connection.
 */
function refuse(response: ServerResponse, status: 429 | 503, text: string): void {
  send(response, status, "text/plain; charset=utf-8", `${text}\n`, {
    "Retry-After": "1",
    Connection: "close",
  });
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

/**
 * Which bars a picture shows. A bar is never changed once the next has begun, so the count, the first
 * bar's time and the last bar as it stands tell these bars from any others of the instrument and scale.
 */
function barsKey(bars: readonly Bar[]): string {
  const last = bars[bars.length - 1];
  if (!last) return "";
  return [bars.length, bars[0]?.time, last.time, last.open, last.high, last.low, last.close].join(" ");
}

export interface ChartService {
  market: Market;
  history: PriceHistory;
  delayMs: number;
  pool: ChartPool;
  /** Pictures each address waits for. */
  waiting: AddressCount;
}

/**
 * The chart picture service: the market's price history of an instrument as an SVG picture, drawn on
 * the pool's threads from the bars of the moment asked.
 */
export function chartRoute(service: ChartService): HttpRoute {
  const { market, history, delayMs, pool, waiting } = service;
  const cache = new PictureCache(cachedBytes);
  const picture = async (chart: ChartRequest, d: InstrumentDefinition) => {
    const bars = history.bars(d, chart.scale);
    const data = {
      bars: chart.delayed
        ? delayedBars(bars, market.time() - delayMs, market.quote(d, "delayed").last)
        : bars,
      viewTickSize: d.viewTickSize,
      decimals: decimalsOf(d.viewTickSize),
    };
    return cache.picture(JSON.stringify(chart), barsKey(data.bars), () => pool.draw(chart, data));
  };
  return {
    path: chartPath,
    handle(request, response, url) {
      const parsed = parseChartRequest(url.searchParams);
      if (!parsed.ok) {
        sendText(response, 400, parsed.error);
        return;
      }
      const chart = parsed.request;
      const d = market.instrumentByCode(chart.sym);
      if (!d) {
        send(response, 200, "image/svg+xml", drawNoData(chart));
        return;
      }
      const address = addressKey(request.socket.remoteAddress ?? "");
      if (!waiting.admit(address)) {
        refuse(response, 429, "Too many chart pictures asked for at once from this address.");
        return;
      }
      picture(chart, d)
        .then(
          (svg) => send(response, 200, "image/svg+xml", svg),
          (error: unknown) => {
            if (error instanceof PoolFull) {
              refuse(response, 503, "The chart service is busy; ask again in a moment.");
              return;
            }
            console.error("A chart could not be drawn:", error);
            sendText(response, 500, "The chart could not be drawn.");
          },
        )
        .finally(() => waiting.release(address));
    },
  };
}
