/*
 * Drives the watchlist panel in a real browser: switching lists, renaming one, filling one from
 * the instrument search and setting price alerts. Each test logs in first, then acts through the
 * locators below, which are looked up again on every use and so stay valid across dialogs and a
 * second login. Where prices matter, the test sets them on its own server and waits for the page
 * to follow. The expectations on locators retry until they hold, and many of them also serve as
 * the wait before the next step.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { messageBox, tapOk } from "./screens";
import {
  holdPrice,
  logInToWorkspace,
  logOut,
  sellButton,
  tapAndHold,
  typeOnKeypad,
  watchlistName,
  watchlistRow,
} from "./trading-helpers";

/**
 * The `[open]` part makes a count of 0 mean closed, whether the dialog is hidden or removed.
 */
const choice = (page: Page) => page.locator("dialog#ChangeWatchlist[open]");
const search = (page: Page) => page.locator("korvana-instrumentsearch");
/**
 * The exact match keeps an item whose name merely contains the text from being picked as well.
 */
const result = (page: Page, name: string) =>
  search(page)
    .locator("korvana-resultitem")
    .filter({ has: page.getByText(name, { exact: true }) });
/**
 * The mark is counted, not read: 1 for a ticked row, 0 for one that is not.
 */
const ticked = (row: Locator) => row.locator(".is-strip-ticked");

/** Opens the search by name from the editor and searches for the text. */
async function searchByName(page: Page, text: string): Promise<void> {
  // The editor opens inside the search element, which is why the next click already looks there.
  await page.locator("#btnEditWatchlist").click();
  await search(page).getByRole("button", { name: "Search by name" }).click();
  await search(page).locator("#txtSearchInstrument").pressSequentially(text);
  // Without `exact`, "Search" would also match the "Search by name" button, as names match by
  // substring.
  await search(page).getByRole("button", { name: "Search", exact: true }).click();
  // Waits for results, so that a caller expecting no tick on an item does not pass on a list still
  // empty.
  await expect(search(page).locator("korvana-resultitem").first()).toBeVisible();
}

test("the watchlist choice switches the panel to another watchlist and to a binary tab", async ({ page }) => {
  await logInToWorkspace(page);
  await expect(watchlistName(page)).toHaveText("Currencies");
  await expect(watchlistRow(page, "EUR.USD")).toBeVisible();

  await watchlistName(page).click();
  // A list of texts demands exactly these buttons in this order, so an extra or moved watchlist
  // fails here.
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
  // Stricter than visible: a row scrolled out of view would still count as visible.
  await expect(watchlistRow(page, "SPX:IND")).toBeInViewport();
  await expect(page.locator("#btnEditWatchlist")).toBeVisible();

  await watchlistName(page).click();
  await choice(page).getByRole("button", { name: "One Touch Options" }).click();
  await expect(watchlistName(page)).toHaveText("One Touch Options");
  await expect(page.locator("#btnEditWatchlist")).toHaveCount(0);

  // A tap beside the choice closes it and leaves the tab as it is.
  await watchlistName(page).click();
  // The raw mouse click below waits for nothing, so the dialog has to be open before it.
  await expect(choice(page)).toBeVisible();
  // Near the bottom right corner of the 1024 by 768 viewport, 24 pixels from the right and 28 from
  // the bottom.
  await page.mouse.click(1000, 740);
  await expect(choice(page)).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("One Touch Options");
});

test("a watchlist renamed in the editor shows its new name in the selector and the choice", async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listens before the login, so that scripts of the first page load are recorded too.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  // A function, because the list grows: each call filters what has been requested so far.
  const searchScripts = () => scripts.filter((path) => path.includes("instrumentsearch"));
  await logInToWorkspace(page);
  // The editor and the search are not part of the workspace's first view.
  expect(searchScripts()).toEqual([]);
  await page.locator("#btnEditWatchlist").click();
  const editor = page.locator("korvana-editwatchlist");
  await expect(editor).toBeVisible();
  const name = editor.locator("#txtEditWatchlistName");
  await expect(name).toHaveValue("Currencies");
  await expect(editor.locator("korvana-editwatchlist-item")).toHaveCount(5);
  // A plain array is checked once without retrying, so this comes after the editor has shown its
  // items.
  expect(searchScripts()).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath("editor.png") });
  // the editor names and fills instrument watchlists only
  await editor.locator("korvana-watchlistselector").click();
  await expect(choice(page).getByRole("button")).toHaveText([
    "Currencies",
    "Indices",
    "My Watchlist",
    "Shares & Futures",
    "Watchlist 5",
  ]);
  await page.keyboard.press("Escape");
  await expect(choice(page)).toHaveCount(0);

  // 21 characters typed, 16 kept: the cut falls right after "and", the limit being
  // longestWatchlistName.
  await name.fill("Rand crosses and more");
  await expect(name).toHaveValue("Rand crosses and");
  await editor.getByRole("button", { name: "Done" }).click();
  await expect(editor).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("Rand crosses and");
  await expect(watchlistRow(page, "EUR.USD")).toBeVisible();
  await watchlistName(page).click();
  await expect(choice(page).getByRole("button").first()).toHaveText("Rand crosses and");
});

test("instruments found by name and ticked are on the watchlist after Done, with live prices", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await searchByName(page, "USD");
  await page.screenshot({ path: test.info().outputPath("search.png") });
  // On this watchlist already: ticked; the others not.
  await expect(ticked(result(page, "EUR/USD"))).toHaveCount(1);
  await result(page, "USD/CHF").locator(".is-result-name").click();
  await result(page, "AUD/USD").locator(".is-result-name").click();
  // Waits for the tick before the second click, so that the click after it is seen to take a tick
  // away.
  await expect(ticked(result(page, "AUD/USD"))).toHaveCount(1);
  await result(page, "AUD/USD").locator(".is-result-name").click();
  await expect(ticked(result(page, "AUD/USD"))).toHaveCount(0);
  await search(page).getByRole("button", { name: "Done" }).click();

  const editor = search(page).locator("korvana-editwatchlist");
  // Given a list, this asks only that these names occur in this order; other instruments may stand
  // between them.
  await expect(editor.locator(".ew-name")).toContainText(["EUR/USD", "USD/CHF"]);
  await editor.getByRole("button", { name: "Done" }).click();
  await expect(search(page)).toHaveCount(0);
  await expect(watchlistRow(page, "USD.CHF")).toBeVisible();
  // Checked after USD.CHF has appeared, when the panel shows the edited list; before that, absence
  // would prove nothing.
  await expect(watchlistRow(page, "AUD.USD")).toHaveCount(0);
  await holdPrice(page, server, "USD.CHF", 0.8912);
});

test("the browse search walks a group down to the second page of a sub group", async ({ page }) => {
  await logInToWorkspace(page);
  await page.locator("#btnEditWatchlist").click();
  await search(page).getByRole("button", { name: "Browse" }).click();
  await search(page).getByRole("listitem").filter({ hasText: "Shares" }).click();
  await search(page).getByRole("listitem").filter({ hasText: "United States" }).click();
  const paging = search(page).locator(".is-paging");
  await expect(paging.locator(".is-paging-title")).toHaveText("Page 1");
  await expect(search(page).locator("korvana-resultitem")).toHaveCount(15);
  // Read once as plain text, after all 15 items are there, to compare with the second page's first
  // name.
  const first = await search(page).locator(".is-result-name").first().innerText();
  await paging.getByRole("button", { name: "Page 2" }).click();
  await expect(paging.locator(".is-paging-title")).toHaveText("Page 2");
  await expect(paging.getByRole("button", { name: "Page 1" })).toBeVisible();
  await expect(search(page).locator(".is-result-name").first()).not.toHaveText(first);
  await page.screenshot({ path: test.info().outputPath("browse.png") });

  // Back leads from the results to the sub groups, not to the top groups.
  await search(page).getByRole("button", { name: "Back" }).click();
  await expect(search(page).getByRole("listitem").filter({ hasText: "United States" })).toBeVisible();
});

test("ticking beyond the account's favourite limit is refused with Max Limit Reached", async ({ page }) => {
  // demo may keep 20 favourites and keeps 18.
  await logInToWorkspace(page);
  await searchByName(page, "USD");
  // Counting from 18, this tick makes 19 and the next 20, which is still allowed; USD/CAD would be
  // the 21st.
  await result(page, "USD/CHF").locator(".is-result-name").click();
  await result(page, "AUD/USD").locator(".is-result-name").click();
  await result(page, "USD/CAD").locator(".is-result-name").click();
  const refused = messageBox(page, "Max Limit Reached");
  await expect(refused).toContainText("Please note that you reached the limit of your favourite markets.");
  await tapOk(refused);
  // The refused tick is taken back, while those made before it stay.
  await expect(ticked(result(page, "USD/CAD"))).toHaveCount(0);
  await expect(ticked(result(page, "AUD/USD"))).toHaveCount(1);
});

/** Sets an alert on the row's bid rising to the value, through its options popup; the bid shown first. */
async function alertOnBid(page: Page, row: Locator, bid: string, value: string): Promise<void> {
  const options = page.locator("dialog.wl-options[open]");
  await tapAndHold(page, row.locator(".wl-product"), options);
  await options.getByRole("button", { name: "Manage Alerts" }).click();
  const alerts = page.locator("dialog#SetAlerts[open]");
  // Makes sure the dialog shows the expected price before a value is typed against it.
  await expect(alerts.locator(".sa-bid")).toHaveText(bid);
  // Bid/Sell >= : Alert 1
  await typeOnKeypad(page, alerts.locator("korvana-numpadfield").first(), value);
  await page.screenshot({ path: test.info().outputPath("alerts.png") });
  await alerts.getByRole("button", { name: "Save" }).click();
  await expect(alerts).toHaveCount(0);
  // Callers move the price or log out right after this, so the marker is awaited first.
  await expect(row.locator(".wl-alert-marker-on")).toHaveCount(1);
}

test("a price alert marks its row red and is told when the market reaches it", async ({ page, server }) => {
  await logInToWorkspace(page);
  const row = watchlistRow(page, "EUR.USD");
  // The bid has to start below the alert's 1.0805, so that the later move to 1.0806 crosses it.
  await holdPrice(page, server, "EUR.USD", 1.08);
  await alertOnBid(page, row, "1.08", "1.0805");

  server.market.setPrice("EUR.USD", 1.0806);
  const fired = messageBox(page, "Price Alert");
  // The message names the price reached, 1.0806, not the 1.0805 that was set.
  await expect(fired).toContainText("EUR/USD: Bid/Sell rose to 1.0806");
  await page.screenshot({ path: test.info().outputPath("alert-fired.png") });
  await tapOk(fired);
  // An alert that has been told is used up, so its marker goes.
  await expect(row.locator(".wl-alert-marker-on")).toHaveCount(0);
  await expect(sellButton(row)).toHaveText("1.0806");
});

test("a price alert the market reaches while the user is logged out is told at the next login", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  const row = watchlistRow(page, "EUR.USD");
  await holdPrice(page, server, "EUR.USD", 1.08);
  await alertOnBid(page, row, "1.08", "1.0805");
  // Logging out comes before the price moves; otherwise the open session would be told at once.
  await logOut(page);

  server.market.setPrice("EUR.USD", 1.0806);
  await logInToWorkspace(page);
  const fired = messageBox(page, "Price Alert");
  await expect(fired).toContainText("EUR/USD: Bid/Sell rose to 1.0806");
  await page.screenshot({ path: test.info().outputPath("alert-told-at-login.png") });
  await tapOk(fired);
  await expect(fired).toHaveCount(0);
  await expect(row.locator(".wl-alert-marker-on")).toHaveCount(0);
});

test("the chart's Alerts button opens the quick panel instrument's alerts, and Cancel keeps them", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, "EUR.USD", 1.09);
  await page.locator("button.qt-alerts").click();
  const alerts = page.locator("dialog#SetAlerts[open]");
  await expect(alerts.locator(".sa-bid")).toHaveText("1.09");
  // Counted from 0, so this is the third field.
  await typeOnKeypad(page, alerts.locator("korvana-numpadfield").nth(2), "1.05");
  await alerts.getByRole("button", { name: "Cancel" }).click();
  await expect(alerts).toHaveCount(0);
  await expect(watchlistRow(page, "EUR.USD").locator(".wl-alert-marker-on")).toHaveCount(0);

  // Opened again because the missing marker alone would not show that the typed 1.05 was dropped.
  await page.locator("button.qt-alerts").click();
  await expect(alerts.locator("korvana-numpadfield").nth(2).locator("input")).toHaveValue("");
});
