/*
 * Covers the quick trade panel, its full-screen chart and the chart in a position's details. Chart
 * choices are checked through the picture itself: once it has loaded, its address is returned and
 * the query parameters are compared with what was tapped. The trading tests first hold Bitcoin at
 * a fixed price, so the amounts in the confirmations are known in advance, and then look for the
 * result among the position rows.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn, messageBox } from "./screens";
import {
  BTC,
  box,
  confirmTrade,
  holdPrice,
  logInToWorkspace,
  positionRows,
  tapBoxButton,
} from "./trading-helpers";

const quickTrade = (page: Page): Locator => page.locator("korvana-quicktrade");

/** The chart picture has arrived from the chart service and is exactly as large as it was asked to be. */
async function expectPictureLoaded(picture: Locator): Promise<string> {
  await expect(picture).toHaveCount(1);
  // An image that failed to load also counts as complete, but with a natural width of 0, hence the
  // second condition. The third compares the picture's own width with the width it is drawn at, so
  // a picture stretched or shrunk sideways does not pass.
  await expect
    .poll(() =>
      picture.evaluate(
        (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.naturalWidth === img.width,
      ),
    )
    .toBe(true);
  // This is the attribute as written, not the resolved address, so new URL also requires the page
  // to have set an absolute one.
  const src = (await picture.getAttribute("src")) ?? "";
  const asked = new URL(src).searchParams;
  const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // Compares the pixels received with the w and h of the request, height included, which the poll
  // above does not look at.
  expect(size).toEqual([Number(asked.get("w")), Number(asked.get("h"))]);
  return src;
}

/** Chooses Bitcoin in the quick trade panel at a held price. */
async function chooseBitcoin(page: Page, server: Parameters<typeof holdPrice>[1]): Promise<void> {
  // Held before the instrument is chosen, so that the bid checked at the end is a known 67000 and
  // the callers can expect exact prices.
  await holdPrice(page, server, BTC, 67000);
  await quickTrade(page).locator("#btnLoadInstrument").click();
  const chooser = page.locator("dialog#quickTradeChooser[open]");
  await chooser.getByRole("option", { name: "Bitcoin" }).click();
  await chooser.getByRole("button", { name: "Done" }).click();
  await expect(chooser).toHaveCount(0);
  await expect(quickTrade(page).locator("#btnLoadInstrument")).toHaveText("Bitcoin");
  await expect(quickTrade(page).locator("#quickTradeBid")).toHaveText("67000");
}

test("the quick trade panel charts its instrument in every scale, type and study asked for", async ({
  page,
}) => {
  await logInToWorkspace(page);
  const panel = quickTrade(page);
  const picture = panel.locator("img.qt-chart-picture");
  const first = await expectPictureLoaded(picture);
  await expect(panel.locator(".qt-scale[aria-pressed=true]")).toHaveText("1 min");
  await expect(panel.locator(".qt-charttype")).toHaveText("Line Chart");
  await expect(panel.locator(".id-facts")).toContainText("Tick size");
  // the rating is the server's formatted text, through the sanitiser, drawn 17 pixels high
  await expect(panel.locator(".id-rating img")).toHaveAttribute("height", "17px");

  await panel.getByRole("button", { name: "1 hour" }).click();
  const hourly = await expectPictureLoaded(picture);
  expect(hourly).not.toBe(first);
  expect(new URL(hourly).searchParams.get("tscale")).toBe("60");

  await panel.locator(".qt-charttype").click();
  await page.locator("dialog#chartTypes[open]").getByRole("button", { name: "Candle Stick" }).click();
  await expect(panel.locator(".qt-charttype")).toHaveText("Candle Stick");
  // Candle Stick is requested as type 3.
  expect(new URL(await expectPictureLoaded(picture)).searchParams.get("type")).toBe("3");

  await panel.getByRole("button", { name: "Studies" }).click();
  const studies = page.locator("dialog#studies[open]");
  await studies.getByRole("option", { name: "RSI" }).click();
  await studies.locator(".st-period [data-value='14']").click();
  await studies.getByRole("button", { name: "Done" }).click();
  await expect(studies).toHaveCount(0);
  const withStudy = await expectPictureLoaded(picture);
  // Compared as raw text, so the order of the parameters and the unescaped semicolon count too.
  // RSI with period 14 goes out as 4;14, and tscale=60 shows that the hourly scale chosen earlier
  // survived the new study. The match stops before the value of the timestamp, which is not known
  // here.
  expect(withStudy).toContain("&tscale=60&study1=4;14&refreshtimestamp=");
});

test("one tap on the quick panel's bid sells through the confirmations", async ({ page, server }) => {
  await logInToWorkspace(page);
  await chooseBitcoin(page, server);
  await quickTrade(page).locator("#quickTradeBid").click();
  await confirmTrade(
    page,
    ["Sell at 67000", "Risk: 1"],
    ["Your trade has been placed."],
    ["Add a Chirp", "Ok"],
  );
  await expect(positionRows(page)).toHaveCount(1);
  await expect(positionRows(page).first()).toContainText("Sold");
});

test("the full-screen chart buys in one tap, and a position's details chart it", async ({ page, server }) => {
  await logInToWorkspace(page);
  await chooseBitcoin(page, server);
  await quickTrade(page).getByRole("button", { name: "Full Screen" }).click();
  const fullscreen = page.locator("dialog#fullscreenChart[open]");
  await expect(fullscreen.locator(".qt-fullscreen-name")).toHaveText("Bitcoin / US Dollar");
  await expectPictureLoaded(fullscreen.locator("img.qt-chart-picture"));
  // The bid is held at 67000 and the offer stands 20 above it, so buying is expected at 67020 here
  // and in the confirmation.
  await expect(fullscreen.locator(".qt-offer")).toHaveText("67020");

  await fullscreen.locator(".qt-offer").click();
  await confirmTrade(page, ["Buy at 67020"], ["Your trade has been placed."], ["Add a Chirp", "Ok"]);
  await fullscreen.getByRole("button", { name: "Close full screen" }).click();
  await expect(fullscreen).toHaveCount(0);

  const position = positionRows(page);
  await expect(position).toHaveCount(1);
  await expect(position).toContainText("Bought");
  await position.getByRole("button", { name: "Expand" }).click();
  // Looked up inside the position, so the quick trade panel's picture, which has the same class,
  // is not counted.
  const chart = position.locator("img.qt-chart-picture");
  await expectPictureLoaded(chart);
  await expect(chart).toHaveAttribute("height", "200");
});

test("the full-screen chart stays under the boxes opened from it, and goes with the workspace", async ({
  page,
  browser,
  server,
}) => {
  await logInToWorkspace(page);
  await chooseBitcoin(page, server);
  await quickTrade(page).getByRole("button", { name: "Full Screen" }).click();
  const fullscreen = page.locator("dialog#fullscreenChart[open]");
  await fullscreen.locator(".qt-bid").click();
  // Refusing the trade must close nothing but the question: the chart stays visible and no
  // position appears.
  await tapBoxButton(box(page, "preTradeConfirm"), "No");
  await expect(fullscreen).toBeVisible();
  await expect(positionRows(page)).toHaveCount(0);
  await fullscreen.locator(".qt-charttype").click();
  // Playwright clicks only where the element itself would receive the tap, so this step also
  // proves that the box lies above the full-screen chart.
  await box(page, "chartTypes").getByRole("button", { name: "Candle Stick" }).click();
  await expect(fullscreen.locator(".qt-charttype")).toHaveText("Candle Stick");

  // the same user logs in elsewhere: this session learns of it at its next request
  const other = await browser.newPage();
  // A page made by the browser directly gets its own context, so this login shares no storage with
  // the first page and acts as a second device.
  await other.goto(server.httpUrl);
  await logIn(other, "demo", "demo1234");
  await expectWorkspace(other);
  // The notice waits for the first session's next request, so it gets up to 20 seconds.
  await expect(messageBox(page, "Login Required")).toBeVisible({ timeout: 20_000 });
  await expectLoginScreen(page);
  // The chart has to leave the document together with the workspace, or it would lie over the
  // login screen.
  await expect(page.locator("korvana-fullscreenchart")).toHaveCount(0);
  await other.close();
});
