/*
 * Checks the age and staleness of prices with explicit times in milliseconds instead of the clock,
 * so every expected age is a plain subtraction. Each test starts from a new `PriceAges`, and the
 * connection is passed in as an opaque object.
 */
import { describe, expect, it } from "vitest";
import { PriceAges, STALE_PRICE_MS } from "./priceAges";

/**
 * Connections are compared by identity; the names are never read.
 */
const link = { name: "the connection" };
const later = { name: "the connection after a reconnection" };

describe("PriceAges", () => {
  it("a price never come has no age, and is stale only while its market is open", () => {
    const ages = new PriceAges();
    expect(ages.age("A", link, 0)).toBeUndefined();
    expect([ages.isStale("A", true, link, 0), ages.isStale("A", false, link, 0)]).toEqual([true, false]);
  });

  it("a quiet stream on a feed that goes on delivering stays current", () => {
    const ages = new PriceAges();
    ages.priceCame("QUIET", 1000); // the load's price request
    // Registered 200 ms after the price, within `STALE_PRICE_MS`, so messages of other streams
    // keep this price current.
    ages.streamRegistered("QUIET", link, 1200);
    ages.streamRegistered("BUSY", link, 1200);
    for (let t = 2000; t <= 60_000; t += 1000) ages.streamMessagesCame(["BUSY"], link, t);
    // BUSY last came at 60000, so the age is 60500 - 60000, not 60500 - 1000.
    expect(ages.age("QUIET", link, 60_500)).toBe(500);
    // the feed stops: every price ages from its last message
    expect(ages.isStale("QUIET", true, link, 60_000 + STALE_PRICE_MS)).toBe(false);
    // The limit is exclusive: an age of exactly 5000 is still current, 5001 is stale.
    expect(ages.isStale("QUIET", true, link, 60_001 + STALE_PRICE_MS)).toBe(true);
  });

  it.each([
    {
      case: "a stream registered again long after its last price",
      connection: link,
      gap: (ages: PriceAges) => {
        // Without this, registering again would keep the first registration time, 0.
        ages.streamUnregistered("Q");
        ages.streamRegistered("Q", link, 30_000);
      },
    },
    {
      case: "a price from before a reconnection",
      connection: later,
      // A new connection clears the registration times but keeps when each price came.
      gap: (ages: PriceAges) => ages.streamRegistered("Q", later, 30_000),
    },
  ])("$case is as old as that price until the stream ticks", ({ connection, gap }) => {
    const ages = new PriceAges();
    ages.streamRegistered("Q", link, 0);
    ages.priceCame("Q", 1000);
    gap(ages);
    ages.streamRegistered("OTHER", connection, 30_000);
    for (let t = 31_000; t <= 51_000; t += 500) ages.streamMessagesCame(["OTHER"], connection, t);
    // Registration at 30000 is later than 1000 + 5000, so OTHER's messages do not count: 51000 -
    // 1000.
    expect(ages.age("Q", connection, 51_000)).toBe(50_000);
    ages.streamMessagesCame(["Q"], connection, 51_000);
    expect(ages.age("Q", connection, 51_000)).toBe(0);
  });
});
