/*
 * Buys, sells and settles binary options through the screen, mostly as a user of their own. A
 * purchase has a fixed order: wait for the strikes and for the loading mask to go, choose call or
 * put, type the amount, place, then answer the question and the message after it. The price is set
 * by the test or stands still, because an option's offer follows its underlying. The last group
 * also steps the market's clock and the browser's, which run apart, and compares the screen's cash
 * with the server's database.
 */
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import type { RunningServer } from "../server/app";
import { expect, test } from "./fixtures";
import {
  accountFigure,
  box,
  logInToWorkspace,
  openTab,
  typeOnKeypad,
  watchlistName,
} from "./trading-helpers";

const BINARIES = { username: "binaries", password: "binaries1234" };
const form = (page: Page) => page.locator("korvana-binary-form");

/** Logs "binaries" in on a still underlying and chooses a call of 100 on the first on-expiry strike. */
async function chooseCallOf100(page: Page, server: RunningServer): Promise<void> {
  // A still underlying keeps the option's offer where the form read it.
  server.market.setPrice("EUR.USD", 1.084);
  await logInToWorkspace(page, BINARIES);
  // A selected strike shows that the lists have been filled. The mask is a dialog over the page
  // and would catch the click on Call, so it has to be gone as well.
  await expect(form(page).locator(".bo-strikes .bo-selected")).toBeVisible();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  await form(page).locator(".bo-call").click();
  await typeOnKeypad(page, form(page).locator("korvana-numpadfield"), "100");
}

test("demo switches from an FT tab to One Touch Options and back: the ticket and quick panel return", async ({
  page,
}) => {
  await logInToWorkspace(page);
  await expect(page.locator("korvana-quicktrade")).toBeVisible();
  await openTab(page, "One Touch Options");
  await expect(form(page).locator(".bo-asset")).not.toHaveText("Select");
  await expect(page.locator("korvana-binary-chart")).toBeVisible();
  await expect(page.locator(".ti-fulltrade")).toBeHidden();
  await expect(page.getByText("Binary Options Positions")).toBeVisible();
  await page.screenshot({ path: "test-results/binary-one-touch.png" });

  await openTab(page, "Currencies");
  await expect(page.locator(".ti-fulltrade")).toBeVisible();
  await expect(page.locator("korvana-quicktrade")).toBeVisible();
  // The chart is taken out of the DOM on an FT tab, not just hidden.
  await expect(page.locator("korvana-binary-chart")).toHaveCount(0);
  // Anchored at both ends, because "Binary Options Positions" contains the word too and would pass
  // a looser match.
  await expect(page.locator(".ot-titlebar")).toHaveText(/^\s*Positions\s*$/);
});

test("binaries picks an on-expiry call down to its strike and sees its payout", async ({ page }) => {
  await logInToWorkspace(page, BINARIES);
  await expect(watchlistName(page)).toHaveText("On-Expiry Options");
  await expect(form(page).locator(".bo-strikes .bo-selected")).toBeVisible();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  const call = form(page).locator(".bo-call");
  await expect(call).toBeEnabled();
  await expect(call).toHaveText(/Call\s*\d+%/);
  await call.click();
  // A side is chosen but no amount has been typed, so there is nothing to place yet.
  await expect(form(page).locator(".bo-place")).toBeDisabled();
  await page.screenshot({ path: "test-results/binary-on-expiry.png" });
});

test("binaries buys an on-expiry call through both confirmations and sees it in Binary Options Positions", async ({
  page,
  server,
}) => {
  await chooseCallOf100(page, server);
  // The most a buyer can lose is the amount put in, so the maximum loss equals the 100 typed.
  await expect(form(page).locator(".bo-maxloss")).toHaveText("R100.00");
  await form(page).locator(".bo-place").click();
  const ask = box(page, "binaryPreTradeConfirm");
  await expect(ask).toContainText("R100.00 Investment Call Option");
  await ask.getByRole("button", { name: "Yes" }).click();
  const told = box(page, "binaryPostTradeConfirm");
  await expect(told).toContainText("Your trade has been successfully placed.");
  await page.screenshot({ path: "test-results/binary-bought.png" });
  await told.getByRole("button", { name: "Ok" }).click();
  // Leaves out row elements that are in the list but hidden, so the count is of the positions a
  // user sees.
  const row = page.locator("korvana-opentransactions-item:not([hidden])");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("CALL");
  await expect(row).toContainText("R100.00");
  await expect(row).toContainText("On-Expiry");
  // The form wants a new choice after a purchase, so a second click on Place cannot repeat it.
  await expect(form(page).locator(".bo-place")).toBeDisabled();
  await expect(page.locator("korvana-binary-chart img")).toHaveAttribute("src", /sym=EUR\.USD/);
  await page.screenshot({ path: "test-results/binary-position.png" });
});

test("binaries buys five calls in a row on a quiet market, each at the offer its box shows, and the chart keeps its scale", async ({
  page,
  server,
}) => {
  server.market.setPrice("EUR.USD", 1.084);
  await logInToWorkspace(page, BINARIES);
  await expect(form(page).locator(".bo-strikes .bo-selected")).toBeVisible();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  const chart = page.locator("korvana-binary-chart");
  await chart.getByRole("button", { name: "5 mins" }).click();
  const strikes = form(page).locator(".bo-strikes .bo-list-entry");
  const ask = box(page, "binaryPreTradeConfirm");
  // Cuts all up to the last " at " and keeps the price: a line ending in "at 33.3" gives "33.3".
  const asked = async () => (await ask.locator(".bo-box-units").innerText()).replace(/.* at /, "");
  for (let purchase = 1; purchase <= 5; purchase++) {
    // Takes the third strike in each round, so the purchases differ by the price of the underlying
    // and not by the place in the list.
    await strikes.nth(2).click();
    await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
    // The underlying's price stays live on the form after its options have come.
    const shown = await form(page).locator(".bo-last").innerText();
    // Moves the price up a little per round, from 1.0841 in the first to 1.0845 in the fifth.
    // Rounding to four places removes the tail that adding decimals in binary can leave.
    const bid = Number((1.084 + purchase / 10000).toFixed(4));
    server.market.setPrice("EUR.USD", bid);
    // Waits for the new price to reach the form before Call is clicked, so that the choice is not
    // made on the old one.
    await expect(form(page).locator(".bo-last")).not.toHaveText(shown);
    await form(page).locator(".bo-call").click();
    await expect(form(page).locator(".bo-optionprice")).toHaveText(/^\d+\.\d$/);
    await typeOnKeypad(page, form(page).locator("korvana-numpadfield"), "100");
    await form(page).locator(".bo-place").click();
    await expect(ask).toContainText("R100.00 Investment Call Option");
    if (purchase === 3) {
      // While the box asks the underlying steps up: the call's offer rises, and the box follows it.
      const before = await asked();
      // In round three this goes from 1.0843 to 1.0847. The next round sets 1.0844, so the step
      // does not carry over.
      server.market.setPrice("EUR.USD", bid + 0.0004);
      await expect.poll(asked).not.toBe(before);
      // Asks for a rise of more than one whole point, so a change in the last decimal is not
      // enough: from 40.0 the box must go above 41.0.
      expect(Number(await asked())).toBeGreaterThan(Number(before) + 1);
    }
    await ask.getByRole("button", { name: "Yes" }).click();
    const told = box(page, "binaryPostTradeConfirm");
    await expect(told).toContainText("Your trade has been successfully placed.");
    await told.getByRole("button", { name: "Ok" }).click();
    // Exactly one more row per round: a purchase that was lost or booked twice would show here.
    await expect(page.locator("korvana-opentransactions-item:not([hidden])")).toHaveCount(purchase);
  }
  await expect(chart.getByRole("button", { name: "5 mins" })).toHaveAttribute("aria-pressed", "true");
  // The picture's address still carries the five-minute scale chosen before the first purchase, so
  // the button's look and the chart agree.
  await expect(chart.locator("img")).toHaveAttribute("src", /tscale=5/);
  await page.screenshot({ path: "test-results/binary-five-bought.png" });
});

test("binaries sells an on-expiry call back from its row, and the cash takes the sale", async ({
  page,
  server,
}) => {
  await chooseCallOf100(page, server);
  await form(page).locator(".bo-place").click();
  await box(page, "binaryPreTradeConfirm").getByRole("button", { name: "Yes" }).click();
  await box(page, "binaryPostTradeConfirm").getByRole("button", { name: "Ok" }).click();
  const row = page.locator("korvana-opentransactions-item:not([hidden])");
  await expect(row).toHaveCount(1);
  // Read after the purchase, so the 100 paid is already out of it and what the cash gains from
  // here on is the sale alone.
  const cashBefore = await accountFigure(page, "Cash");
  // Keeps digits, point and minus sign, so "- R4.50" becomes -4.5.
  const profit = Number((await row.locator(".ot-profit").innerText()).replace(/[^\d.-]/g, ""));

  await row.getByRole("button", { name: "Close" }).click();
  const confirm = box(page, "binaryCloseConfirm");
  await expect(confirm).toContainText("CALL Option");
  await confirm.getByRole("button", { name: "Yes" }).click();
  await expect(row).toHaveCount(0);
  // The sale at the bid returns less than the 100 paid at the offer, and more than nothing.
  await expect.poll(() => accountFigure(page, "Cash")).toBeGreaterThan(cashBefore);
  // A sale that brings 96 gives proceeds of 96 and a loss of 4, and the row should have shown
  // about -4 just before: -4 less (96 - 100) is 0.
  const proceeds = (await accountFigure(page, "Cash")) - cashBefore;
  expect(proceeds).toBeLessThan(100);
  // The row's profit was what the sale brought less the investment (the option's price may have
  // ticked once in between).
  expect(Math.abs(profit - (proceeds - 100))).toBeLessThan(1);
});

/** The account's cash in cents, its ledger's sum, and the only binary position's units and ledger rows. */
function books(server: RunningServer) {
  // Opens a second connection to the file the running server uses, read-only, so looking at the
  // books cannot change them.
  const db = new Database(server.settings.dbPath, { readonly: true });
  try {
    // get() returns the first row, so with several accounts the lowest id is the one read.
    const account = db
      .prepare<[], { id: number; cash: number }>(
        `SELECT t.trust_account_id AS id, t.cash_cents AS cash FROM trust_accounts t
          JOIN users u ON u.user_id = t.user_id WHERE u.username = 'binaries' ORDER BY t.trust_account_id`,
      )
      .get();
    // SUM over no rows gives null and not 0, so an empty ledger does not pass for a balance of
    // nothing.
    const ledger = db
      .prepare<[number], { total: number }>(
        "SELECT SUM(amount_cents) AS total FROM cash_ledger WHERE trust_account_id = ?",
      )
      .get(account?.id ?? 0);
    // Units are kept in hundredths: 250 stands for 2.5 units.
    const position = db
      .prepare<[number], { id: number; units: number }>(
        "SELECT transaction_id AS id, risk_hundredths AS units FROM transactions WHERE trust_account_id = ? AND kind = 'binary'",
      )
      .get(account?.id ?? 0);
    // Ordered by id, because the caller compares the rows with a list in the order they were
    // booked.
    const rows = db
      .prepare<[number], { kind: string; amount: number }>(
        "SELECT kind, amount_cents AS amount FROM cash_ledger WHERE transaction_id = ? ORDER BY ledger_id",
      )
      .all(position?.id ?? 0);
    return { cash: account?.cash, ledger: ledger?.total, units: position?.units ?? 0, rows };
  } finally {
    // Runs after a failed query too, so the file is not left open.
    db.close();
  }
}

test.describe("on a market that moves only when the test steps it", () => {
  // Wednesday 23 December 2026, 10:04 UTC: forex trades, and the first on-expiry series ends at 10:05.
  const start = Date.UTC(2026, 11, 23, 10, 4);
  // One minute after the start, at 10:05, which is also where a five-minute series ends.
  const expiry = start + 60000;
  // Server and device in a zone two hours east of universal time, as the broker's customers are.
  const zone = "Africa/Johannesburg";
  test.use({
    marketStart: start,
    marketStands: true,
    serverSettings: { binarySeriesMinutes: 5 },
    timezoneId: zone,
  });
  // Kept while the tests are being declared, before beforeAll changes it, so that afterAll can put
  // it back.
  const serverZone = process.env.TZ;
  test.beforeAll(() => {
    // The timezoneId option reaches just the browser. The server runs in this process and takes
    // its zone from the environment.
    process.env.TZ = zone;
  });
  test.afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (serverZone === undefined) delete process.env.TZ;
    else process.env.TZ = serverZone;
  });

  test("binaries buys a one-touch put on a strike below the price, and its row has no Close", async ({
    page,
  }) => {
    await logInToWorkspace(page, BINARIES);
    await openTab(page, "One Touch Options");
    // Picks the form by the title of the page around it, so that the on-expiry form is not matched
    // along with it.
    const oneTouch = page
      .locator("korvana-binarypage")
      .filter({ has: page.locator(".wl-binary-title", { hasText: "One Touch Options" }) })
      .locator("korvana-binary-form");
    // The first strike lies below the price: its put can still be reached, its call has been.
    await expect(oneTouch.locator(".bo-strikes .bo-selected")).toBeVisible();
    await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
    await expect(oneTouch.locator(".bo-put")).toBeEnabled();
    await expect(oneTouch.locator(".bo-call")).toBeDisabled();
    await oneTouch.locator(".bo-put").click();
    await typeOnKeypad(page, oneTouch.locator("korvana-numpadfield"), "20");
    await oneTouch.locator(".bo-place").click();
    await box(page, "binaryPreTradeConfirm").getByRole("button", { name: "Yes" }).click();
    await box(page, "binaryPostTradeConfirm").getByRole("button", { name: "Ok" }).click();
    const row = page.locator("korvana-opentransactions-item:not([hidden])");
    await expect(row).toContainText("PUT");
    await expect(row).toContainText("One Touch");
    await expect(row.getByRole("button", { name: "Close" })).toHaveCount(0);
  });

  test("binaries watches a call count down to Expired and leave Binary Options Positions, the payout in the cash and the ledger", async ({
    page,
    server,
    marketClock,
  }) => {
    await chooseCallOf100(page, server);
    // Read before the purchase here, so the final comparison has to take off the 100 as well as
    // add the payout.
    const cashBefore = await accountFigure(page, "Cash");
    await form(page).locator(".bo-place").click();
    await box(page, "binaryPreTradeConfirm").getByRole("button", { name: "Yes" }).click();
    await box(page, "binaryPostTradeConfirm").getByRole("button", { name: "Ok" }).click();
    const row = page.locator("korvana-opentransactions-item:not([hidden])");
    const timeToExpiry = row.locator(".ot-tte");
    // The option is bought within the last minute, so hours and minutes are both 0.
    await expect(timeToExpiry).toHaveText(/^0:0:\d+$/);

    // The browser's clock goes to two seconds before the expiry, then on one second at a time.
    const browserNow = await page.evaluate(() => Date.now());
    // The browser's clock has moved on since the start, so the jump is worked out from its present
    // time: at 10:04:20 it is 38 seconds and ends at 10:04:58.
    await page.clock.fastForward(expiry - 2000 - browserNow);
    // Two values are allowed, since the clock may go on running between the jump and the reading.
    await expect(timeToExpiry).toHaveText(/^0:0:[12]$/);
    await page.clock.fastForward(1000);
    await expect(timeToExpiry).toHaveText(/^0:0:1$|^Expired$/);
    // With the second before it this makes 2.5 seconds from two seconds before the end, so the
    // expiry is passed by at least half a second.
    await page.clock.fastForward(1500);
    await expect(timeToExpiry).toHaveText("Expired");

    // The underlying ends far above every strike: the call wins 100 per unit.
    server.market.setPrice("EUR.USD", 1.1);
    // Takes the market from 10:04 to the expiry at 10:05. The closing price must be set before
    // this, as the option is settled by it. The books are read at once afterwards, so the
    // settlement has to be done when step returns.
    marketClock.step(60000);
    const { units, rows, cash, ledger } = books(server);
    // In cents: 2.5 units are kept as 250 and pay 250 rand, which is 25000 cents, or 100 times the
    // stored number.
    const payout = 100 * units;
    // The 10000 cents held at the purchase are given back in full, and the profit is booked apart
    // as the payout less that investment. For a payout of 25000 it is 15000.
    expect(rows).toEqual([
      { kind: "margin", amount: -10000 },
      { kind: "release", amount: 10000 },
      { kind: "profit", amount: payout - 10000 },
    ]);
    // The stored balance must equal the sum of the ledger's entries, so a booking that changed
    // just one of the two would show.
    expect(cash).toBe(ledger);

    // The next refresh of the open trades takes the row away and brings the cash.
    await page.clock.fastForward(20000);
    await expect(row).toHaveCount(0);
    // With a payout of 25000 cents the cash ends 150 above where it began: 100 out, 250 in.
    await expect.poll(() => accountFigure(page, "Cash")).toBeCloseTo(cashBefore - 100 + payout / 100, 2);
    // The screen shows rand and the database holds cents. Rounding removes the small error of
    // multiplying a decimal by 100 before the exact comparison.
    expect(Math.round((await accountFigure(page, "Cash")) * 100)).toBe(cash);
  });
});
