/*
 * Uses the account window as a customer would: each test logs in, opens the Account tab through
 * openAccount and then reads or changes what it finds there. Most locators start from the window's
 * own element, so a button of the same name elsewhere is not taken for one of its own. Settings
 * are proved by their effect outside the window, on a trade, a logout or a reopened tab. The tests
 * that trade hold Bitcoin's price first, since their expected prices and profit are fixed numbers.
 */
import type { Locator, Page } from "@playwright/test";
import Database from "better-sqlite3";
import { expect, test } from "./fixtures";
import {
  accountFigure,
  amountOf,
  BTC,
  box,
  buyButton,
  holdPrice,
  logInToWorkspace,
  logOut,
  oneTapBuy,
  positionRows,
  positionsTab,
  tapBoxButton,
  watchlistRow,
} from "./trading-helpers";

const accountTab = (page: Page): Locator =>
  page.locator("korvana-tradeinterface").getByRole("tab", { name: "Account" });
const account = (page: Page): Locator => page.locator("korvana-account");
const toggle = (page: Page, name: string): Locator =>
  account(page).getByRole("switch", { name, exact: true });

async function openAccount(page: Page): Promise<void> {
  await accountTab(page).click();
  // The window's code may still be loading after the click, so callers go on once its text is
  // there.
  await expect(account(page)).toContainText("This is your account window.");
}

/** Switches a toggle once it has taken its stored value. */
async function switchTo(page: Page, name: string, on: boolean): Promise<void> {
  const control = toggle(page, name);
  await expect(control).toBeEnabled();
  // setChecked clicks just when the present state differs from the one wanted. Done before the
  // stored value has arrived, it could leave out a click that is needed.
  await control.setChecked(on);
}

/**
 * Finds the row by its header cell and returns the value cell beside it. The exact match keeps a
 * short caption such as "Price" from matching a longer one that contains it.
 */
const detailValue = (page: Page, caption: string): Locator =>
  page
    .locator(".ac-detail-table tr")
    .filter({ has: page.getByRole("rowheader", { name: caption, exact: true }) })
    .locator("td");

test("the account screen's code is fetched when the tab is first opened, not with the workspace", async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listening starts before the login, so that the scripts the workspace asks for are in the list
  // when it is searched.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await logInToWorkspace(page);
  expect(scripts.filter((path) => path.includes("/account-"))).toEqual([]);
  await openAccount(page);
  expect(scripts.filter((path) => path.includes("/account-"))).toHaveLength(1);
});

test("with Pre Trade off a one-tap trade asks nothing, and with it on again it asks", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await openAccount(page);
  await expect(toggle(page, "Pre Trade")).toBeChecked();
  await switchTo(page, "Pre Trade", false);

  await buyButton(watchlistRow(page, BTC)).click();
  // A count of zero can pass before a box has had time to open. The booking message that follows
  // settles it: the trade went through with no question answered.
  await expect(box(page, "preTradeConfirm")).toHaveCount(0);
  const booked = box(page, "postTradeConfirm");
  await expect(booked).toContainText("Your trade has been placed.");
  await tapBoxButton(booked, "Ok");
  await positionsTab(page).click();
  await expect(positionRows(page)).toHaveCount(1);

  await openAccount(page);
  // Read after the tab was left and opened again, so this is the value that was kept and not just
  // the last click.
  await expect(toggle(page, "Pre Trade")).not.toBeChecked();
  await switchTo(page, "Pre Trade", true);
  await buyButton(watchlistRow(page, BTC)).click();
  // Answering needs the box to be there, which proves the setting is back on; No keeps a second
  // position from being opened.
  await tapBoxButton(box(page, "preTradeConfirm"), "No");
});

test("with Remember My Credentials off the login fields are empty after a logout", async ({ page }) => {
  await logInToWorkspace(page);
  await openAccount(page);
  await switchTo(page, "Remember My Credentials", false);
  await logOut(page);
  // The reload drops what the page held in memory, so empty fields show that the login was not
  // kept in storage, beyond being cleared at the logout.
  await page.reload();
  await expect(page.locator("#txtUsername")).toHaveValue("");
  await expect(page.locator("#txtPassword")).toHaveValue("");
});

test("a rollover switch is kept when the tab is left and opened again", async ({ page }) => {
  await logInToWorkspace(page);
  await openAccount(page);
  await account(page).getByRole("button", { name: "Rollover Future Settings" }).click();
  // A locator is resolved anew at each use, so this one still works after the tab has been left
  // and its switches shown again.
  const indices = toggle(page, "Indices");
  await expect(indices).toBeChecked();
  await switchTo(page, "Indices", false);

  await positionsTab(page).click();
  await openAccount(page);
  await account(page).getByRole("button", { name: "Rollover Future Settings" }).click();
  // The untouched switch is the control: it shows that the panel has its values and that turning
  // Indices off did not turn the others off with it.
  await expect(toggle(page, "Currencies")).toBeChecked();
  await expect(indices).not.toBeChecked();
});

test("the deposit page shows the instructions with the account number, and nothing of them runs", async ({
  page,
  server,
}) => {
  // No inline handler in the markup: Chrome reports one to the page's CSP even where it never runs.
  const db = new Database(server.settings.dbPath);
  // The text is appended, so the real instructions stay and can be checked too. It is written
  // before the login, ahead of the page reading it. The script would change the title if it ran,
  // which gives the last check something to observe.
  db.prepare(
    "UPDATE deposit_descriptions SET description = description || ? WHERE currency_code = 'ZAR'",
  ).run('<a href="javascript:document.title=1">Pay</a><script>document.title="hacked"</script>');
  db.close();
  await logInToWorkspace(page);
  await openAccount(page);
  await account(page).getByRole("button", { name: "Deposit" }).click();
  const text = account(page).locator(".ac-deposit-text");
  await expect(text).toContainText("Branch code");
  // Digits and nothing else in the bold part show that the account number has been filled in.
  await expect(text.locator("b")).toHaveText(/^\d+$/);
  await expect(text.getByText("Pay", { exact: true })).not.toHaveAttribute("href", /javascript/);
  expect(await text.innerHTML()).not.toContain("<script");
  expect(await page.title()).not.toBe("hacked");
});

test("after a trade and its close the reports show both, and the cash flow the profit with the balance", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await oneTapBuy(page, BTC, "67020");
  const position = positionRows(page);
  await expect(position).toHaveCount(1);
  server.market.setPrice(BTC, 67100);
  // Bought at 67020 with the price now 67100: 80 points up at one rand a point makes R80.00.
  await expect(position.locator(".ot-profit")).toContainText("+ R80.00");
  await position.getByRole("button", { name: "Close" }).click();
  await tapBoxButton(box(page, "partialClose"), "Ok");
  await expect(position).toHaveCount(0);
  // Read once the row is gone, so that the profit is already in it; the last check compares the
  // report's balance with this figure.
  const cash = await accountFigure(page, "Cash");

  await openAccount(page);
  await account(page).getByRole("button", { name: "Reports" }).click();
  await expect(account(page)).toContainText("Please select a report you would like to view.");
  await account(page).getByRole("button", { name: "Trade History" }).click();
  const history = account(page).locator(".ac-report-list .ac-entry");
  await expect(history).toHaveCount(2);
  await expect(history.nth(0)).toContainText("Trade opened");
  await history.nth(0).click();
  await expect(detailValue(page, "Action")).toHaveText("Trade opened");
  await expect(detailValue(page, "Price")).toHaveText("67020.00");
  await expect(detailValue(page, "Buy/Sell")).toHaveText("Buy");
  await history.nth(1).click();
  await expect(detailValue(page, "Action")).toHaveText("Trade closed");
  await expect(detailValue(page, "Price")).toHaveText("67100.00");
  // The closing entry shows no margin, as the trade no longer holds any.
  await expect(detailValue(page, "Margin")).toHaveText("R0.00");
  // Takes the day from the market's clock, which dates the trades. Months count from 0 and nothing
  // is padded, so 5 March 2027 is written 2027/3/5.
  const today = new Date(server.market.time());
  await expect(detailValue(page, "Date")).toHaveText(
    `${today.getFullYear()}/${today.getMonth() + 1}/${today.getDate()}`,
  );

  await account(page).getByRole("button", { name: "Cash Flow" }).click();
  const moves = account(page).locator(".ac-report-list .ac-entry");
  await expect(moves).toHaveCount(4);
  // Index 3 is the last of the four entries: the list runs from old to new, and the profit is
  // booked at the close.
  await moves.nth(3).click();
  await expect(detailValue(page, "Comments")).toContainText("Profit realised");
  await expect(detailValue(page, "Amount")).toHaveText("80.00");
  expect(amountOf(await detailValue(page, "Account Balance").innerText())).toBe(cash);
});

test("on a phone a report and an entry each open as a screen of their own, and Back goes back to the entry", async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await oneTapBuy(page, BTC, "67020");
  await openAccount(page);
  const title = account(page).locator(".ac-titlebar");
  const back = title.getByRole("button", { name: "Back" });
  await expect(back).toBeHidden();
  await account(page).getByRole("button", { name: "Reports" }).click();
  await expect(account(page).locator(".ac-menu")).toBeHidden();
  // innerText leaves out text hidden by styles, so the title is compared as the user sees it,
  // without titles that are in the DOM but not shown.
  await expect(title).toHaveText(/Reports/, { useInnerText: true });
  await account(page).getByRole("button", { name: "Trade History" }).click();
  const entry = account(page).locator(".ac-report-list .ac-entry").first();
  await entry.click();
  await expect(account(page).locator(".ac-report-list")).toBeHidden();
  await expect(detailValue(page, "Action")).toHaveText("Trade opened");
  await expect(title).toHaveText(/Bitcoin \/ US Dollar/, { useInnerText: true });

  await back.click();
  await expect(account(page).locator(".ac-report-detail")).toBeHidden();
  // Each Back must return the focus to the button that opened the screen being left: first the
  // entry, then Trade History, then Reports. A keyboard user so goes on from the same place.
  await expect(entry).toBeFocused();
  await back.click();
  await expect(account(page).getByRole("button", { name: "Trade History" })).toBeFocused();
  await back.click();
  await expect(account(page).getByRole("button", { name: "Reports" })).toBeFocused();
  await expect(back).toBeHidden();
  // The pattern is anchored at both ends, so a title left over from an inner screen would fail.
  await expect(title).toHaveText(/^\s*Account\s*$/, { useInnerText: true });
});
