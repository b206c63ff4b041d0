/*
 * Checks the chart bars that PriceHistory builds from a market's live ticks and from a past
 * generated out of the seed. Each test makes a market at a fixed noon with a history attached at
 * once, may run it second by second, and compares bars across scales, seeds and moments of asking.
 * The last group measures gaps and candle heights in ticks against limits taken from the
 * instrument's volatility and its live walk.
 */
import { describe, expect, it } from "vitest";
import { catalogue } from "../db/catalogue";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { type Bar, PriceHistory, tickTime, timeScales } from "./history";
import { Market } from "./market";
import { isTradingHours } from "./tradingHours";
import { walkOf } from "./walk";

// A Wednesday at noon UTC: every market of the catalogue trades then.
const noon = Date.parse("2026-12-23T12:00:00Z");
const minute = 60000;
const code = (c: string) => catalogue.find((d) => d.contractCode === c) as InstrumentDefinition;
/**
 * Instruments with different tick sizes and trading hours, among them a dated future, so that
 * rules tied to either are exercised.
 */
const chosen = ["EUR.USD", "AAPL:US", "BTC.USD", "NG.F:DEC26", "XAU.USD", "NPN:SJ"].map(code);

function marketAndHistory(seed = 7, cap = 300) {
  const market = new Market(chosen, { seed, delayMs: 0, start: noon });
  return { market, history: new PriceHistory(market, seed, cap) };
}

function run(market: Market, minutes: number) {
  const from = market.time();
  // Goes a second at a time, starting with the present moment, so 90 minutes make 5401 calls of
  // advance.
  for (let t = from; t <= from + minutes * minute; t += 1000) market.advance(t);
}

function allBars(history: PriceHistory) {
  return chosen.flatMap((d) => timeScales.map((scale) => history.bars(d, scale)));
}

describe("the price history", () => {
  it("is the same for the same seed and ticks, whenever it is asked, and differs for another seed", () => {
    const early = marketAndHistory();
    // Asking here fills the past of each scale before the run, while the late history is first
    // asked after it. Equal bars then show that the moment of asking has no influence.
    const asked = allBars(early.history);
    const late = marketAndHistory();
    run(early.market, 90);
    run(late.market, 90);
    expect(allBars(late.history)).toEqual(allBars(early.history));
    expect(allBars(early.history)).not.toEqual(asked);
    expect(allBars(marketAndHistory(8).history)).not.toEqual(asked);
  });

  it("has a full picture of every scale at once, months of days, and ends at the market's price", () => {
    const { market, history } = marketAndHistory();
    const check = () => {
      for (const d of chosen) {
        for (const scale of timeScales) {
          const bars = history.bars(d, scale);
          // The count equals the default cap of marketAndHistory, so each scale must be filled to
          // its limit from the first request.
          expect(bars.length, `${d.contractCode} ${scale}`).toBe(300);
          expect(bars[bars.length - 1]?.close, `${d.contractCode} ${scale}`).toBe(market.quote(d).last);
        }
      }
    };
    check();
    // The 300 daily bars reach back more than 300 calendar days because days without trading have
    // no bar.
    expect(noon - (history.bars(code("AAPL:US"), 1440)[0] as Bar).time).toBeGreaterThan(300 * 1440 * minute);
    run(market, 20);
    check();
    market.setPrice("EUR.USD", 1.2345);
    check();
    // At least, not exactly, because the hour may already have seen a higher price.
    expect(history.bars(code("EUR.USD"), 60).at(-1)?.high).toBeGreaterThanOrEqual(1.2345);
  });

  it("keeps the day of its start as the market shows it: open, high and low", () => {
    const { market, history } = marketAndHistory();
    for (const d of [code("EUR.USD"), code("BTC.USD")]) {
      const quote = market.quote(d);
      const today = history.bars(d, 1440).at(-1) as Bar;
      expect(today.time).toBe(Date.parse("2026-12-23T00:00:00Z"));
      // The change is counted from the day's open, so last minus change gives that open back. The
      // subtraction can leave floating-point error, hence toBeCloseTo.
      expect(today.open).toBeCloseTo(quote.last - quote.changePrice, 8);
      expect(today).toMatchObject({ high: quote.highPrice, low: quote.lowPrice, close: quote.last });
    }
  });

  it("makes sound bars on the tick grid, only where the market traded, and finer bars that add up", () => {
    const { history } = marketAndHistory(11, 600);
    for (const d of chosen) {
      for (const scale of timeScales) {
        const bars = history.bars(d, scale);
        const faults = bars.flatMap((bar, i) => {
          const onGrid = [bar.open, bar.high, bar.low, bar.close].every(
            (price) => Math.abs(price / d.tickSize - Math.round(price / d.tickSize)) < 1e-6,
          );
          // Trading hours are checked on one-minute bars alone, since a longer bar may begin while
          // the market is closed. Instruments with an expiry are left out of that check.
          const sound =
            bar.time % (scale * minute) === 0 &&
            (i === 0 || bar.time > (bars[i - 1] as Bar).time) &&
            bar.high >= Math.max(bar.open, bar.close) &&
            bar.low <= Math.min(bar.open, bar.close) &&
            bar.low > 0 &&
            onGrid &&
            (scale !== 1 || d.expiry !== null || isTradingHours(d, new Date(bar.time), "real"));
          // A faulty bar becomes a line of text, so a failure prints the bars themselves and not
          // just false.
          return sound ? [] : [`${d.contractCode} ${scale} ${JSON.stringify(bar)}`];
        });
        expect(faults).toEqual([]);
      }
      // Each five-minute bar of the past is its minutes put together.
      const minutes = history.bars(d, 1).filter((bar) => bar.time < noon - 5 * minute);
      // Starting from the sixth minute bar leaves out a five-minute bar whose first minutes were
      // cut off by the cap. At the other end 11:50 is the last one compared, made of the minutes
      // 11:50 to 11:54.
      const fives = history
        .bars(d, 5)
        .filter((bar) => bar.time >= (minutes[5] as Bar).time && bar.time < noon - 5 * minute);
      for (const five of fives) {
        const parts = minutes.filter((bar) => bar.time >= five.time && bar.time < five.time + 5 * minute);
        expect(five).toEqual({
          time: five.time,
          open: parts[0]?.open,
          close: parts.at(-1)?.close,
          high: Math.max(...parts.map((p) => p.high)),
          low: Math.min(...parts.map((p) => p.low)),
        });
      }
    }
  });

  it("keeps no more bars than its cap however long the market runs", () => {
    const { market, history } = marketAndHistory(7, 50);
    // EUR.USD is asked before the run and BTC.USD only after it, so the cap is tested both with
    // the past already in place and with the past added to 120 minutes of live bars.
    history.bars(code("EUR.USD"), 1);
    run(market, 120);
    expect(history.bars(code("EUR.USD"), 1)).toHaveLength(50);
    expect(history.bars(code("BTC.USD"), 1)).toHaveLength(50);
  });

  it("reads a tick's time as Date.parse does", () => {
    for (const time of [
      0,
      noon + 59_999,
      Date.parse("2028-02-29T23:59:59.999Z"),
      Date.parse("1999-12-31T00:00:00.001Z"),
    ]) {
      expect(tickTime(new Date(time).toISOString())).toBe(time);
    }
    // Without milliseconds the text has 20 characters instead of 24, so tickTime hands it to
    // Date.parse.
    expect(tickTime("2026-12-23T12:00:00Z")).toBe(noon);
  });
});

describe("the price history as a trader reads it", () => {
  // The live walk's own swing in ticks (its ticks swing about a level and are pulled back to it), and
  // the move the instrument's daily volatility gives a bar of the minutes.
  const liveSwing = (d: InstrumentDefinition) => {
    // With a band of 100 and a step size of 1 this is 4 × √(100 × 2 / 2) = 40 ticks.
    const w = walkOf(d);
    return 4 * Math.sqrt((w.band * (1 + w.stepSize ** 2)) / (2 * Math.max(1, w.stepSize)));
  };
  // The move grows with the square root of time: a bar of 360 minutes, a quarter of a day, gets
  // half the daily move.
  const volatilityMove = (d: InstrumentDefinition, minutes: number) =>
    ((d.volatility * d.referencePrice) / d.tickSize) * Math.sqrt(minutes / 1440);

  it("is one walk that joins the live price: no gap, and no candle beyond what the volatility allows", () => {
    const { market, history } = marketAndHistory(11, 800);
    run(market, 30);
    const faults: string[] = [];
    for (const d of chosen) {
      const ticks = (price: number) => Math.round(price / d.tickSize);
      // For a step size of 1 the open may lie up to 7 ticks from the close before it.
      const widestGap = 2 + 5 * walkOf(d).stepSize;
      for (const scale of timeScales) {
        const bars = history.bars(d, scale);
        const widest = 6 * volatilityMove(d, scale) + liveSwing(d);
        bars.forEach((bar, i) => {
          const before = bars[i - 1];
          // The oldest bar has none before it, so its gap counts as 0.
          const gap = before ? Math.abs(ticks(bar.open) - ticks(before.close)) : 0;
          const range = ticks(bar.high) - ticks(bar.low);
          if (gap > widestGap || range > widest) {
            const at = new Date(bar.time).toISOString();
            faults.push(
              `${d.contractCode} ${scale} ${at}: gap ${gap} of ${widestGap}, ${range} of ${widest}`,
            );
          }
        });
        expect(bars.at(-1)?.close, `${d.contractCode} ${scale}`).toBe(market.quote(d).last);
      }
    }
    expect(faults).toEqual([]);
  });
});
