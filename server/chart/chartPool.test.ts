/*
 * Checks that pictures drawn on worker threads match those drawn on the calling thread, and that a
 * failed drawing leaves the pool working. A market on a stepped clock fills the price history
 * once, and the tests then read bars from it. Both tests share one pool, which is closed after the
 * last of them.
 */
import { afterAll, describe, expect, it } from "vitest";
import { catalogue } from "../db/catalogue";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { PriceHistory } from "../market/history";
import { Market } from "../market/market";
import { decimalsOf } from "../market/ticks";
import { openWeekday, SteppedClock } from "../testing/steppedClock";
import { ChartPool } from "./chartPool";
import { type ChartRequest, parseChartRequest } from "./chartRequest";
import { drawChart } from "./drawChart";

const clock = new SteppedClock(openWeekday);
const market = new Market(catalogue, { seed: 7, delayMs: 0, start: clock.now(), clock });
const history = new PriceHistory(market, 7);
market.start();
// Ninety steps of 60,000 ms move the market an hour and a half; the clock then stands still.
for (let i = 0; i < 90; i++) clock.step(60_000);
const pool = new ChartPool({ size: 2, queued: 100 });
afterAll(async () => {
  market.stop();
  history.close();
  await pool.close();
});

const instrument = (code: string) => market.instrumentByCode(code) as InstrumentDefinition;
function chart(query: string): ChartRequest {
  const parsed = parseChartRequest(new URLSearchParams(`type=3&w=600&h=300&tscale=1&${query}`));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.request;
}
function dataOf(code: string, request: ChartRequest) {
  const d = instrument(code);
  return {
    bars: history.bars(d, request.scale),
    viewTickSize: d.viewTickSize,
    decimals: decimalsOf(d.viewTickSize),
  };
}

describe("the chart pool", () => {
  it.each([
    ["EUR.USD", "type=1"],
    ["EUR.USD", "type=2&vaxis=left&tzone=Africa%2FJohannesburg"],
    ["AAPL:US", "type=3&tscale=1440&study1=4;14&w=1000&h=500"],
    ["BTC.USD", "type=7&w=4096&h=4096&study1=1;200&graphfgalpha=0.25"],
    ["NG.F:DEC26", "type=8&tscale=60&study1=2;10&bg=101820"],
    ["XAU.USD", "type=5&tscale=5&study1=3;12&w=90&h=50"],
    ["TOP40:IND", "type=6&tscale=30&w=1&h=1"],
  ])("draws %s %s byte for byte as drawing it on this thread does", async (code, query) => {
    const request = chart(query);
    const data = dataOf(code, request);
    // The same request and data go to both drawings, so a difference can only come from the way
    // through the worker.
    const picture = await pool.draw(request, data);
    expect(picture.equals(Buffer.from(drawChart(request, data)))).toBe(true);
  });

  it("answers a drawing that throws with its error and keeps drawing", async () => {
    // The zone is put in after parsing, because the parser would turn an unknown name into UTC and
    // nothing would throw.
    const request = { ...chart(""), timeZone: "Nowhere/Atlantis" };
    // The pool wraps the worker's failure text in a plain Error, so the error's name is looked for
    // in the message.
    await expect(pool.draw(request, dataOf("EUR.USD", request))).rejects.toThrow(/RangeError/);
    // A thread that answers with a failure goes back on the idle stack and is taken from there
    // first, so this picture tests that same thread.
    const next = chart("type=4");
    expect((await pool.draw(next, dataOf("EUR.USD", next))).toString()).toMatch(/^<svg /);
  });
});
