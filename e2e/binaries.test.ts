import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { logInToWorkspace, watchlistName } from "./trading-helpers";

const BINARIES = { username: "binaries", password: "binaries1234" };
const form = (page: Page) => page.locator("korvana-binary-form");
const choice = (page: Page) => page.locator("dialog#ChangeWatchlist[open]");

async function openTab(page: Page, name: string): Promise<void> {
  await watchlistName(page).click();
  await choice(page).getByRole("button", { name }).click();
  await expect(watchlistName(page)).toHaveText(name);
}

test("demo switches from an FT tab to One Touch Options and back: the ticket and quick panel return", async ({
  page,
}) => {
  await logInToWorkspace(page);
  await expect(page.locator("korvana-quicktrade")).toBeVisible();
  await openTab(page, "One Touch Options");
  await expect(form(page).locator(".bo-asset")).not.toHaveText("Select");
  await expect(page.locator("korvana-binary-chart")).toBeVisible();
  await expect(page.locator(".ti-fulltrade")).toBeHidden();
  await expect(page.getByText("Binary Options Positions")).toBeVisible();
  await page.screenshot({ path: "test-results/binary-one-touch.png" });

  await openTab(page, "Currencies");
  await expect(page.locator(".ti-fulltrade")).toBeVisible();
  await expect(page.locator("korvana-quicktrade")).toBeVisible();
  await expect(page.locator("korvana-binary-chart")).toHaveCount(0);
  await expect(page.locator(".ot-titlebar")).toHaveText(/^\s*Positions\s*$/);
});

test("binaries picks an on-expiry call down to its strike and sees its payout", async ({ page }) => {
  await logInToWorkspace(page, BINARIES);
  await expect(watchlistName(page)).toHaveText("On-Expiry Options");
  await expect(form(page).locator(".bo-strikes .bo-selected")).toBeVisible();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  const call = form(page).locator(".bo-call");
  await expect(call).toBeEnabled();
  await expect(call).toHaveText(/Call\s*\d+%/);
  await call.click();
  await expect(form(page).locator("#btnPlaceBinaryTrade")).toBeDisabled();
  await page.screenshot({ path: "test-results/binary-on-expiry.png" });
});
