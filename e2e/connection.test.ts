import type { Locator, Page } from "@playwright/test";
import { RECONNECT_WAITS_MS } from "../app/dal/reconnectDelay";
import { expect, type TestServer, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, messageBox, tapOk } from "./screens";
import {
  accountFigureText,
  BTC,
  buyButton,
  CURRENT_PRICE,
  holdPrice,
  logInToWorkspace,
  oneTapBuy,
  positionRows,
  positionsTab,
  rowColumns,
  sellButton,
  watchlistRow,
} from "./trading-helpers";

const banner = (page: Page): Locator => page.locator("korvana-reconnect-banner");
const tryNow = (page: Page): Locator => banner(page).getByRole("button", { name: "Try Now" });
const connectionMeter = (page: Page): Locator => page.locator("#tradeInterfaceConnectionSpeed");
const pricingMeter = (page: Page): Locator => page.locator("korvana-pricingspeed");
const LONGEST_WAIT_MS = RECONNECT_WAITS_MS.at(-1) ?? 0;

/** Every error the page did not catch. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Logged in with a Bitcoin position open and on view. */
async function withPosition(page: Page, server: TestServer): Promise<Locator> {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await oneTapBuy(page, BTC, "67020");
  await positionsTab(page).click();
  const position = positionRows(page);
  await expect(position).toHaveCount(1);
  return position;
}

/** The server goes; at once the banner counts down, the meters are empty and nothing can be traded. */
async function loseServer(page: Page, server: TestServer): Promise<void> {
  const row = watchlistRow(page, BTC);
  await expect(sellButton(row)).toBeEnabled();
  await expect(connectionMeter(page)).not.toHaveAttribute("aria-label", "Connection speed: 0 of 5");
  await server.close();
  await expect(banner(page)).toContainText(/No connection\. Next attempt in \d+ s/);
  await expect(tryNow(page)).toBeVisible();
  await expect(sellButton(row)).toBeDisabled();
  await expect(buyButton(row)).toBeDisabled();
  await expect(connectionMeter(page)).toHaveAttribute("aria-label", "Connection speed: 0 of 5");
  await expect(pricingMeter(page)).toHaveAttribute("aria-label", "Pricing speed: 0 of 10");
}

/** Moves the page's clock on in steps, each running the attempt that came due, until `ms` have passed. */
async function stayAway(page: Page, ms: number, step = 5000): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await page.clock.fastForward(step);
    // an attempt on the closed port fails at once, and the banner counts down to the next again
    await expect(banner(page)).toContainText("Next attempt in");
  }
}

/** Back in the workspace without a login: the same position, live prices, full meters, nothing stale. */
async function expectRiddenOut(page: Page, position: Locator): Promise<void> {
  await expect(banner(page)).toBeEmpty();
  await expectWorkspace(page);
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  await expect(messageBox(page, "Connection Lost")).toHaveCount(0);
  const row = watchlistRow(page, BTC);
  await expect(sellButton(row)).toBeEnabled();
  await expect(page.locator(".price-stale")).toHaveCount(0);
  await expect(page.locator(".account-figure-stale")).toHaveCount(0);
  await expect(connectionMeter(page)).not.toHaveAttribute("aria-label", "Connection speed: 0 of 5");
  await expect(position).toHaveCount(1);
  const current = async () => (await rowColumns(position))[CURRENT_PRICE];
  const reloaded = await current();
  await expect.poll(current).not.toBe(reloaded);
  await expect(pricingMeter(page)).not.toHaveAttribute("aria-label", "Pricing speed: 0 of 10");
}

test("a trader rides out a 1 s server restart without logging in again", async ({ page, server }) => {
  const errors = uncaughtErrors(page);
  const position = await withPosition(page, server);
  await loseServer(page, server);
  await page.clock.fastForward(1000);
  await server.reopen();
  // the next attempt, a second or two on
  await page.clock.fastForward(2 * RECONNECT_WAITS_MS[1]);
  await expectRiddenOut(page, position);
  expect(errors).toEqual([]);
});

test("a trader rides out a 60 s server restart, every figure from prices marked stale meanwhile", async ({
  page,
  server,
}) => {
  test.slow();
  const errors = uncaughtErrors(page);
  const position = await withPosition(page, server);
  await loseServer(page, server);
  await stayAway(page, 60_000);

  // the prices, the position's figures and the account's figures that hold its profit
  const row = watchlistRow(page, BTC);
  await expect(row.locator(".price-stale")).toHaveText(/^Stale \d+ s$/);
  await expect(position.locator(".price-stale")).toHaveText(/^Stale \d+ s$/);
  for (const label of ["NAV", "Open P/L", "Free Margin"] as const) {
    await expect(accountFigureText(page, label)).toContainText("stale");
  }
  for (const label of ["Cash", "Margin"] as const) {
    await expect(accountFigureText(page, label)).not.toContainText("stale");
  }
  // By now the attempts are far apart: the wait that starts with the next attempt is longer than the early
  // ones. (What is left of the wait under way depends on where the draws put it.)
  const countdown = async () => {
    const timer = banner(page).getByRole("timer");
    return (await timer.count()) > 0 ? Number((await timer.innerText()).replace(" s", "")) : 0;
  };
  let left = await countdown();
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(1000);
        const now = await countdown();
        const started = now > left;
        left = now;
        return started ? now : 0;
      },
      { intervals: [100], timeout: 45_000 },
    )
    .toBeGreaterThan(RECONNECT_WAITS_MS[4] / 1000);

  await server.reopen();
  await tryNow(page).click();
  await expectRiddenOut(page, position);
  expect(errors).toEqual([]);
});

test("with staying logged in switched off, a lost connection ends on the login screen with Connection Lost", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await page.locator("korvana-tradeinterface").getByRole("tab", { name: "Account" }).click();
  const stay = page.getByRole("switch", { name: "Stay logged in when the connection drops" });
  // on for a new user
  await expect(stay).toBeChecked();
  await expect(stay).toBeEnabled();
  await stay.uncheck();
  await loseServer(page, server);
  await server.reopen();
  await page.clock.fastForward(2 * RECONNECT_WAITS_MS[1]);

  const lost = messageBox(page, "Connection Lost");
  await expect(lost).toBeVisible();
  await expect(lost).toContainText("The connection to the server was lost.");
  await expectLoginScreen(page);
  await tapOk(lost);
  await expect(banner(page)).toBeEmpty();
});

test("a server away for five minutes ends on the login screen, which says why, and Login works once it is back", async ({
  page,
  server,
}) => {
  test.slow();
  await logInToWorkspace(page);
  await loseServer(page, server);

  const alert = messageBox(page, "Server Not Responding");
  await expect
    .poll(async () => {
      await page.clock.fastForward(LONGEST_WAIT_MS);
      return alert.isVisible();
    })
    .toBe(true);
  await expect(alert).toContainText("Please try again later.");
  await expectLoginScreen(page);
  await expect(banner(page)).toBeEmpty();
  await tapOk(alert);
  await expect(page.getByRole("alert")).toContainText(
    "the connection to the server was lost and could not be made again for five minutes",
  );

  await server.reopen();
  // the remembered user is filled in
  await expect(page.locator("#txtUsername")).toHaveValue("demo");
  await page.locator("#btnLogin").click();
  await expectWorkspace(page);
});
