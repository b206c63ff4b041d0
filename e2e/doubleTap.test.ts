import { expect, test } from "./fixtures";
import { box, holdPrice, logInToWorkspace, openTicket, positionRows, tapBoxButton } from "./trading-helpers";

const BTC = "BTC.USD";

test("a double tap on Trade Now asks once and books one trade", async ({ page, server }) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await openTicket(page, BTC, "Bitcoin");
  await page.locator("#fullTradeOffer").click();
  await expect(page.locator("#fullTradeMargin")).not.toHaveText("R0.00");

  await page.locator("#fullTradeTradeNow").dblclick();
  await tapBoxButton(box(page, "preTradeConfirm"), "Yes");
  await tapBoxButton(box(page, "postTradeConfirm"), "Ok");
  await expect(positionRows(page)).toHaveCount(1);
  await expect(page.locator("dialog[open]")).toHaveCount(0);
  // the next decision is a trade of its own
  await page.locator("#fullTradeOffer").click();
  await page.locator("#fullTradeTradeNow").click();
  await tapBoxButton(box(page, "preTradeConfirm"), "Yes");
  await tapBoxButton(box(page, "postTradeConfirm"), "Ok");
  await expect(page.locator("korvana-opentransactions-group")).toHaveCount(1);
  await expect(positionRows(page)).toHaveCount(2);
});
