/*
 * Pins down where axis labels fall, using hand-picked price ranges and generated bar times. Price
 * cases list low, high, wanted count and finest step before the expected ticks; time cases check
 * round local times, day and year changes, and the room between labels.
 */
import { describe, expect, it } from "vitest";
import { priceTicks, timeLabels } from "./axes";

const minute = 60000;

describe("price axis steps", () => {
  it.each([
    [177.2, 191.3, 3, 0.01, [180, 185, 190]],
    // The round step nearest the wanted one, not the next larger: 2.5 for 2.8, where 5 left two labels.
    [177.2, 191.3, 5, 0.01, [177.5, 180, 182.5, 185, 187.5, 190]],
    [1.0811, 1.0872, 4, 0.00001, [1.082, 1.084, 1.086]],
    [69600, 71100, 3, 1, [70000, 70500, 71000]],
    // Never finer than the display tick: a flat price of a quarter-tick instrument.
    [437.1, 437.6, 10, 0.25, [437.25, 437.5]],
  ])("from %d to %d in about %d steps of at least %d", (low, high, count, finest, expected) => {
    // Ticks are multiples such as 541 * 0.002, which may carry binary noise; eight decimals remove
    // it.
    expect(priceTicks(low, high, count, finest).map((v) => Number(v.toFixed(8)))).toEqual(expected);
  });
});

describe("time labels", () => {
  const minutes = (from: string, count: number, scale = 1) =>
    Array.from({ length: count }, (_, i) => Date.parse(from) + i * scale * minute);

  it("fall on round times of the viewer's time zone, with the day where it changes", () => {
    const times = minutes("2026-12-23T21:00:00Z", 240);
    // Labels 40 wide on bars 4 apart need 40 * 1.6 / 4 = 16 minutes, so the 30-minute spacing is
    // chosen.
    const at = (zone: string) => timeLabels(times, 1, 4, 40, zone).map((l) => l.text);
    expect(at("UTC")).toEqual(["21:30", "22:00", "22:30", "23:00", "23:30", "24 Dec", "00:30"]);
    expect(at("Africa/Johannesburg")).toEqual([
      "23:30",
      "24 Dec",
      "00:30",
      "01:00",
      "01:30",
      "02:00",
      "02:30",
    ]);
    // India is five and a half hours ahead, so the first bar is at 02:30; it has no predecessor
    // and gets no label.
    expect(at("Asia/Kolkata")[0]).toBe("03:00");
  });

  it("are never closer than a label's width, even where bars skip closed hours", () => {
    // The first run ends at 05:00 on 26 December, and the next bar is 21:00 on the 27th.
    const week = [...minutes("2026-12-24T18:00:00Z", 36, 60), ...minutes("2026-12-27T21:00:00Z", 36, 60)];
    const labels = timeLabels(week, 60, 7, 36, "UTC");
    expect(labels.map((l) => l.text)).toContain("28 Dec");
    for (let i = 1; i < labels.length; i++) {
      expect(((labels[i]?.index as number) - (labels[i - 1]?.index as number)) * 7).toBeGreaterThanOrEqual(
        36,
      );
    }
  });

  it("name months and years on a chart of days", () => {
    const days = Array.from(
      { length: 400 },
      (_, i) => Date.parse("2025-11-20T00:00:00Z") + i * 1440 * minute,
    );
    const texts = timeLabels(days, 1440, 2.5, 36, "UTC").map((l) => l.text);
    expect(texts.slice(0, 3)).toEqual(["Dec", "2026", "Feb"]);
  });
});
