/*
 * Asks the chart route for pictures over real HTTP and compares the answers with the market inside
 * the same server. chart() builds a URL from chartQuery's defaults and the parts a test changes,
 * then returns the response with its body as text. Two patterns read the size and the last price
 * out of the SVG. The tests share one server and market, and the clock is stepped only before
 * them, so a quote read after a fetch still belongs to the picture.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";

// A Wednesday noon, when every market trades; the market moves only when the test steps it, so a
// picture and the quote read after it are of one moment.
const clock = new SteppedClock(Date.parse("2026-12-23T12:00:00Z"));
const tested = new ServerPerFile({}, { marketClock: clock });
beforeAll(() => {
  for (let i = 0; i < 30; i++) clock.step(60_000);
});

// The query the client sends, in its order, with the parts a test changes.
function chartQuery(parts: Record<string, string>): string {
  // The spread comes last, so a part replaces its default in place, while a key without a default,
  // such as study1, goes to the end.
  const query = {
    tzone: "Africa%2FJohannesburg",
    source: "velmora",
    group: "korvana",
    hgrid: "b0c0c0",
    vgrid: "b0c0c0",
    lastline: "000000",
    vaxis: "right",
    graphfgalpha: "0.6",
    sym: "EUR.USD",
    type: "3",
    h: "300",
    w: "600",
    bg: "FFFFFF",
    tscale: "1",
    ...parts,
  };
  // Values are joined as they stand, so a caller must percent-encode whatever would break the URL:
  // a colour's # goes in as %23.
  const keyed = Object.entries(query).map(([key, value]) => `${key}=${value}`);
  return `chartimage&${keyed.join("&")}&refreshtimestamp=${Date.now()}&nofooter`;
}

async function chart(parts: Record<string, string>, init?: RequestInit) {
  const url = `http://127.0.0.1:${tested.server.httpPort}/StreamingServer/StreamingServer?${chartQuery(parts)}`;
  const response = await fetch(url, init);
  return { response, body: await response.text() };
}

/**
 * The cast hides the undefined of an unknown code, so pass only codes the market has.
 */
const instrument = (code: string) => tested.server.market.instrumentByCode(code) as InstrumentDefinition;
/**
 * Anchored at the start, so it reads the root element; a body that is no picture gives undefined
 * and fails the comparison.
 */
const size = (svg: string) => /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)?.slice(1).map(Number);
const lastPrice = (svg: string) => /class="last-price"[^>]*>([^<]+)</.exec(svg)?.[1];

describe("the chart picture service", () => {
  // Each case names only what differs from the defaults. The sizes include both limits, 1 and
  // 4096, and the study periods run from 1 to 200.
  const cases: Record<string, string>[] = [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((type) => ({ type: String(type) })),
    ...["1", "5", "30", "60", "1440"].map((tscale) => ({ tscale })),
    ...["1;20", "2;10", "3;12", "4;14", "4;200", "1;1"].map((study1) => ({ study1 })),
    { sym: "AAPL:US", tscale: "1440", study1: "4;14", w: "1000", h: "500" },
    { sym: "NG.F:DEC26", tscale: "60", vaxis: "left", w: "320", h: "200" },
    { sym: "BTC.USD", w: "4096", h: "4096", type: "7" },
    { sym: "XAU.USD", w: "1", h: "1" },
    { sym: "TOP40:IND", w: "90", h: "50", study1: "2;5" },
  ];

  it.each(cases)("draws %o at its size, ending at the market's price", async (parts) => {
    const d = instrument(parts.sym ?? "EUR.USD");
    const { response, body } = await chart(parts);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(size(body)).toEqual([Number(parts.w ?? 600), Number(parts.h ?? 300)]);
    const shown = lastPrice(body);
    // Precision is taken from the label itself: 1.0875 shows four decimals, so the quote is
    // rounded to four before comparing.
    const decimals = /\.(\d+)/.exec(shown ?? "")?.[1]?.length ?? 0;
    const last = tested.server.market.quote(d).last;
    // Under 120 pixels wide a picture has no axes and so no price label. The wider cases are all
    // at least 200 high, so height does not drop it.
    if (Number(parts.w ?? 600) >= 120) expect(shown).toBe(last.toFixed(decimals));
  });

  it("shows a delayed source the price of the delayed port", async () => {
    const d = instrument("GBP.USD");
    const { body } = await chart({ sym: "GBP.USD", source: "velmoradelay" });
    // The route closes the last delayed bar at this quote, so the label must parse to exactly the
    // same number.
    expect(Number(lastPrice(body))).toBe(tested.server.market.quote(d, "delayed").last);
  });

  it('answers an unknown instrument with a picture of its size that says "No data"', async () => {
    for (const sym of ["NOPE:XX", ""]) {
      const { response, body } = await chart({ sym, w: "480", h: "240" });
      expect(response.status).toBe(200);
      expect(size(body)).toEqual([480, 240]);
      expect(body).toContain(">No data</text>");
    }
  });

  // Pairs of a changed part and the exact message. Several values sit just past a limit: 4097, 0,
  // 9 and 201.
  it.each([
    [{ w: "" }, "Missing w."],
    [{ h: "tall" }, "h must be a number."],
    [{ type: "candles" }, "type must be a number."],
    [{ tscale: "" }, "Missing tscale."],
    [{ w: "4097" }, "w must be from 1 to 4096 pixels."],
    [{ h: "0" }, "h must be from 1 to 4096 pixels."],
    [{ type: "9" }, "type must be from 1 to 8."],
    [{ tscale: "15" }, "tscale must be one of 1, 5, 30, 60, 1440."],
    [{ study1: "4;0" }, "The study period must be from 1 to 200."],
    [{ study1: "4;201" }, "The study period must be from 1 to 200."],
    [{ study1: "5;14" }, "study1 must be a study 1 to 4 and a period, as 4;14."],
    [{ study1: "RSI" }, "study1 must be a study 1 to 4 and a period, as 4;14."],
  ])("refuses %o with 400: %s", async (parts, message) => {
    const { response, body } = await chart(parts);
    expect(response.status).toBe(400);
    expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(body).toBe(`${message}\n`);
  });

  it("lets no query value into the picture as markup", async () => {
    const hostile = encodeURIComponent('"/><script>alert(1)</script>');
    const { response, body } = await chart({
      bg: hostile,
      hgrid: "red",
      lastline: `000000${hostile}`,
      graphfgalpha: hostile,
      vaxis: hostile,
      tzone: hostile,
      sym: "EUR.USD",
    });
    // Unusable colours, opacity, axis side and time zone fall back to defaults, where a bad size
    // would be refused with 400.
    expect(response.status).toBe(200);
    expect(body).not.toMatch(/script|alert/);
    expect(body).toContain('fill="#ffffff"');
    // The equals sign must follow the name directly, which leaves out stroke-width and
    // fill-opacity.
    const colours = [...body.matchAll(/(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);
    for (const c of colours) expect(c).toMatch(/^(#[0-9a-f]{6}|none|url\(#price-pane\))$/);
  });

  it("takes colours and the axis side from the query", async () => {
    // A colour may carry a leading # or have three digits: f00 is painted as #ff0000.
    const { body } = await chart({ bg: "101820", hgrid: "%23334455", lastline: "f00", vaxis: "left" });
    expect(body).toContain('<rect width="600" height="300" fill="#101820"/>');
    expect(body).toContain('stroke="#334455"');
    expect(body).toMatch(/class="last-price" text-anchor="end"/);
    expect(body).toContain('fill="#ff0000"');
  });

  it("answers only GET and HEAD", async () => {
    const { response } = await chart({}, { method: "POST", body: "x" });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET, HEAD");
    const head = await chart({}, { method: "HEAD" });
    expect(head.response.status).toBe(200);
    expect(head.body).toBe("");
  });
});
