import type { MessagePort } from "node:worker_threads";
import type { Bar } from "../market/history";
import type { ChartData } from "./chartLayout";
import type { ChartRequest } from "./chartRequest";
import { drawChart } from "./drawChart";

// A picture drawn on a worker thread. The bars go over packed in one array that is handed over rather
// than copied, and the picture comes back as its UTF-8 bytes, handed over too, ready to send.

export interface DrawJob {
  request: ChartRequest;
  /** Time, open, high, low and close of each bar, oldest first. */
  bars: Float64Array<ArrayBuffer>;
  viewTickSize: number;
  decimals: number;
}

export type DrawAnswer = { picture: Uint8Array<ArrayBuffer> } | { failure: string };

const fields = 5;

function packBars(bars: readonly Bar[]): Float64Array<ArrayBuffer> {
  const packed = new Float64Array(bars.length * fields);
  let at = 0;
  for (const bar of bars) {
    packed[at++] = bar.time;
    packed[at++] = bar.open;
    packed[at++] = bar.high;
    packed[at++] = bar.low;
    packed[at++] = bar.close;
  }
  return packed;
}

function unpackBars(packed: Float64Array): Bar[] {
  const value = (at: number) => packed[at] as number;
  const bars: Bar[] = [];
  for (let at = 0; at < packed.length; at += fields) {
    bars.push({
      time: value(at),
      open: value(at + 1),
      high: value(at + 2),
      low: value(at + 3),
      close: value(at + 4),
    });
  }
  return bars;
}

export function jobOf(request: ChartRequest, data: ChartData): DrawJob {
  return { request, bars: packBars(data.bars), viewTickSize: data.viewTickSize, decimals: data.decimals };
}

/** Draws the job's picture and posts it back; a drawing that throws is answered with its stack. */
export function answer(port: MessagePort, job: DrawJob): void {
  let reply: DrawAnswer;
  try {
    const bars = unpackBars(job.bars);
    const svg = drawChart(job.request, { bars, viewTickSize: job.viewTickSize, decimals: job.decimals });
    reply = { picture: new TextEncoder().encode(svg) };
  } catch (error) {
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply, "picture" in reply ? [reply.picture.buffer] : []);
}
