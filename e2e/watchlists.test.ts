import { expect, test } from "./fixtures";
import { logInToWorkspace, watchlistName, watchlistRow } from "./trading-helpers";

const choice = (page: import("@playwright/test").Page) => page.locator("dialog#ChangeWatchlist[open]");

test("the watchlist choice switches the panel to another watchlist and to a binary tab", async ({ page }) => {
  await logInToWorkspace(page);
  await expect(watchlistName(page)).toHaveText("Currencies");
  await expect(watchlistRow(page, "EUR.USD")).toBeVisible();

  await watchlistName(page).click();
  await expect(choice(page).getByRole("button")).toHaveText([
    "Currencies",
    "Indices",
    "My Watchlist",
    "Shares & Futures",
    "Watchlist 5",
    "On-Expiry Options",
    "One Touch Options",
  ]);
  await choice(page).getByRole("button", { name: "Indices" }).click();
  await expect(choice(page)).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("Indices");
  await expect(watchlistRow(page, "SPX:IND")).toBeInViewport();
  await expect(page.locator("#btnEditWatchlist")).toBeVisible();

  await watchlistName(page).click();
  await choice(page).getByRole("button", { name: "One Touch Options" }).click();
  await expect(watchlistName(page)).toHaveText("One Touch Options");
  await expect(page.locator("#btnEditWatchlist")).toHaveCount(0);

  // A tap beside the choice closes it and leaves the tab as it is.
  await watchlistName(page).click();
  await expect(choice(page)).toBeVisible();
  await page.mouse.click(1000, 740);
  await expect(choice(page)).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("One Touch Options");
});

test("a watchlist renamed in the editor shows its new name in the selector and the choice", async ({
  page,
}) => {
  await logInToWorkspace(page);
  await page.locator("#btnEditWatchlist").click();
  const editor = page.locator("korvana-editwatchlist");
  await expect(editor).toBeVisible();
  const name = editor.locator("#txtEditWatchlistName");
  await expect(name).toHaveValue("Currencies");
  await expect(editor.locator("korvana-editwatchlist-item")).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath("editor.png") });

  await name.fill("Rand crosses and more");
  await expect(name).toHaveValue("Rand crosses and");
  await editor.getByRole("button", { name: "Done" }).click();
  await expect(editor).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("Rand crosses and");
  await expect(watchlistRow(page, "EUR.USD")).toBeVisible();
  await watchlistName(page).click();
  await expect(choice(page).getByRole("button").first()).toHaveText("Rand crosses and");
});
