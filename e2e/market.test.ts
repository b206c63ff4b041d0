/*
 * Checks the watchlist and what depends on it: moving prices, swiping, switching accounts, the
 * default risk, removing an instrument, binary pages and a shut market. Each test logs in through
 * the shared helper and reads the page through locators that are looked up again at each use, so a
 * row constant stays usable after its list is redrawn. Tests of what outlasts a session log out
 * and in again on the same page, then repeat their first check.
 */
import { expect, test } from "./fixtures";
import { accountBar } from "./screens";
import {
  accountFigure,
  buyButton,
  logInToWorkspace,
  logOut,
  riskField,
  sellButton,
  swipeLeft,
  tapAndHold,
  typeOnKeypad,
  watchlistName,
  watchlistRow,
} from "./trading-helpers";

test("demo's watchlist shows live prices and the workspace looks like a trading screen", async ({
  page,
}, testInfo) => {
  await logInToWorkspace(page);
  await expect(watchlistName(page)).toHaveText("Currencies");
  const bitcoin = watchlistRow(page, "BTC.USD");
  await expect(bitcoin.locator(".wl-name")).toHaveText("Bitcoin");
  const firstBid = await sellButton(bitcoin).innerText();
  expect(Number(firstBid)).toBeGreaterThan(0);
  // Retries until the bid differs from the text read above, so this passes only when a later price
  // has reached the row.
  await expect(sellButton(bitcoin)).not.toHaveText(firstBid);
  expect(Number(await buyButton(bitcoin).innerText())).toBeGreaterThan(
    Number(await sellButton(bitcoin).innerText()),
  );
  // The pricing speed indicator lights up once messages stream in.
  await expect(page.locator("korvana-pricingspeed .speed-cell-orange").first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("workspace.png") });
});

test.describe("with a touch screen", () => {
  // Touch support belongs to the browser context, so it is set for the group before the page is
  // made.
  test.use({ hasTouch: true });

  test("a swipe shows the next watchlist, which opens first at the next login", async ({ page }) => {
    await logInToWorkspace(page);
    await expect(watchlistName(page)).toHaveText("Currencies");
    await swipeLeft(page, page.locator(".vl-pager-track"));
    await expect(watchlistName(page)).toHaveText("Indices");
    // These two checks ask what is on the screen, not what is in the document, so a row of the
    // neighbouring list may still exist beside the visible one.
    await expect(watchlistRow(page, "UKX:IND")).toBeInViewport();
    await expect(watchlistRow(page, "BTC.USD")).not.toBeInViewport();

    await logOut(page);
    await logInToWorkspace(page);
    await expect(watchlistName(page)).toHaveText("Indices");
    await expect(watchlistRow(page, "UKX:IND")).toBeInViewport();
  });
});

test("switching to the other trust account changes the account bar and the watchlist", async ({ page }) => {
  await logInToWorkspace(page);
  const currency = page.locator("#btnCurrency");
  await expect(currency).toHaveText("R");
  expect(await accountFigure(page, "Cash")).toBe(250000);
  await currency.click();
  await page.locator(".account-switch").getByRole("button", { name: "US Dollar" }).click();
  await expect(currency).toHaveText("$");
  // The helper returns a plain number with no retry of its own, so the poll reads it again until
  // it is 15000. The new currency sign alone does not prove that the figures have followed.
  await expect.poll(() => accountFigure(page, "Cash")).toBe(15000);
  await expect(accountBar(page).getByText("NAV", { exact: true })).toBeVisible();
  await expect(watchlistRow(page, "ETH.USD")).toBeVisible();
  // Checked after a row of the new list is visible; on a list still empty, a count of zero would
  // pass at once.
  await expect(watchlistRow(page, "BTC.USD")).toHaveCount(0);

  await currency.click();
  await page.locator(".account-switch").getByRole("button", { name: "South African Rand" }).click();
  await expect(currency).toHaveText("R");
  await expect.poll(() => accountFigure(page, "Cash")).toBe(250000);
  await expect(watchlistRow(page, "BTC.USD")).toBeVisible();
});

test("a default risk typed on the keypad is there again after logging out and in", async ({ page }) => {
  await logInToWorkspace(page);
  const risk = riskField(watchlistRow(page, "BTC.USD"));
  await expect(risk.locator("input")).toHaveValue("1");
  await typeOnKeypad(page, risk, "2.5");
  await expect(risk.locator("input")).toHaveValue("2.5");

  await logOut(page);
  await logInToWorkspace(page);
  await expect(riskField(watchlistRow(page, "BTC.USD")).locator("input")).toHaveValue("2.5");
});

test("an instrument removed through its options popup is gone, also after the next login", async ({
  page,
}) => {
  await logInToWorkspace(page);
  const ticketName = page.locator("#fullTradeInstrument .ft-instrument-name");
  // The ticket starts on another instrument than the one held below, so a hold that also counted
  // as a tap would show up as a changed name.
  await expect(ticketName).toHaveText("EUR/USD");
  const yen = watchlistRow(page, "USD.JPY");
  const options = page.locator("dialog.wl-options[open]");
  await tapAndHold(page, yen.locator(".wl-product"), options);
  // The tap that ended the hold does not take the instrument into the ticket.
  await expect(ticketName).toHaveText("EUR/USD");
  await options.getByRole("button", { name: "Remove" }).click();
  await expect(yen).toHaveCount(0);
  await expect(watchlistRow(page, "GBP.USD")).toBeVisible();

  await logOut(page);
  await logInToWorkspace(page);
  // Waits for a row that stays before looking for the removed one, so the zero below cannot come
  // from a list that has yet to load.
  await expect(watchlistRow(page, "GBP.USD")).toBeVisible();
  await expect(watchlistRow(page, "USD.JPY")).toHaveCount(0);
});

test("binaries gets only the binary tabs' pages and no Edit button", async ({ page }) => {
  await logInToWorkspace(page, { username: "binaries", password: "binaries1234" });
  const pages = page.locator("korvana-binarypage");
  await expect(pages).toHaveCount(2);
  await expect(page.locator("korvana-watchlist")).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("On-Expiry Options");
  await expect(page.locator("#btnEditWatchlist")).toHaveCount(0);
  await expect(page.locator("korvana-fulltrade")).toBeHidden();
});

test.describe("on a Saturday", () => {
  // Saturday 2 January 2027, 10:00 UTC, seen from New York: currencies open on Sunday at 21:00 UTC.
  test.use({ marketStart: Date.UTC(2027, 0, 2, 10), timezoneId: "America/New_York" });

  test("a shut market says when it opens, in the device's time, on its row and on the ticket", async ({
    page,
  }, testInfo) => {
    await logInToWorkspace(page);
    const euro = watchlistRow(page, "EUR.USD");
    // New York is five hours behind UTC in January: 21:00 UTC becomes 16:00, still on Sunday.
    await expect(euro.locator(".wl-shut")).toHaveText("Opens Sun 16:00");
    await expect(buyButton(euro)).toBeDisabled();
    // Bitcoin is the counterexample: on the same Saturday its row has no notice and can be bought,
    // so the shut state belongs to the instrument and not to the whole list.
    const bitcoin = watchlistRow(page, "BTC.USD");
    await expect(bitcoin.locator(".wl-shut")).toHaveCount(0);
    await expect(buyButton(bitcoin)).toBeEnabled();
    await euro.locator(".wl-product").click();
    await expect(page.locator("#fullTradeInstrument .market-shut")).toHaveText("Closed, opens Sun 16:00");
    await page.screenshot({ path: testInfo.outputPath("saturday.png") });
  });
});
