/*
 * Runs the same two checks once for each browser zone, comparing the times on screen with values
 * worked out by hand. The server is started inside the test process, so setting that process's
 * `TZ` decides its zone, while Playwright sets the browser's separately. The market's clock and
 * the page's clock begin at the same moment but are moved on separately, which the countdown test
 * has to do in step.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { box, logInToWorkspace, openTab, typeOnKeypad, watchlistRow } from "./trading-helpers";

// Expiries as a device far from the server's machine reads them: the server runs in universal time, the
// browser in New York (five hours behind) or in Kolkata (five and a half ahead, so tonight's midnight
// falls on its tomorrow).

const BINARIES = { username: "binaries", password: "binaries1234" };
// Wednesday 23 December 2026, 10:04 UTC: forex trades; on-expiry series end at 10:05, 10:10, 10:15, 10:20
// and midnight.
const start = Date.UTC(2026, 11, 23, 10, 4);
/**
 * Sixteen minutes after the start, and entry 3 of the lists below, counted from zero.
 */
const fourthSeries = Date.UTC(2026, 11, 23, 10, 20);

/**
 * 10:20 UTC reads 05:20 in New York and 15:50 in Kolkata. The close box writes hours without a
 * leading zero, hence its own text, and a date is put before an expiry that falls on another local
 * day.
 */
const devices = [
  {
    zone: "America/New_York",
    expiries: ["05:05", "05:10", "05:15", "05:20", "19:00"],
    closeBox: "Euro / US Dollar 5:20 struck at",
    // Natural gas December 2026 expired on 25 November at 19:30 UTC.
    naturalGas: "2026-11-25 14:30",
  },
  {
    zone: "Asia/Kolkata",
    expiries: ["15:35", "15:40", "15:45", "15:50", "24/12 05:30"],
    closeBox: "Euro / US Dollar 15:50 struck at",
    naturalGas: "2026-11-26 01:00",
  },
];

/**
 * Picks the page by its title, so that another binary page in the document cannot match as well.
 */
const onExpiryForm = (page: Page) =>
  page
    .locator("korvana-binarypage")
    .filter({ has: page.locator(".wl-binary-title", { hasText: "On-Expiry Options" }) })
    .locator("korvana-binary-form");

for (const device of devices) {
  test.describe(`a browser in ${device.zone} against a server in universal time`, () => {
    test.use({ marketStart: start, serverSettings: { binarySeriesMinutes: 5 }, timezoneId: device.zone });
    // Read while the tests are being collected, before a hook runs, so both rounds keep the
    // original value.
    const serverZone = process.env.TZ;
    test.beforeAll(() => {
      process.env.TZ = "UTC";
    });
    test.afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (serverZone === undefined) delete process.env.TZ;
      else process.env.TZ = serverZone;
    });

    test("binaries reads the expiries in its own zone and watches a call count down to its expiry", async ({
      page,
      server,
      marketClock,
    }) => {
      server.market.setPrice("EUR.USD", 1.084);
      await logInToWorkspace(page, BINARIES);
      const form = onExpiryForm(page);
      const expiries = form.locator(".bo-expiries .bo-list-entry");
      // Given a list, the check demands exactly these five entries in this order.
      await expect(expiries).toHaveText(device.expiries);
      await page.screenshot({ path: `test-results/expiries-${device.zone.replace("/", "-")}.png` });

      await expiries.nth(3).click();
      await form.locator(".bo-strikes .bo-list-entry").nth(2).click();
      await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
      await form.locator(".bo-call").click();
      await typeOnKeypad(page, form.locator("korvana-numpadfield"), "100");
      await form.locator(".bo-place").click();
      const ask = box(page, "binaryPreTradeConfirm");
      await expect(ask).toContainText(`Euro / US Dollar ${device.expiries[3]} struck at`);
      await ask.getByRole("button", { name: "Yes" }).click();
      await box(page, "binaryPostTradeConfirm").getByRole("button", { name: "Ok" }).click();

      const row = page.locator("korvana-opentransactions-item:not([hidden])");
      const timeToExpiry = row.locator(".ot-tte");
      // 10:04 to 10:20 is 16 minutes; 15 is accepted too because the clocks keep running while the
      // option is bought.
      await expect(timeToExpiry).toHaveText(/^0:1[56]:\d+$/);
      await row.getByRole("button", { name: "Close" }).click();
      const closing = box(page, "binaryCloseConfirm");
      await expect(closing).toContainText(device.closeBox);
      // Answered with No, so the option stays open for the countdown.
      await closing.getByRole("button", { name: "No" }).click();

      const browserNow = await page.evaluate(() => Date.now());
      // Lands two seconds before the expiry however long the steps so far took: from 10:04:30 it
      // jumps 15 minutes 28 seconds.
      await page.clock.fastForward(fourthSeries - 2000 - browserNow);
      await expect(timeToExpiry).toHaveText(/^0:0:[12]$/);
      await page.clock.fastForward(3000);
      await expect(timeToExpiry).toHaveText("Expired");
      // Once the market has settled it, the next refresh of the open trades takes the row away.
      marketClock.step(fourthSeries + 60000 - marketClock.now());
      // Only the page's clock moves here, far enough for its 20 s refresh of the open trades to
      // come due.
      await page.clock.fastForward(20000);
      await expect(row).toHaveCount(0);
    });

    test("demo reads a future's expiry date and time in its own zone", async ({ page }) => {
      await logInToWorkspace(page);
      await openTab(page, "Shares & Futures");
      await expect(watchlistRow(page, "NG.F:DEC26").locator(".wl-expiry")).toHaveText(device.naturalGas);
    });
  });
}
