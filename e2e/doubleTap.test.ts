/*
 * Double-clicks the ticket's trade button, counts the positions that come of it, then trades once
 * more to show that later taps still count.
 */
import { expect, test } from "./fixtures";
import { atBitcoinTicket, box, positionRows, tapBoxButton } from "./trading-helpers";

test("a double tap on Trade Now asks once and books one trade", async ({ page, server }) => {
  await atBitcoinTicket(page, server);
  await page.locator("#fullTradeOffer").click();
  await expect(page.locator("#fullTradeMargin")).not.toHaveText("R0.00");

  await page.locator("#fullTradeTradeNow").dblclick();
  await tapBoxButton(box(page, "preTradeConfirm"), "Yes");
  await tapBoxButton(box(page, "postTradeConfirm"), "Ok");
  await expect(positionRows(page)).toHaveCount(1);
  // A second confirmation left waiting would show here, even with one position booked.
  await expect(page.locator("dialog[open]")).toHaveCount(0);
  // the next decision is a trade of its own
  await page.locator("#fullTradeOffer").click();
  await page.locator("#fullTradeTradeNow").click();
  await tapBoxButton(box(page, "preTradeConfirm"), "Yes");
  await tapBoxButton(box(page, "postTradeConfirm"), "Ok");
  // Two trades in one instrument share a group, which holds both rows.
  await expect(page.locator("korvana-opentransactions-group")).toHaveCount(1);
  await expect(positionRows(page)).toHaveCount(2);
});
