import { expect, test } from "./fixtures";
import {
  BTC,
  holdPrice,
  logInToWorkspace,
  openTicket,
  sellButton,
  watchlistName,
  watchlistRow,
} from "./trading-helpers";

const CABLE = "GBP.USD";

test("prices keep streaming to a row the ticket left and to the ticket when its instrument is tapped again", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await openTicket(page, BTC, "Bitcoin");
  await openTicket(page, CABLE, "GBP/USD");
  // The ticket let Bitcoin go; its row still moves.
  await holdPrice(page, server, BTC, 66000);
  await holdPrice(page, server, BTC, 66100);

  await openTicket(page, CABLE, "GBP/USD");
  await holdPrice(page, server, CABLE, 1.3);
  await expect(page.locator("#fullTradeBid")).toHaveText("1.3");
  server.market.setPrice(CABLE, 1.31);
  await expect(page.locator("#fullTradeBid")).toHaveText("1.31");
  await expect(sellButton(watchlistRow(page, CABLE))).toHaveText("1.31");

  // Another watchlist on the page: the ticket still shows GBP/USD, so its price goes on moving.
  await watchlistName(page).click();
  await page.locator("dialog#ChangeWatchlist[open]").getByRole("button", { name: "Indices" }).click();
  await expect(watchlistName(page)).toHaveText("Indices");
  server.market.setPrice(CABLE, 1.32);
  await expect(page.locator("#fullTradeBid")).toHaveText("1.32");
});
