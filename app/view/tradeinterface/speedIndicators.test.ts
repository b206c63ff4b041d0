// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The factory passed to vi.mock is hoisted above the imports, so the object it returns has to be
 * hoisted too. Components and tests then share this one object: the tests write readings into it,
 * and the indicators register themselves on it.
 */
const app = vi.hoisted(() => ({
  Korvana: {
    CurrentConnectionSpeed: 0,
    CurrentPricingSpeed: 0,
    LastPriceUpdateTime: undefined as number | undefined,
    ConnectionSpeed: undefined as unknown,
    PricingSpeed: undefined as unknown,
  },
}));
vi.mock("../../Korvana", () => app);

import { setLinkState } from "../../dal/linkState";
import { ConnectionSpeed } from "./ConnectionSpeed";
import { PricingSpeed } from "./PricingSpeed";

const { Korvana } = app;

/**
 * The trailing hyphen matters: each cell has the class "speed-cell", and only a lit one also has a
 * colour class such as "speed-cell-orange".
 */
function filled(element: HTMLElement): boolean[] {
  return [...element.querySelectorAll(".speed-cell")].map((cell) => cell.className.includes("speed-cell-"));
}
const run = (n: number) => Array.from({ length: n }, () => true);
/**
 * The cells must not outnumber size, since a negative array length throws a RangeError.
 */
const pad = (cells: boolean[], size: number) => [...cells, ...Array(size - cells.length).fill(false)];

// Fake timers go in before an indicator is mounted, so that its interval and Date.now() both
// follow the advanced clock. The link must be open, or the pricing gap reads as 0.
beforeEach(() => {
  vi.useFakeTimers();
  Korvana.CurrentConnectionSpeed = 0;
  Korvana.CurrentPricingSpeed = 0;
  Korvana.LastPriceUpdateTime = undefined;
  setLinkState("open");
});

afterEach(() => {
  // Removing a pricing indicator runs its disconnectedCallback, which clears its interval and link
  // listener while the fake clock is still installed.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("ConnectionSpeed", () => {
  it.each([
    [0.05, 5],
    [0.101, 4],
    [0.4, 4],
    [1.2, 2],
    [1.501, 1],
    [2, 1],
  ])("a reply of %s s fills %i of 5 cells from the left", async (seconds, count) => {
    const indicator = document.body.appendChild(new ConnectionSpeed());
    expect(Korvana.ConnectionSpeed).toBe(indicator);
    expect(indicator.id).toBe("tradeInterfaceConnectionSpeed");
    Korvana.CurrentConnectionSpeed = seconds;
    indicator.load();
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(count), 5));
    expect(Korvana.CurrentConnectionSpeed).toBe(0);
  });

  it("starts empty and keeps the last drawing when no new reading came", async () => {
    const indicator = document.body.appendChild(new ConnectionSpeed());
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad([], 5));
    Korvana.CurrentConnectionSpeed = 0.4;
    indicator.load();
    // The first load set the reading back to 0, so this second one finds nothing new and must
    // leave the four cells lit.
    indicator.load();
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(4), 5));
  });
});

describe("without a connection", () => {
  it("both empty at once, whatever they last drew, and fill again from the next readings", async () => {
    const connection = document.body.appendChild(new ConnectionSpeed());
    Korvana.CurrentConnectionSpeed = 0.05;
    connection.load();
    // Set before mounting, because the pricing indicator loads as soon as it is connected.
    Korvana.CurrentPricingSpeed = 950;
    Korvana.LastPriceUpdateTime = Date.now();
    const pricing = document.body.appendChild(new PricingSpeed());
    await Promise.all([connection.updateComplete, pricing.updateComplete]);
    expect([filled(connection), filled(pricing)]).toEqual([run(5), run(10)]);

    // No time is advanced here: the link listener, not the five-second interval, has to empty the
    // pricing cells.
    setLinkState("reconnecting");
    await Promise.all([connection.updateComplete, pricing.updateComplete]);
    expect([filled(connection), filled(pricing)]).toEqual([pad([], 5), pad([], 10)]);
    expect(pricing.getAttribute("aria-label")).toBe("Pricing speed: 0 of 10");
    // a request refused for want of a connection brings no reading
    connection.load();
    vi.advanceTimersByTime(5000);
    await Promise.all([connection.updateComplete, pricing.updateComplete]);
    expect([filled(connection), filled(pricing)]).toEqual([pad([], 5), pad([], 10)]);

    setLinkState("open");
    Korvana.CurrentConnectionSpeed = 0.4;
    connection.load();
    Korvana.LastPriceUpdateTime = Date.now();
    // The last gap is still 950, but the silence is now 5000 ms and wins. 5000 is below the limits
    // 9000 to 6000 but not below 5000 itself, so four cells light besides the first.
    vi.advanceTimersByTime(5000);
    await Promise.all([connection.updateComplete, pricing.updateComplete]);
    expect([filled(connection), filled(pricing)]).toEqual([pad(run(4), 5), pad(run(5), 10)]);
  });
});

describe("PricingSpeed", () => {
  it("reads a silence longer than the last gap as the gap", async () => {
    Korvana.CurrentPricingSpeed = 950;
    Korvana.LastPriceUpdateTime = Date.now();
    const indicator = document.body.appendChild(new PricingSpeed());
    vi.advanceTimersByTime(5000);
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(5), 10));
  });

  // With no last update time the silence counts as 0, so the gap is the given reading. Limits are
  // strict: 1000 misses the 1000 limit and fills 9, while 2500 passes the seven limits from 9000
  // to 3000 and fills 8.
  it.each([
    [950, 10],
    [1000, 9],
    [2500, 8],
    [9500, 1],
  ])("a gap of %s ms fills %i of 10 cells", async (millis, count) => {
    Korvana.CurrentPricingSpeed = millis;
    const indicator = document.body.appendChild(new PricingSpeed());
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(count), 10));
  });

  it("redraws every 5 s, keeps a drawing through zero readings, and stops with its interval", async () => {
    const indicator = document.body.appendChild(new PricingSpeed());
    expect(Korvana.PricingSpeed).toBe(indicator);
    Korvana.CurrentPricingSpeed = 2500;
    vi.advanceTimersByTime(4999);
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad([], 10));
    vi.advanceTimersByTime(1);
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(8), 10));
    Korvana.CurrentPricingSpeed = 0;
    vi.advanceTimersByTime(5000);
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(8), 10));
    // The element stays in the document, so this checks that stop() by itself ends the redraws and
    // leaves no timer pending.
    indicator.stop();
    Korvana.CurrentPricingSpeed = 950;
    vi.advanceTimersByTime(10000);
    await indicator.updateComplete;
    expect(filled(indicator)).toEqual(pad(run(8), 10));
    expect(vi.getTimerCount()).toBe(0);
  });
});
