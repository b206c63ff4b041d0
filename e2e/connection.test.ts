import type { Locator, Page } from "@playwright/test";
import { LONGEST_RECONNECT_DELAY_MS } from "../app/dal/reconnectDelay";
import { expect, type TestServer, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, messageBox, tapOk } from "./screens";
import {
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

/** The server is away as long as a quick restart takes. */
const RESTART_MS = 3000;
/** Long enough for the attempts that outlast a restart, on a busy machine. */
const RECONNECTED_MS = 30_000;

const banner = (page: Page): Locator => page.getByText("Reconnecting…", { exact: true });

/** Every error the page did not catch. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

async function chooseToStayLoggedIn(page: Page): Promise<void> {
  await page.locator("korvana-tradeinterface").getByRole("tab", { name: "Account" }).click();
  const stay = page.getByRole("switch", { name: "Stay logged in when the connection drops" });
  await expect(stay).not.toBeChecked();
  await expect(stay).toBeEnabled();
  await stay.check();
}

/** Stops the server, sees the client say so and take its trade buttons away, and starts it again. */
async function restart(page: Page, server: TestServer): Promise<void> {
  // the attempts after the restart may take up to 16 s on their own: room beyond the usual limit
  test.slow();
  const row = watchlistRow(page, BTC);
  await expect(sellButton(row)).toBeEnabled();
  await server.close();
  await expect(banner(page)).toBeVisible();
  await expect(sellButton(row)).toBeDisabled();
  await expect(buyButton(row)).toBeDisabled();
  await page.waitForTimeout(RESTART_MS);
  await server.reopen();
}

test("with staying logged in chosen, a server restart is ridden out and prices move again", async ({
  page,
  server,
}) => {
  const errors = uncaughtErrors(page);
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await oneTapBuy(page, BTC, "67020");
  await chooseToStayLoggedIn(page);
  await positionsTab(page).click();
  const position = positionRows(page);
  await expect(position).toHaveCount(1);
  await restart(page, server);

  await expect(banner(page)).toBeHidden({ timeout: RECONNECTED_MS });
  await expectWorkspace(page);
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  const row = watchlistRow(page, BTC);
  const bid = await sellButton(row).innerText();
  await expect(sellButton(row)).not.toHaveText(bid);
  await expect(sellButton(row)).toBeEnabled();
  await expect(row.locator(".price-stale")).toHaveCount(0);
  // the position is there again, and its price moves with the market
  await expect(position).toHaveCount(1);
  const current = async () => (await rowColumns(position))[CURRENT_PRICE];
  const reloaded = await current();
  await expect.poll(current).not.toBe(reloaded);
  expect(errors).toEqual([]);
});

test("by default a server restart ends on the login screen with Connection Lost", async ({
  page,
  server,
}) => {
  const errors = uncaughtErrors(page);
  await logInToWorkspace(page);
  await restart(page, server);

  const lost = messageBox(page, "Connection Lost");
  await expect(lost).toBeVisible({ timeout: RECONNECTED_MS });
  await expect(lost).toContainText("The connection to the server was lost.");
  await expectLoginScreen(page);
  await tapOk(lost);
  await expect(banner(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test("a server that stays away ends the attempts with Server Not Responding", async ({ page, server }) => {
  await logInToWorkspace(page);
  await page.clock.install();
  await server.close();
  await expect(banner(page)).toBeVisible();

  // Each step starts the attempt that was waiting; on the closed port it fails at once.
  const alert = messageBox(page, "Server Not Responding");
  await expect
    .poll(async () => {
      await page.clock.runFor(LONGEST_RECONNECT_DELAY_MS);
      return alert.isVisible();
    })
    .toBe(true);
  await expect(alert).toContainText("Please try again later.");
  await page.clock.runFor(1000);
  await expectLoginScreen(page);
  await expect(banner(page)).toBeHidden();
  await tapOk(alert);
  await expect(page.locator("#btnLogin")).toBeEnabled();
});
