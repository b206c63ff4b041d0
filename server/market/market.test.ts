/*
 * Checks the simulated market by moving its time by hand: a test builds a Market at a fixed
 * moment, subscribes a listener, calls `advance` in small steps and compares the collected changes
 * with the market's quotes and bars. `start` is not called, so no timer runs and the results hang
 * on the seed and the times passed in. A listener has to be subscribed before the advance it
 * should hear, because `advance` reports ticks only while someone listens. Statuses are tested by
 * calling `instrumentStatus` directly, or through the market where prices or opening times matter
 * too.
 */
import { describe, expect, it } from "vitest";
import { catalogue } from "../db/catalogue";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { Market, type PriceChange } from "./market";
import { instrumentStatus } from "./status";
import type { MarketHours } from "./tradingHours";

// A Wednesday at noon UTC: every market of the catalogue trades then.
const noon = Date.parse("2026-12-23T12:00:00Z");
const minute = 60000;
const code = (c: string) => catalogue.find((d) => d.contractCode === c) as InstrumentDefinition;

/**
 * The 600 minutes of history replace the market's default of two days, so a test that looks
 * further back has to build its own Market.
 */
function market(seed = 7, delayMinutes = 15, start = noon, hours: MarketHours = "real") {
  return new Market(catalogue, { seed, delayMs: delayMinutes * minute, start, historyMinutes: 600, hours });
}

/**
 * Hears only ticks made after this call; those of the constructor's own advance to `start` are
 * already past. The unsubscribe function is dropped, so the array keeps growing with each later
 * `advance`.
 */
function collect(m: Market) {
  const changes: { feed: string; code: string; change: PriceChange }[] = [];
  m.onPrices((feed, d, change) => changes.push({ feed, code: d.contractCode, change }));
  return changes;
}

/**
 * Compares with a tolerance because dividing decimals rarely gives a whole number: 0.3 / 0.1 is
 * 2.9999999999999996, which is three steps and must pass.
 */
function onGrid(price: number, tick: number): boolean {
  const steps = price / tick;
  return Math.abs(steps - Math.round(steps)) < 1e-6;
}

describe("the simulated market", () => {
  it("keeps every price of every instrument positive, on its tick grid, with the offer above the bid", () => {
    const m = market();
    const changes = collect(m);
    // The first call, at noon itself, does nothing: the constructor has already advanced to
    // `start`, and `advance` returns when the time is not later than its own.
    for (let t = noon; t <= noon + 10 * minute; t += 250) m.advance(t);
    expect(changes.length).toBeGreaterThan(1000);
    for (const d of catalogue) {
      const q = m.quote(d);
      for (const price of [q.bidPrice, q.offerPrice, q.highPrice, q.lowPrice, q.last]) {
        expect(price, d.contractCode).toBeGreaterThan(0);
        expect(onGrid(price, d.tickSize), `${d.contractCode} ${price}`).toBe(true);
      }
      // Kept out of the loop above because a day's change may be zero or negative, while the
      // prices there must be positive.
      expect(onGrid(q.changePrice, d.tickSize)).toBe(true);
      expect(q.offerPrice).toBeGreaterThan(q.bidPrice);
      expect(q.lowPrice).toBeLessThanOrEqual(q.last);
      expect(q.highPrice).toBeGreaterThanOrEqual(q.last);
    }
  });

  it("walks a cheap instrument in whole ticks down to one tick at the least", () => {
    // A reference price just three times the asserted floor of 0.001, with a high volatility,
    // gives the walk a good chance of meeting the floor within half an hour. The market finds its
    // feed by `instrumentID`, so this copy needs no place in the catalogue.
    const penny = {
      ...code("NG.F:FEB27"),
      expiry: null,
      referencePrice: 0.003,
      volatility: 0.9,
      instrumentID: 1,
    };
    const m = new Market([penny], { seed: 3, delayMs: 0, start: noon, historyMinutes: 60 });
    for (let t = noon; t <= noon + 30 * minute; t += 1000) {
      m.advance(t);
      expect(m.quote(penny).bidPrice).toBeGreaterThanOrEqual(0.001);
    }
  });

  it("gives the same prices for the same seed and other prices for another", () => {
    // Builds a new market at each call, so two runs share no state and can be equal only through
    // the seed.
    const run = (seed: number) => {
      const m = market(seed);
      const changes = collect(m);
      for (let t = noon; t <= noon + 2 * minute; t += 500) m.advance(t);
      return changes.filter((c) => c.feed === "live");
    };
    // The comparison covers order, instruments, changed fields and tick times, not just the
    // prices.
    expect(run(11)).toEqual(run(11));
    expect(run(11)).not.toEqual(run(12));
  });

  it("ticks busy instruments often and quiet ones rarely, at irregular moments", () => {
    const m = market();
    const changes = collect(m);
    for (let t = noon; t <= noon + 5 * minute; t += 100) m.advance(t);
    // `lastUpdated` is the tick's own time rather than the time passed to `advance`, so the 100 ms
    // steps of the loop don't round the moments measured here.
    const times = (c: string) =>
      changes.filter((x) => x.feed === "live" && x.code === c).map((x) => Date.parse(x.change.lastUpdated));
    const busy = times("EUR.USD");
    const quiet = times("BTI:SJ");
    expect(busy.length / 5).toBeGreaterThan(100);
    expect(quiet.length / 5).toBeLessThan(15);
    // `slice(1)` shifts the index by one, so `busy[i]` is the tick before `t`: times 0, 40 and 100
    // give gaps of 40 and 60. Ticks on a fixed beat would leave a single gap in the set.
    const gaps = new Set(busy.slice(1).map((t, i) => t - (busy[i] as number)));
    expect(gaps.size).toBeGreaterThan(20);
  });

  it("reports only the fields that changed, always with the time", () => {
    const m = market();
    const changes = collect(m);
    for (let t = noon; t <= noon + minute; t += 100) m.advance(t);
    const live = changes.filter((c) => c.feed === "live");
    for (const { change } of live) expect(change.lastUpdated).toEqual(expect.any(String));
    expect(live.some(({ change }) => "offerPrice" in change && !("bidPrice" in change))).toBe(true);
    expect(live.some(({ change }) => !("highPrice" in change))).toBe(true);
  });

  it("keeps the day's change from the open at midnight and resets high and low on a new day", () => {
    const beforeMidnight = Date.parse("2026-12-23T23:58:00Z");
    const m = market(5, 0, beforeMidnight);
    const d = code("BTC.USD");
    // One call crosses midnight, from 23:58 to 00:02, so the new day has to be noticed within the
    // walk and not only between calls.
    m.advance(beforeMidnight + 4 * minute);
    // Equal bounds ask for a single bar, the one of the minute that starts at midnight; its open
    // is the base of the day's change.
    const first = m.history(d, Date.parse("2026-12-24T00:00:00Z"), Date.parse("2026-12-24T00:00:00Z"))[0];
    const q = m.quote(d);
    // If that bar were absent, NaN would make the comparison fail rather than let it pass
    // unnoticed.
    expect(q.changePrice).toBeCloseTo(q.last - (first?.open ?? Number.NaN), 6);
    const today = m.history(d, Date.parse("2026-12-24T00:00:00Z"), m.time());
    expect(q.highPrice).toBe(Math.max(...today.map((b) => b.high)));
    expect(q.lowPrice).toBe(Math.min(...today.map((b) => b.low)));
  });

  // Pins exact values, so a change in how the walk or the seeded past uses its random numbers
  // shows here even when the other tests still pass.
  it("keeps each seed's market: the default seed gives the prices it always gave at a known moment", () => {
    const m = new Market(catalogue, { seed: 20261223, delayMs: 15 * minute, start: noon });
    const [eur, btc] = [code("EUR.USD"), code("BTC.USD")];
    expect(m.quote(eur)).toEqual({
      ...{ bidPrice: 1.0841, offerPrice: 1.0845, highPrice: 1.0871, lowPrice: 1.082, last: 1.0843 },
      ...{ changePrice: -0.001, lastUpdated: "2026-12-23T11:59:59.902Z" },
    });
    // With a delay of 15 minutes the delayed quote at noon is the last tick up to 11:45, hence a
    // time just short of it.
    expect(m.quote(btc, "delayed")).toEqual({
      ...{ bidPrice: 67395, offerPrice: 67416, highPrice: 68154, lowPrice: 66696, last: 67405 },
      ...{ changePrice: 36, lastUpdated: "2026-12-23T11:44:59.388Z" },
    });
    for (let t = noon; t <= noon + 10 * minute; t += 1000) m.advance(t);
    expect(m.quote(btc)).toMatchObject({ bidPrice: 67448, lastUpdated: "2026-12-23T12:09:59.743Z" });
    expect(m.quote(eur, "delayed")).toMatchObject({
      bidPrice: 1.084,
      lastUpdated: "2026-12-23T11:54:59.715Z",
    });
    // A day back lies beyond the 600 minutes of the `market` helper and well before the walk,
    // which begins 16 minutes before the start, so this bar comes from the seeded past.
    const dayBefore = noon - 24 * 60 * minute;
    expect(m.history(btc, dayBefore, dayBefore)).toEqual([
      { time: dayBefore, open: 67550, high: 67603, low: 67527, close: 67580 },
    ]);
  });

  it("replays the live prices on the delayed feed the delay later, from the first moment", () => {
    const d = code("EUR.USD");
    const m = new Market([d], { seed: 9, delayMs: 15 * minute, start: noon, historyMinutes: 60 });
    expect(Date.parse(m.quote(d, "delayed").lastUpdated)).toBeLessThanOrEqual(noon - 15 * minute);
    // Each feed's messages, applied in order to its first quote, give its prices at every tick.
    const states = { live: { ...m.quote(d) }, delayed: { ...m.quote(d, "delayed") } };
    // Live prices by tick time, for the delayed feed to be matched against. The snapshots compare
    // as strings because both states start with the same key order and `Object.assign` keeps it.
    const liveAt = new Map<string, string>();
    const delayedAt: [string, string][] = [];
    m.onPrices((feed, instrument, change) => {
      if (instrument !== d) return;
      Object.assign(states[feed], change);
      const snapshot = JSON.stringify(states[feed]);
      if (feed === "live") liveAt.set(change.lastUpdated, snapshot);
      else delayedAt.push([change.lastUpdated, snapshot]);
    });
    for (let t = noon; t <= noon + 20 * minute; t += 100) m.advance(t);
    // Delayed ticks up to noon are left out: their live originals came before the listener was
    // subscribed, so `liveAt` has no entry for them.
    const replayed = delayedAt.filter(([time]) => Date.parse(time) > noon);
    // Twenty minutes of running less the delay leaves five minutes of replay; the count keeps the
    // loop below from passing on an empty list.
    expect(replayed.length).toBeGreaterThan(500);
    for (const [time, snapshot] of replayed) expect(snapshot).toBe(liveAt.get(time));
    expect(Date.parse(delayedAt.at(-1)?.[0] ?? "")).toBeLessThanOrEqual(noon + 5 * minute);
    expect(m.quote(d, "delayed")).toEqual(states.delayed);
  });

  it("has minute history from before the start, of the last price, standing still while the market is shut", () => {
    const m = market();
    const bars = m.history(code("UKX:IND"), noon - 600 * minute, noon);
    expect(bars.length).toBeGreaterThanOrEqual(590);
    for (const bar of bars) expect(bar.low).toBeLessThanOrEqual(Math.min(bar.open, bar.close));
    // Two days back Apple traded on Monday and Tuesday, 14:30 to 21:00 UTC, and stood still between.
    const [apple, btc] = [code("AAPL:US"), code("BTC.USD")];
    const twoDays = new Market([apple, btc], { seed: 7, delayMs: 15 * minute, start: noon });
    const days = twoDays.history(apple, noon - 2 * 1440 * minute, noon);
    // The first 13 characters of an ISO time are the date and hour, such as "2026-12-21T14".
    const hours = new Set(days.map((bar) => new Date(bar.time).toISOString().slice(0, 13)));
    expect([...hours][0]).toBe("2026-12-21T14");
    expect([...hours].at(-1)).toBe("2026-12-22T20");
    // 14:30 to 21:00 is 390 minutes, and the range holds two whole sessions: it ends at noon on
    // Wednesday, before that day's opening.
    expect(days).toHaveLength(2 * 390);
    // Bars exist only for trading minutes, so the one after Monday's 20:59 is Tuesday's first, and
    // it must open without a jump.
    const closing = days.findIndex((bar) => bar.time === Date.parse("2026-12-21T20:59:00Z"));
    expect(days[closing + 1]?.open).toBe(days[closing]?.close);
    // The walk begins at the bid the seeded past ends on: the past's last bar is of the last price too.
    const walkStart = noon - 16 * minute;
    // The 16 minutes are the delay of 15 and the one more that the constructor adds. Both bounds
    // are included, which gives the bars on either side of the join.
    const [before, first] = twoDays.history(btc, walkStart - minute, walkStart);
    expect(first?.open).toBe(before?.close);
  });
});

describe("instrument statuses", () => {
  // Several rows sit on a boundary: 06:59 is still closed and 07:00 already open for the same
  // instrument.
  it.each([
    ["EUR.USD", "2026-12-23T03:00:00Z", "Open"],
    ["EUR.USD", "2026-12-26T12:00:00Z", "Closed"],
    ["EUR.USD", "2026-12-27T21:30:00Z", "Open"],
    ["BTC.USD", "2026-12-26T12:00:00Z", "Open"],
    ["UKX:IND", "2026-12-23T21:30:00Z", "Closed"],
    ["NPN:SJ", "2026-12-23T06:59:00Z", "Closed"],
    ["NPN:SJ", "2026-12-23T07:00:00Z", "Open"],
    ["AAPL:US", "2026-12-23T12:00:00Z", "Closed"],
    ["AAPL:US", "2026-12-23T15:00:00Z", "Open"],
    ["SOL:SJ", "2026-12-23T10:00:00Z", "Not Shortable"],
    ["VIX:IND", "2026-12-23T10:00:00Z", "Indicator Only"],
    ["KC.F:MAR27", "2026-12-23T10:00:00Z", "Phone To Trade"],
    ["NG.F:DEC26", "2026-12-23T10:00:00Z", "Expired"],
    ["FTSE.MAR27", "2027-03-19T10:15:00Z", "Expired"],
  ])("%s at %s is %s", (contractCode, time, status) => {
    expect(instrumentStatus(code(contractCode), new Date(time), "real")).toBe(status);
  });

  it("halts limit-moving futures now and then while the market runs", () => {
    const d = code("ZW.F:MAR27");
    const seen = new Set<string>();
    for (let t = noon; t < noon + 16 * minute; t += minute)
      seen.add(instrumentStatus(d, new Date(t), "real"));
    // Equality of the sets asks for both halts and the open state within 16 one-minute samples,
    // and for no other status.
    expect(seen).toEqual(new Set(["Open", "Limit Up", "Limit Down"]));
  });

  it("keeps prices still while a market is closed", () => {
    const saturday = Date.parse("2026-12-26T12:00:00Z");
    const m = market(1, 0, saturday);
    const changes = collect(m);
    m.advance(saturday + 5 * minute);
    const codes = new Set(changes.map((c) => c.code));
    expect(codes.has("EUR.USD")).toBe(false);
    // Shows that the market did run, so the silence of EUR.USD comes from its hours.
    expect(codes.has("BTC.USD")).toBe(true);
  });

  // The last two rows expect no opening time: `opensAt` answers only for the status "Closed", and
  // SOL:SJ is "Not Shortable" at that moment.
  it.each([
    ["EUR.USD", "2026-12-26T12:00:00Z", "2026-12-27T21:00:00.000Z"],
    ["EUR.USD", "2026-12-25T21:00:00Z", "2026-12-27T21:00:00.000Z"],
    ["UKX:IND", "2026-12-23T21:10:00Z", "2026-12-23T22:00:00.000Z"],
    ["NPN:SJ", "2026-12-25T16:00:00Z", "2026-12-28T07:00:00.000Z"],
    ["AAPL:US", "2026-12-23T14:00:00Z", "2026-12-23T14:30:00.000Z"],
    ["EUR.USD", "2026-12-23T12:00:00Z", undefined],
    ["SOL:SJ", "2026-12-23T10:00:00Z", undefined],
  ])("%s shut at %s opens at %s", (contractCode, time, opensAt) => {
    // The row's time is the market's start, and the constructor advances to it, so `opensAt` can
    // be asked at once.
    const m = market(1, 0, Date.parse(time));
    expect(m.opensAt(code(contractCode))).toBe(opensAt);
  });

  // The same Saturday on which EUR.USD is closed under the real hours, so the ticks can come only
  // from the "always" setting.
  it("opens every market round the clock when told, and walks them on a Saturday", () => {
    const saturday = Date.parse("2026-12-26T12:00:00Z");
    const m = market(1, 0, saturday, "always");
    const changes = collect(m);
    m.advance(saturday + 5 * minute);
    expect(new Set(changes.map((c) => c.code)).has("EUR.USD")).toBe(true);
    for (const c of ["EUR.USD", "NPN:SJ", "UKX:IND"]) {
      expect(m.status(code(c))).toBe("Open");
      expect(m.opensAt(code(c))).toBeUndefined();
    }
  });
});
