/*
 * Brings the app into one state after another in a real browser and lets axe scan the page at
 * each. A scan sees just what is on the page at that moment, so the steps before it decide what is
 * checked, and a dialog has to be open when its scan runs. The fixed journeys stop at the first
 * scan that finds a fault; the walks at the end record faults softly and go on to the next screen.
 * The first test also follows the keyboard focus, which a scan of a standing page does not show.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { WALKS } from "./everyScreen";
import { expect, test } from "./fixtures";
import { tabTo } from "./keyboard";
import { SIZES } from "./layout-checks";
import {
  atBitcoinTicket,
  BTC,
  box,
  buyButton,
  logInToWorkspace,
  oneTapBuy,
  ordersTab,
  placeBuyOrder,
  positionRows,
  riskField,
  tapBoxButton,
  watchlistName,
  watchlistRow,
} from "./trading-helpers";

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Comparing the list itself with an empty one, not its length, makes a failure print the rule
  // and the elements at fault.
  expect(await seriousViolations(page)).toEqual([]);
}

test("the login screen and the workspace pass axe; the watchlists are tabs and a row's options open from the keyboard", async ({
  page,
}) => {
  // axe leaves disabled controls out of its contrast check, so the button has to be enabled before
  // the scan for its colours to count.
  await expect(page.locator("#btnLogin")).toBeEnabled();
  await expect(page.locator("#txtUsername")).toHaveAttribute("autocomplete", "username");
  await expect(page.locator("#txtPassword")).toHaveAttribute("autocomplete", "current-password");
  await expectNoSeriousViolations(page);

  await logInToWorkspace(page);
  await expectNoSeriousViolations(page);

  const watchlists = page.getByRole("tablist", { name: "Watchlists" });
  const currencies = watchlists.getByRole("tab", { name: "Currencies" });
  await expect(currencies).toHaveAttribute("aria-selected", "true");
  // The arrow key acts on the tab that has the focus, so the focus must reach Currencies before
  // ArrowRight is pressed. One press is then expected to move the focus and to change the page
  // shown.
  await tabTo(page, currencies);
  await page.keyboard.press("ArrowRight");
  await expect(watchlists.getByRole("tab", { name: "Indices" })).toBeFocused();
  await expect(watchlistName(page)).toHaveText("Indices");
  // The rows of a page out of sight stay in the DOM, so finding this one would prove little; being
  // in the viewport shows that its page has come.
  await expect(watchlistRow(page, "SPX:IND")).toBeInViewport();
  // The Currencies page, out of sight now, is out of the tab order too.
  await expect(watchlistRow(page, "EUR.USD").locator("xpath=ancestor::*[@inert]")).toHaveCount(1);
  await page.keyboard.press("ArrowLeft");
  await expect(watchlistName(page)).toHaveText("Currencies");

  // Prices tick many times a second: nothing on the watchlists reads them out.
  const speaking = "[aria-live], [role=status], [role=alert], [role=log], [role=timer], [role=marquee]";
  await expect(page.locator("korvana-watchlists").locator(speaking)).toHaveCount(0);

  // What a hold on the name offers, Shift+F10 offers too; Escape closes it and the focus comes back.
  const euro = watchlistRow(page, "EUR.USD").getByRole("button", { name: /^EUR\/USD/ });
  await tabTo(page, euro, "Shift+Tab");
  await page.keyboard.press("Shift+F10");
  const options = page.getByRole("dialog", { name: "Options" });
  // The focus must first have gone into the dialog, or finding it on the row after Escape would
  // not show that it came back.
  await expect(options.getByRole("button", { name: "Manage Alerts" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(options).toHaveCount(0);
  await expect(euro).toBeFocused();
});

test("the ticket, the keypad, a confirmation, positions, Move Stops, partial close and orders pass axe", async ({
  page,
  server,
}) => {
  await atBitcoinTicket(page, server);
  await expectNoSeriousViolations(page);

  await riskField(watchlistRow(page, BTC)).click();
  const keypad = page.getByRole("dialog", { name: "Keypad: Risk for Bitcoin" });
  await expect(keypad).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press("Escape");
  // Waits for the keypad to be gone: a dialog still closing could take the next click or end up in
  // the next scan.
  await expect(keypad).toHaveCount(0);

  await buyButton(watchlistRow(page, BTC)).click();
  await expect(page.getByRole("alertdialog", { name: "Confirmation" })).toContainText("Buy at 67020");
  await expectNoSeriousViolations(page);
  // No books nothing, so the one-tap buy below opens the sole position. The row locator carries no
  // index, and Playwright refuses a click that matches buttons in two rows.
  await tapBoxButton(box(page, "preTradeConfirm"), "No");

  await oneTapBuy(page, BTC, "67020");
  const position = positionRows(page);
  await position.getByRole("button", { name: "Expand" }).click();
  // The same button changes its name from Expand to Collapse, so it is looked up again under the
  // new one.
  await expect(position.getByRole("button", { name: "Collapse" })).toHaveAttribute("aria-expanded", "true");
  await expectNoSeriousViolations(page);

  await position.getByRole("button", { name: "Edit" }).click();
  const moveStops = page.getByRole("dialog", { name: "Move Stops" });
  await expect(moveStops).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press("Escape");
  await expect(moveStops).toHaveCount(0);

  await position.getByRole("button", { name: "Close" }).click();
  const closing = page.getByRole("alertdialog", { name: "Partial Close" });
  await expect(closing).toBeVisible();
  await expectNoSeriousViolations(page);
  // Cancel leaves the position as it is; the box was opened just to be scanned.
  await tapBoxButton(box(page, "partialClose"), "Cancel");

  // 66900 is below the 67020 a buyer pays now, so the order waits instead of filling and the
  // orders list has a row to scan.
  await placeBuyOrder(page, "66900");
  await ordersTab(page).click();
  await expect(page.getByRole("button", { name: /^Cancel order: Bitcoin/ })).toHaveCount(1);
  await expectNoSeriousViolations(page);
});

test("on a phone the workspace and the keypad pass axe", async ({ page }) => {
  // Set before the login, so that the workspace is laid out for the narrow screen from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await logInToWorkspace(page);
  await expectNoSeriousViolations(page);
  await riskField(watchlistRow(page, BTC)).click();
  await expect(page.getByRole("dialog", { name: "Keypad: Risk for Bitcoin" })).toBeVisible();
  await expectNoSeriousViolations(page);
});

// Makes one test for each pair of size and walk while the file loads: two sizes and three walks
// would give six tests.
for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const walk of WALKS) {
      test(`every screen passes axe: ${walk.name}`, async ({ page, server }) => {
        // The walk calls back at each screen it reaches, and the returned promise lets it wait for
        // the scan before it moves on.
        await walk.run(page, server, async (name) => {
          await test.step(name, async () => {
            expect.soft(await seriousViolations(page), name).toEqual([]);
          });
        });
      });
    }
  });
}
