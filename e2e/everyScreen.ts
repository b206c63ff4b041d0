/*
 * Drives a browser page through the client in four scripted journeys and hands each stop to a
 * callback together with the part of the page it occupies. A journey logs in by itself, then works
 * forward by clicks, so a later stop depends on what the earlier ones opened, bought or typed. The
 * callback is awaited before the next step, so the page holds still under it as far as the journey
 * is concerned. Small helpers bring an area into view, step through menus and buy at the
 * watchlist, and the journeys are exported together as one list.
 */
import type { Locator, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect } from "./fixtures";
import { accountBar, workspace } from "./screens";
import {
  BTC,
  box,
  buyButton,
  holdPrice,
  logInToWorkspace,
  openTab,
  openTicket,
  ordersTab,
  placeBuyOrder,
  positionRows,
  positionsTab,
  riskField,
  tapBoxButton,
  typeOnKeypad,
  watchlistRow,
} from "./trading-helpers";

// Every screen a trader reaches, opened the way a user opens it on any layout, each handed to the
// journey as it stands. On a phone the watchlists, the ticket and the quick trade panel are tabs, and
// a pane of the account or the feed opens in its list's place, closed by the title bar's Back.

/** Looks at one screen: its name, and the part of the page it takes. */
export type Visit = (name: string, area: Locator) => Promise<void>;

/**
 * The page handed to `run` must stand on the login screen, since a journey logs in itself. The
 * server is passed for journeys that pin a price; the others leave it unused.
 */
export type Walk = { name: string; run: (page: Page, server: RunningServer, visit: Visit) => Promise<void> };

/**
 * These are the tab labels themselves, matched exactly, so a renamed tab has to be renamed here
 * too.
 */
export type Area = "Markets" | "Ticket" | "Chart";

/** Shows the area, where it is a tab of its own. */
export async function showArea(page: Page, name: Area): Promise<void> {
  // `isVisible` answers at once without waiting, so the workspace must already be drawn. Called
  // too early it would find no tab and skip the click, just as it does on a layout where the area
  // has no tab.
  const tab = workspace(page).getByRole("tab", { name, exact: true });
  if (await tab.isVisible()) await tab.click();
}

/**
 * Retries until no loading mask is left. It also passes when none has appeared yet, so where
 * content arrives late the journeys wait for that content as well.
 */
const noMask = (page: Page) => expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);

/** Taps an entry of the screen's menus, going back first where a pane stands in the menu's place. */
async function tapEntry(screen: Locator, name: string): Promise<void> {
  // From an opened trade history entry, for instance, "Cash Flow" may be hidden, and Back is
  // pressed until it shows. Where the menu stays beside the pane the loop does not run. With
  // neither the entry nor Back visible the loop ends, and the click then waits for the entry or
  // times out.
  const entry = screen.getByRole("button", { name, exact: true });
  const back = screen.locator(".vl-drill-back");
  while (!(await entry.isVisible()) && (await back.isVisible())) await back.click();
  await entry.click();
  await noMask(screen.page());
}

/**
 * Needs the watchlist on view, so callers show "Markets" first. Both boxes are answered here,
 * because one left open would stand in the way of the next step.
 */
async function buyOnce(page: Page, contractCode: string): Promise<void> {
  await buyButton(watchlistRow(page, contractCode)).click();
  await tapBoxButton(box(page, "preTradeConfirm"), "Yes");
  await tapBoxButton(box(page, "postTradeConfirm"), "Ok");
}

/**
 * The empty positions and orders come first, since the purchases further down would fill them. The
 * account must therefore start without open trades or orders.
 */
const trading: Walk = {
  name: "the login screen, the workspace's areas, positions, orders and the boxes they open",
  async run(page, server, visit) {
    await visit("login", page.locator("korvana-login"));
    await logInToWorkspace(page);
    await visit("account bar", accountBar(page));
    await showArea(page, "Markets");
    await visit("watchlists", page.locator("korvana-watchlists"));
    await showArea(page, "Ticket");
    await visit("ticket", page.locator("korvana-fulltrade"));
    await showArea(page, "Chart");
    await visit("quick trade", page.locator(".ti-quicktrade"));
    await positionsTab(page).click();
    await visit("positions, none", page.locator("korvana-opentransactions"));
    await ordersTab(page).click();
    // The list loads after the tab is clicked; without this wait the visit could catch the mask
    // instead of the empty list.
    await noMask(page);
    await visit("orders, none", page.locator("korvana-orders"));

    await showArea(page, "Markets");
    await riskField(watchlistRow(page, BTC)).click();
    await visit("keypad", page.locator("dialog.numpad[open]"));
    // Closes the keypad without entering a risk, so the purchases below run with the row's own
    // value.
    await page.keyboard.press("Escape");
    await buyOnce(page, BTC);
    await buyOnce(page, "EUR.USD");
    // The second purchase of the same contract is what gives the positions list a group, beside
    // the single Bitcoin trade.
    await buyOnce(page, "EUR.USD");
    // Pinned at 67000, Bitcoin is offered at 67020, so the buy order at 66900 stays 120 below the
    // offer and remains waiting. With a moving price it could fill and leave the orders list
    // empty.
    await holdPrice(page, server, BTC, 67000);
    await openTicket(page, BTC, "Bitcoin");
    await placeBuyOrder(page, "66900");
    await visit("ticket with an order", page.locator("korvana-fulltrade"));

    await positionsTab(page).click();
    const position = positionRows(page).first();
    await position.getByRole("button", { name: "Expand" }).click();
    await visit("positions, a trade expanded and a group", page.locator("korvana-opentransactions"));
    await position.getByRole("button", { name: "Edit" }).click();
    await visit("Move Stops", box(page, "moveStops"));
    // Cancelled, as is the partial close below, so the trade stays as it was and its buttons can
    // be reached again.
    await tapBoxButton(box(page, "moveStops"), "Cancel");
    await position.getByRole("button", { name: "Close" }).click();
    await visit("partial close", box(page, "partialClose"));
    await tapBoxButton(box(page, "partialClose"), "Cancel");
    await ordersTab(page).click();
    // Waits for the list to arrive and shows at the same time that the order has not been filled.
    await expect(page.locator("korvana-orders .or-item")).toHaveCount(1);
    await visit("orders", page.locator("korvana-orders"));

    await accountBar(page).locator("#btnCurrency").click();
    await visit("account switch", page.locator("dialog.account-switch[open]"));
    await page.keyboard.press("Escape");
  },
};

/**
 * Reports come before the deposit and rollover panes, and the menu helper finds the way back out
 * of each opened entry.
 */
const account: Walk = {
  name: "the account screens and the reports",
  async run(page, server, visit) {
    await logInToWorkspace(page);
    await holdPrice(page, server, BTC, 67000);
    await showArea(page, "Markets");
    await buyOnce(page, BTC);
    const screen = page.locator("korvana-account");
    await workspace(page).getByRole("tab", { name: "Account" }).click();
    await visit("account menu", screen);
    await tapEntry(screen, "Reports");
    await visit("reports", screen);
    await tapEntry(screen, "Trade History");
    await visit("trade history", screen);
    await screen.locator(".ac-report-list .ac-entry").first().click();
    await visit("a trade history entry", screen);
    await tapEntry(screen, "Cash Flow");
    await visit("cash flow", screen);
    await screen.locator(".ac-report-list .ac-entry").last().click();
    await visit("a cash flow entry", screen);
    await tapEntry(screen, "Deposit");
    // The pane can be there before its text is; this keeps the visit from seeing it blank. The
    // rollover rows below are awaited for the same reason.
    await expect(screen.locator(".ac-deposit-text")).not.toBeEmpty();
    await visit("deposit", screen);
    await tapEntry(screen, "Rollover Future Settings");
    await expect(screen.locator(".ac-rollover-item").first()).toBeVisible();
    await visit("rollover settings", screen);
  },
};

/**
 * Needs a user who has not joined yet, because the journey goes through the opt-in and the profile
 * setup before it reaches the profile.
 */
const feed: Walk = {
  name: "the feed: joining, the own profile, chirps, smart profiles and research",
  async run(page, _server, visit) {
    await logInToWorkspace(page);
    const screen = page.locator("korvana-brellum");
    await workspace(page).getByRole("tab", { name: "The Brellum" }).click();
    await noMask(page);
    await visit("feed menu", screen);
    await tapEntry(screen, "My Profile");
    await visit("opt-in", screen);
    await screen.getByRole("button", { name: "Join The Brellum" }).click();
    await visit("profile setup", screen);
    await screen.locator(".tb-profilesetup input[name=alias]").fill("Walker");
    await screen.getByRole("button", { name: "Accept" }).click();
    // The alias reappearing in the profile pane shows that the setup was accepted, so the visit
    // does not see the form it replaced.
    await expect(screen.locator(".tb-myprofile input[name=alias]")).toHaveValue("Walker");
    await noMask(page);
    await visit("my profile", screen);
    await tapEntry(screen, "My Chirps");
    await visit("my chirps", screen);
    await screen.locator(".tb-chirp-line").first().click();
    await noMask(page);
    await visit("a chirp and its comments", screen);
    await tapEntry(screen, "Smart Profiles");
    await visit("smart profiles", screen);
    await screen.locator(".tb-sp-list button").first().click();
    await noMask(page);
    await visit("a profile's research", screen);
    await screen.locator(".tb-articles button").first().click();
    await visit("an article and its recommendations", screen);
  },
};

/**
 * The option is filled in but not placed, which is why the positions at the end are still empty.
 */
const binaries: Walk = {
  name: "the binary option form, its chart and positions",
  async run(page, _server, visit) {
    await logInToWorkspace(page);
    await showArea(page, "Markets");
    await openTab(page, "On-Expiry Options");
    const form = page.locator("korvana-binary-form");
    // A selected strike shows that the form has its data; choosing a side before that could be too
    // early.
    await expect(form.locator(".bo-strikes .bo-selected")).toBeVisible();
    await noMask(page);
    await form.locator(".bo-put").click();
    await typeOnKeypad(page, form.locator("korvana-numpadfield"), "100");
    // The button is enabled only once the side and the amount are in, so this waits for the
    // finished form.
    await expect(form.locator(".bo-place")).toBeEnabled();
    await visit("binary form, a put to place", page.locator("korvana-watchlists"));
    await showArea(page, "Chart");
    await visit("binary chart", page.locator(".ti-quicktrade"));
    await positionsTab(page).click();
    await visit("binary positions, none", page.locator("korvana-opentransactions"));
  },
};

/**
 * Each entry can run alone on a fresh page, as none relies on another having run.
 */
export const WALKS: Walk[] = [trading, account, feed, binaries];
