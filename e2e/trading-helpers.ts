import type { Locator, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect } from "./fixtures";
import { accountBar, accountBarLogout, expectLoginScreen, expectWorkspace, logIn } from "./screens";

const DEMO = { username: "demo", password: "demo1234" } as const;

/** Bitcoin trades around the clock, so journeys on it never meet a closed market. */
export const BTC = "BTC.USD";

/** Logs in and waits until the watchlists have loaded their favourites. */
export async function logInToWorkspace(page: Page, user: { username: string; password: string } = DEMO) {
  await logIn(page, user.username, user.password);
  await expectWorkspace(page);
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
}

/** A watchlist row by its instrument's contract code. */
export const watchlistRow = (page: Page, contractCode: string): Locator =>
  page.locator(`#WatchlistItem_${contractCode.replace(/[.:]/g, "_")}`);

export const sellButton = (row: Locator): Locator => row.locator("button.wl-bid");
export const buyButton = (row: Locator): Locator => row.locator("button.wl-offer");
export const riskField = (row: Locator): Locator => row.locator("korvana-numpadfield");

export const watchlistName = (page: Page): Locator => page.locator(".wl-selector-name");

/** Makes the watchlist tab of that name the shown one, through the watchlist selector. */
export async function openTab(page: Page, name: string): Promise<void> {
  await watchlistName(page).click();
  await page.locator("dialog#ChangeWatchlist[open]").getByRole("button", { name }).click();
  await expect(watchlistName(page)).toHaveText(name);
}

/** The number in written money: "- R1 234.50" is -1234.5. */
export const amountOf = (text: string): number => Number(text.replace(/[^\d.-]/g, ""));

export type AccountFigureLabel = "NAV" | "Cash" | "Margin" | "Open P/L" | "Free Margin";

/** The account bar's figure after its bold label. */
export const accountFigureText = (page: Page, label: AccountFigureLabel): Locator =>
  accountBar(page)
    .locator(".account-figure")
    .filter({ has: page.locator("b").getByText(label, { exact: true }) });

/** The account bar's figure after its bold label, as a number. */
export async function accountFigure(page: Page, label: AccountFigureLabel): Promise<number> {
  const text = await accountFigureText(page, label).innerText();
  return amountOf(text.replace(label, ""));
}

/** Types a value on the keypad that a tap on the field opens, then taps "ok". */
export async function typeOnKeypad(page: Page, field: Locator, value: string): Promise<void> {
  await field.click();
  const keypad = page.locator("dialog.numpad[open]");
  await expect(keypad).toBeVisible();
  for (const char of value) {
    await keypad.locator(`[data-key="${char === "." ? "point" : char}"]`).click();
  }
  await keypad.locator('[data-key="ok"]').click();
  await expect(keypad).toHaveCount(0);
}

/** The topmost box of a confirmation sequence, by its element id. */
export const box = (page: Page, id: string): Locator => page.locator(`dialog#${id}[open]`);

export async function tapBoxButton(dialog: Locator, name: string): Promise<void> {
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Holds an instrument at a price that the browser then shows on its row. */
export async function holdPrice(page: Page, server: RunningServer, contractCode: string, bid: number) {
  server.market.setPrice(contractCode, bid);
  await expect(sellButton(watchlistRow(page, contractCode))).toHaveText(String(bid));
}

export const positionsTab = (page: Page): Locator =>
  page.locator("korvana-tradeinterface").getByRole("tab", { name: "Positions" });
export const ordersTab = (page: Page): Locator =>
  page.locator("korvana-tradeinterface").getByRole("tab", { name: "Orders" });

export const positionRows = (page: Page): Locator => page.locator("korvana-opentransactions-item");

/** The notices showing, whose text is also in the page's polite status region. */
export const notices = (page: Page): Locator => page.locator(".notices");

/** A finger's swipe from right to left across the element (the page's context needs `hasTouch`). */
export async function swipeLeft(page: Page, element: Locator): Promise<void> {
  const area = await element.boundingBox();
  if (!area) throw new Error("The element to swipe is not on screen");
  const session = await page.context().newCDPSession(page);
  const y = Math.round(area.y + area.height / 2);
  const from = Math.round(area.x + area.width * 0.8);
  const step = Math.round((area.width * 0.6) / 10);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = from - i * step;
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** Presses on the element until the popup it opens shows, then lifts the finger. */
export async function tapAndHold(page: Page, element: Locator, popup: Locator): Promise<void> {
  const area = await element.boundingBox();
  if (!area) throw new Error("The element to hold is not on screen");
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  await expect(popup).toBeVisible();
  await page.mouse.up();
}

export async function logOut(page: Page): Promise<void> {
  await accountBarLogout(page).click();
  await tapBoxButton(page.locator("#msgLogout"), "Yes");
  await expectLoginScreen(page);
}

/** The texts of a position or group row's own columns: product, risk, trade price, current price, profit, ... */
export async function rowColumns(row: Locator): Promise<string[]> {
  const cells = row.locator(":scope > .ot-row > .ot-col");
  return (await cells.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

export const PRODUCT = 0;
export const RISK = 1;
export const TRADE_PRICE = 2;
export const CURRENT_PRICE = 3;
export const PROFIT = 4;
export const STOP_LOSS = 5;
export const TAKE_PROFIT = 6;

/** Chooses an option of one of the ticket's pickers and confirms it. */
export async function pick(page: Page, opener: Locator, pickerId: string, value: string): Promise<void> {
  await opener.click();
  const picker = page.locator(`dialog#${pickerId}[open]`);
  await picker.locator(`[data-value="${value}"]`).click();
  await picker.locator(".ft-picker-done").click();
  await expect(picker).toHaveCount(0);
}

/** The full ticket takes the instrument of the row whose product is tapped. */
export async function openTicket(page: Page, contractCode: string, name: string): Promise<void> {
  await watchlistRow(page, contractCode).locator(".wl-product").click();
  await expect(page.locator("#fullTradeInstrument .ft-instrument-name")).toHaveText(name);
}

/** Where most trade journeys begin: logged in as demo, Bitcoin held at 67000 and its ticket open. */
export async function atBitcoinTicket(page: Page, server: RunningServer): Promise<void> {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await openTicket(page, BTC, "Bitcoin");
}

/** Confirms the pre-trade box and checks what the post-trade box says was booked, then taps "Ok". */
export async function confirmTrade(
  page: Page,
  asked: string[],
  booked: string[],
  buttons: string[] = ["Ok"],
): Promise<void> {
  const before = box(page, "preTradeConfirm");
  for (const text of asked) await expect(before).toContainText(text);
  await tapBoxButton(before, "Yes");
  const after = box(page, "postTradeConfirm");
  for (const text of booked) await expect(after).toContainText(text);
  await expect(after.getByRole("button")).toHaveText(buttons);
  await tapBoxButton(after, "Ok");
}

/** A limit buy order from the ticket (on its instrument already) through both confirmations. */
export async function placeBuyOrder(page: Page, price: string): Promise<void> {
  await page.locator("#fullTradeKindOrder").click();
  await page.locator("#fullTradeOffer").click();
  await typeOnKeypad(page, page.locator("#fullTradePrice"), price);
  await page.locator("#fullTradeTradeNow").click();
  await confirmTrade(page, ["this order?", `Buy at ${price}`], ["Your order has been placed."]);
}

/** A one-tap buy through both confirmations, without a chirp. */
export async function oneTapBuy(page: Page, contractCode: string, price: string): Promise<void> {
  await buyButton(watchlistRow(page, contractCode)).click();
  await confirmTrade(page, [`Buy at ${price}`], ["Your trade has been placed."], ["Add a Chirp", "Ok"]);
}

/** The value a row of an expanded position's details table shows. */
export const detail = (row: Locator, label: string): Locator =>
  row
    .locator(".ot-details-table tr")
    .filter({ has: row.page().getByRole("rowheader", { name: label, exact: true }) })
    .locator("td");
