import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  atBitcoinTicket,
  BTC,
  holdPrice,
  notices,
  placeBuyOrder,
  positionRows,
  rowColumns,
  TRADE_PRICE,
  watchlistRow,
} from "./trading-helpers";

const EURUSD = "EUR.USD";
// Far below the 20 s of the open-trades refresh: what shows this soon came with the server's push.
const PUSHED = { timeout: 5_000 };

test("an order the market fills shows its notice and its position at once, and so does the stop that closes it", async ({
  page,
  server,
}) => {
  await atBitcoinTicket(page, server);
  await placeBuyOrder(page, "66900");
  const position = positionRows(page);
  await expect(position).toHaveCount(0);

  // The offer comes down to the order's price.
  server.market.setPrice(BTC, 66880);
  await expect(notices(page)).toContainText("Order filled: Bought Bitcoin", PUSHED);
  await expect(page.getByRole("status")).toContainText("Order filled: Bought Bitcoin");
  await expect(position).toHaveCount(1, PUSHED);
  expect((await rowColumns(position))[TRADE_PRICE]).toBe("66900.00");

  // The bid falls through the order's automatic stop.
  server.market.setPrice(BTC, 60000);
  await expect(notices(page)).toContainText("Stop loss reached: closed Bought Bitcoin", PUSHED);
  await expect(position).toHaveCount(0, PUSHED);
});

test("bid and offer show which way they last moved, by an arrow on the row and by an arrow and a flash on the quick panel and the ticket", async ({
  page,
  server,
}) => {
  await atBitcoinTicket(page, server);
  await holdPrice(page, server, EURUSD, 1.084);
  await expect(page.locator("#quickTradeBid")).toHaveText("1.084");
  const prices = [
    watchlistRow(page, BTC).locator("button.wl-bid .px"),
    watchlistRow(page, BTC).locator("button.wl-offer .px"),
    page.locator("#fullTradeBid .px"),
    page.locator("#fullTradeOffer .px"),
  ];
  const arrow = (price: Locator) => price.evaluate((span) => getComputedStyle(span, "::after").content);

  server.market.setPrice(BTC, 67010);
  server.market.setPrice(EURUSD, 1.0846);
  for (const price of [...prices, page.locator("#quickTradeBid .px")]) {
    await expect(price).toHaveClass(/px-up/);
    expect(await arrow(price)).toContain("▲");
  }
  // Rows keep still on a tick; the ticket's price flashes.
  const animation = (price: Locator) => price.evaluate((span) => getComputedStyle(span).animationName);
  expect(await animation(prices[0] as Locator)).toBe("none");
  expect(await animation(prices[2] as Locator)).toMatch(/px-flash/);
  server.market.setPrice(BTC, 66990);
  for (const price of prices) {
    await expect(price).toHaveClass(/px-down/);
    expect(await arrow(price)).toContain("▼");
  }
  // the price itself reads as before: the arrow is drawn, not written
  await expect(watchlistRow(page, BTC).locator("button.wl-bid")).toHaveText("66990");
});
