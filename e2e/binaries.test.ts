import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect, test } from "./fixtures";
import { accountFigure, box, logInToWorkspace, typeOnKeypad, watchlistName } from "./trading-helpers";

const BINARIES = { username: "binaries", password: "binaries1234" };
const form = (page: Page) => page.locator("korvana-binary-form");
const choice = (page: Page) => page.locator("dialog#ChangeWatchlist[open]");

/** Logs "binaries" in on a still underlying and chooses a call of 100 on the first on-expiry strike. */
async function chooseCallOf100(page: Page, server: RunningServer): Promise<void> {
  // A still underlying keeps the option's offer where the form read it.
  server.market.setPrice("EUR.USD", 1.084);
  await logInToWorkspace(page, BINARIES);
  await expect(form(page).locator(".bo-strikes .bo-selected")).toBeVisible();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  await form(page).locator(".bo-call").click();
  await typeOnKeypad(page, form(page).locator("korvana-numpadfield"), "100");
}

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

test("binaries buys an on-expiry call through both confirmations and sees it in Binary Options Positions", async ({
  page,
  server,
}) => {
  await chooseCallOf100(page, server);
  await expect(form(page).locator(".bo-maxloss")).toHaveText("R 100");
  await form(page).locator("#btnPlaceBinaryTrade").click();
  const ask = box(page, "binaryPreTradeConfirm");
  await expect(ask).toContainText("R 100 Investment Call Option");
  await ask.getByRole("button", { name: "Yes" }).click();
  const told = box(page, "binaryPostTradeConfirm");
  await expect(told).toContainText("Your trade has been successfully placed.");
  await page.screenshot({ path: "test-results/binary-bought.png" });
  await told.getByRole("button", { name: "Ok" }).click();
  const row = page.locator("korvana-opentransactions-item:not([hidden])");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("CALL");
  await expect(row).toContainText("R 100");
  await expect(row).toContainText("On-Expiry");
  await expect(page.locator("#btnPlaceBinaryTrade")).toBeDisabled();
  await expect(page.locator("korvana-binary-chart img")).toHaveAttribute("src", /sym=EUR\.USD/);
  await page.screenshot({ path: "test-results/binary-position.png" });
});

test("binaries sells an on-expiry call back from its row, and the cash takes the sale", async ({
  page,
  server,
}) => {
  await chooseCallOf100(page, server);
  await form(page).locator("#btnPlaceBinaryTrade").click();
  await box(page, "binaryPreTradeConfirm").getByRole("button", { name: "Yes" }).click();
  await box(page, "binaryPostTradeConfirm").getByRole("button", { name: "Ok" }).click();
  const row = page.locator("korvana-opentransactions-item:not([hidden])");
  await expect(row).toHaveCount(1);
  const cashBefore = await accountFigure(page, "Cash");

  await row.getByRole("button", { name: "Close" }).click();
  const confirm = box(page, "binaryCloseConfirm");
  await expect(confirm).toContainText("CALL Option");
  await confirm.getByRole("button", { name: "Yes" }).click();
  await expect(row).toHaveCount(0);
  // The sale at the bid returns less than the 100 paid at the offer, and more than nothing.
  await expect.poll(() => accountFigure(page, "Cash")).toBeGreaterThan(cashBefore);
  expect(await accountFigure(page, "Cash")).toBeLessThan(cashBefore + 100);
});
