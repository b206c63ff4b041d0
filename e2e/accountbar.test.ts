/*
 * Checks the account bar: the label for the kind of account, and the five figures in the currency
 * of the chosen account. Accounts without trades are compared with texts built from their cash
 * alone. For an account with a position the figures are read as numbers and must add up among
 * themselves. Switching accounts waits for the new currency sign and for the load mask to go
 * before any figure is read.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { accountBar } from "./screens";
import {
  accountFigure,
  accountFigureText,
  buyButton,
  confirmTrade,
  logInToWorkspace,
  PROFIT,
  positionRows,
  riskField,
  rowColumns,
  sellButton,
  watchlistRow,
} from "./trading-helpers";

const ETH = "ETH.USD";
const kind = (page: Page) => accountBar(page).locator(".account-kind");

/** The bar's figures read, label and amount, as the texts given in order. */
async function expectFigures(page: Page, expected: string[]): Promise<void> {
  const figures = accountBar(page).locator(".account-figure");
  // Label and amount may be broken over lines, so runs of white space become one space. Reading
  // all texts does not wait by itself, which is why the comparison polls.
  const read = async () => (await figures.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
  await expect.poll(read).toEqual(expected);
}

/** The figures of an account holding nothing but its cash. */
const cashOnly = (cash: string): string[] => {
  // The first character is taken as the currency sign: "R100 000.00" gives "R0.00". A sign of two
  // characters would not work here.
  const zero = `${cash[0]}0.00`;
  return [`NAV ${cash}`, `Cash ${cash}`, `Margin ${zero}`, `Open P/L ${zero}`, `Free Margin ${cash}`];
};

/**
 * The name may match part of a button's label, so it must fit just one of the accounts on offer.
 */
async function switchAccount(page: Page, currencyName: string, sign: string): Promise<void> {
  await page.locator("#btnCurrency").click();
  await page.locator(".account-switch").getByRole("button", { name: currencyName }).click();
  await expect(page.locator("#btnCurrency")).toHaveText(sign);
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
}

test("a practice account says so and shows its figures in the currency of each of its accounts", async ({
  page,
}, testInfo) => {
  await logInToWorkspace(page, { username: "practice", password: "practice1234" });
  await expect(kind(page)).toHaveText("PRACTICE");
  await expectFigures(page, cashOnly("R100 000.00"));
  await page.screenshot({ path: testInfo.outputPath("practice.png") });

  await switchAccount(page, "Practice US Dollar", "$");
  await expect(kind(page)).toHaveText("PRACTICE");
  await expectFigures(page, cashOnly("$10 000.00"));
});

test("an account priced by the delayed service says how late its prices are", async ({ page }) => {
  await logInToWorkspace(page, { username: "delayed", password: "delayed1234" });
  await expect(kind(page)).toHaveText("DELAYED 15 MIN");
  await expectFigures(page, cashOnly("R50 000.00"));
});

test("a US dollar position shows dollars in its row and in the bar, whose figures add up as the price moves", async ({
  page,
  server,
}, testInfo) => {
  await logInToWorkspace(page);
  await expect(kind(page)).toHaveText("LIVE");
  await switchAccount(page, "US Dollar", "$");
  await expect(kind(page)).toHaveText("LIVE");
  await expect(page.locator("#fullTradeMargin")).toHaveText("$0.00");
  await expect.poll(() => accountFigure(page, "Cash")).toBe(15000);

  const row = watchlistRow(page, ETH);
  server.market.setPrice(ETH, 3500);
  // Waits until the price has reached the page, so that the buy is quoted from it: 3500 to sell,
  // 3501.5 to buy.
  await expect(sellButton(row)).toContainText("3500");
  // Taken from the field, so the expected profit follows whatever risk the ticket starts with.
  const risk = Number(await riskField(row).locator("input").inputValue());
  await buyButton(row).click();
  await confirmTrade(page, ["Buy at 3501.5"], ["Your trade has been placed."]);
  const position = positionRows(page);
  await expect(position).toHaveCount(1);

  // 100 ticks of 0.1 above the price paid
  server.market.setPrice(ETH, 3511.5);
  // 3511.5 - 3501.5 = 10, or 100 ticks, each worth the risk: a risk of 2 gives "+ $200.00".
  const profit = `+ $${(100 * risk).toFixed(2)}`;
  await expect.poll(async () => (await rowColumns(position))[PROFIT]).toContain(profit);
  await expect(accountFigureText(page, "Open P/L")).toHaveText(`Open P/L ${profit}`);
  await expect(accountFigureText(page, "Margin")).toContainText("$");
  // Read only after the row and the bar show the new profit, so that all five belong to the same
  // price. The results come back in the order of the labels.
  const [cash, margin, open, nav, free] = await Promise.all(
    (["Cash", "Margin", "Open P/L", "NAV", "Free Margin"] as const).map((label) =>
      accountFigure(page, label),
    ),
  );
  expect(open).toBe(100 * risk);
  expect(margin).toBeGreaterThan(0);
  // Margin is taken out of the cash, so NAV adds it back. With cash 14 800, margin 200 and profit
  // 100, NAV is 15 100 and free margin 14 900. Rounding to cents keeps floating-point remainders
  // out of the comparison.
  expect(Math.round(nav * 100)).toBe(Math.round((cash + margin + open) * 100));
  expect(Math.round(free * 100)).toBe(Math.round((nav - margin) * 100));
  await page.screenshot({ path: testInfo.outputPath("dollar-position.png") });
});
