/*
 * Lays the workspace out at each viewport in SIZES and measures whether a finger can use it. For
 * each size one test goes through the workspace's areas, one through positions and the boxes
 * opened from them, and one more runs for each walk in WALKS. Steps within a test share one page,
 * so they call showArea first where a narrow screen may be showing another area. Most measurements
 * are soft expectations from layout-checks, so one run can report many faults. Those helpers
 * scroll controls into view unless told not to, and passing false is how a test demands that
 * something is in sight already.
 */
import type { Locator, Page } from "@playwright/test";
import { showArea, WALKS } from "./everyScreen";
import { expect, test } from "./fixtures";
import {
  boxInView,
  expectAreaWorks,
  expectReadableText,
  expectShownBy,
  expectTouchControls,
  expectWhole,
  SIZES,
  TOUCH,
} from "./layout-checks";
import { accountBar, workspace } from "./screens";
import {
  accountFigureText,
  BTC,
  box,
  buyButton,
  logInToWorkspace,
  openTicket,
  positionRows,
  positionsTab,
  riskField,
  sellButton,
  tapBoxButton,
  watchlistRow,
} from "./trading-helpers";

const EURUSD = "EUR.USD";

/**
 * Buys at the row's own price and risk and answers both boxes, so no dialog is left open and calls
 * can follow one another. Each call leaves the Markets area showing.
 */
async function buyOnce(page: Page, contractCode: string): Promise<void> {
  await showArea(page, "Markets");
  await buyButton(watchlistRow(page, contractCode)).click();
  await tapBoxButton(box(page, "preTradeConfirm"), "Yes");
  await tapBoxButton(box(page, "postTradeConfirm"), "Ok");
}

/**
 * The keys serve as names in the expectations and failure messages. Which of these areas are
 * visible depends on the viewport.
 */
const areas = (page: Page): Record<string, Locator> => ({
  "account bar": accountBar(page),
  watchlists: page.locator("korvana-watchlists"),
  ticket: page.locator("korvana-fulltrade"),
  "quick trade": page.locator(".ti-quicktrade"),
  tabs: page.locator(".ti-q4 > .vl-tabpanel-body"),
  "tab bar": page.locator(".ti-q4 > .vl-tabbar"),
});

/** Which account it is, its net asset value and its open profit, seen on every screen of the workspace. */
const tradingContext = (page: Page): Locator[] => [
  accountBar(page).locator(".account-kind"),
  accountFigureText(page, "NAV"),
  accountFigureText(page, "Open P/L"),
];

/** The workspace shows, with no box over it. */
const tradingContextShows = async (page: Page): Promise<boolean> =>
  (await workspace(page).isVisible()) && (await page.locator("dialog[open]:not(.vl-loadmask)").count()) === 0;

/** The ::after cue of a scrolling list (the ticket's entries, the instrument facts), as the eye sees it. */
const cueOpacity = (entries: Locator): Promise<number> =>
  entries.evaluate((element) => Number(getComputedStyle(element, "::after").opacity));

for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}x${size.height}`, () => {
    // Set for the whole describe block, so the page already has this size when it first loads and
    // no test has to resize it.
    test.use({ viewport: { width: size.width, height: size.height } });

    test("every control of the workspace can be touched, nothing is cut off or covered", async ({ page }) => {
      await logInToWorkspace(page);

      await test.step("the areas shown lie side by side or one under the other, never over each other", async () => {
        // An area that is not visible gets a null box and is dropped below, so only areas on
        // screen together are compared.
        const shown = await Promise.all(
          Object.entries(areas(page)).map(async ([name, area]) => ({
            name,
            box: (await area.isVisible()) ? await area.boundingBox() : null,
          })),
        );
        const boxes = shown.filter(({ box }) => box !== null);
        // a phone shows one area at a time, always with the account bar and the tab bar
        expect(boxes.map(({ name }) => name)).toEqual(
          expect.arrayContaining(["account bar", "watchlists", "tab bar"]),
        );
        // Slicing from i + 1 compares each pair once and no area with itself.
        for (const [i, a] of boxes.entries()) {
          for (const b of boxes.slice(i + 1)) {
            if (!a.box || !b.box) throw new Error(`${a.name} or ${b.name} is not shown`);
            // The shared length along each axis, negative where there is a gap. Two areas overlap
            // only if both are positive, so the smaller one decides: areas meeting at x = 300 give
            // wide = 0 and pass however tall they are, while 5 px of shared width over 700 px of
            // height gives 5 and fails. One pixel is allowed for fractional positions.
            const wide = Math.min(a.box.x + a.box.width, b.box.x + b.box.width) - Math.max(a.box.x, b.box.x);
            const high =
              Math.min(a.box.y + a.box.height, b.box.y + b.box.height) - Math.max(a.box.y, b.box.y);
            expect(Math.min(wide, high), `${a.name} and ${b.name}`).toBeLessThanOrEqual(1);
          }
        }
      });

      await test.step("watchlist rows: trade buttons and risk to touch, prices whole, several rows shown", async () => {
        const row = watchlistRow(page, EURUSD);
        await showArea(page, "Markets");
        await expectTouchControls([
          page.locator(".wl-selector"),
          page.locator("#btnEditWatchlist"),
          row.locator(".wl-product"),
          sellButton(row),
          riskField(row),
          buyButton(row),
        ]);
        await expectWhole(
          page.locator("korvana-watchlistitem").locator(".wl-trade, .wl-low, .wl-high, .wl-change"),
        );
        const list = await page.locator(".wl-list").first().boundingBox();
        // At least 3 x 44 + 3 x 20 = 192 px of list must show. A list without a box counts as 0
        // and fails.
        expect(list?.height ?? 0).toBeGreaterThanOrEqual(3 * TOUCH + 3 * 20);
      });

      await test.step("choosing an instrument brings its ticket into view; side and price stay in sight over the entries", async () => {
        await showArea(page, "Markets");
        await openTicket(page, EURUSD, "EUR/USD");
        // Not scrolled to: choosing the instrument must itself have brought the ticket into sight.
        await boxInView(page.locator("#fullTradeInstrument"), false);
        const offer = page.locator("#fullTradeOffer");
        await offer.click();
        await expect(offer).toHaveAttribute("aria-pressed", "true");
        const entries = page.locator("korvana-fulltrade .ft-body");
        // scrollTo stops at the furthest position, so the full scrollHeight reaches the end. With
        // the entries scrolled that far, both quotes must still be on screen and uncovered.
        await entries.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        for (const side of [page.locator("#fullTradeBid"), offer]) await boxInView(side, false);
      });

      await test.step("the instrument facts end in a cue while rows lie below", async () => {
        await showArea(page, "Chart");
        const facts = page.locator(".ti-quicktrade .id-facts");
        // Waits for a row before measuring. An empty list would not overflow, and the cue checks
        // below would be skipped unnoticed.
        await expect(facts.locator("tr").first()).toBeVisible();
        // Where all the facts fit there is nothing to scroll and no cue to check. Both heights are
        // whole numbers, so a difference of 1 px may be mere rounding.
        if (await facts.evaluate((element) => element.scrollHeight > element.clientHeight + 1)) {
          await facts.evaluate((element) => element.scrollTo(0, 0));
          // Polled, because the cue may take a moment to follow the scroll position.
          await expect.poll(() => cueOpacity(facts)).toBeGreaterThan(0.9);
          await facts.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          await expect.poll(() => cueOpacity(facts)).toBeLessThan(0.1);
        }
      });

      await test.step("the ticket: every entry to touch, the guaranteed stop reachable with a cue before it", async () => {
        await showArea(page, "Markets");
        await openTicket(page, EURUSD, "EUR/USD");
        const ticket = page.locator("korvana-fulltrade");
        const entries = ticket.locator(".ft-body");
        const guaranteed = ticket.locator("label[for=fullTradeGuaranteedStopCheck]");
        const scrolls = await entries.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
        // The cue is checked at the top, before expectShownBy scrolls the entries to reach the
        // guaranteed stop.
        if (scrolls) {
          await entries.evaluate((element) => element.scrollTo(0, 0));
          await expect.poll(() => cueOpacity(entries)).toBeGreaterThan(0.9);
        }
        await expectShownBy(entries, guaranteed);
        await entries.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        // Runs whether or not the entries scroll: where everything fits, no cue may show either.
        await expect.poll(() => cueOpacity(entries)).toBeLessThan(0.1);
        await expectTouchControls([
          page.locator("#fullTradeTradeNow"),
          page.locator("#fullTradeKindBreakOrder"),
          page.locator("#fullTradeKindTrade"),
          page.locator("#fullTradeKindOrder"),
          page.locator("#fullTradeBid"),
          ticket.locator(".ft-risk korvana-numpadfield"),
          page.locator("#fullTradeOffer"),
          page.locator("#fullTradePriceType"),
          page.locator("#fullTradeStopLossType"),
          ticket.locator("label[for=fullTradeTakeProfitCheck]"),
          ticket.locator("label[for=fullTradeTrailingStopCheck]"),
          guaranteed,
        ]);
        await expectWhole(ticket.locator(".ft-quote, .ft-range, .ft-estimate > span"));
      });

      await test.step("the account bar and the tabs", async () => {
        await expectTouchControls([
          accountBar(page).locator(".account-currency"),
          accountBar(page).getByRole("button", { name: "Logout" }),
          ...["Positions", "Orders", "Account", "The Brellum"].map((name) => page.getByRole("tab", { name })),
        ]);
        await expectWhole(accountBar(page).locator(".account-figure"));
      });

      // With no box open this reads the whole page, in whichever area the last step left showing.
      await expectReadableText(page);
    });

    test("positions and the boxes opened from them can be touched, nothing is cut off or covered", async ({
      page,
    }) => {
      await logInToWorkspace(page);

      await test.step("positions: a trade and a group of two, their figures whole and their buttons to touch", async () => {
        // One Bitcoin trade and two on the same currency pair: the pair's two trades are gathered
        // into the single group expected below.
        await buyOnce(page, BTC);
        await buyOnce(page, EURUSD);
        await buyOnce(page, EURUSD);
        await positionsTab(page).click();
        const position = positionRows(page).first();
        const group = page.locator("korvana-opentransactions-group");
        await expect(group).toHaveCount(1);
        await expectTouchControls([
          position.locator(".ot-expand"),
          position.locator(".ot-edit"),
          position.locator(".ot-close"),
          group.locator(".ot-group-expand"),
        ]);
        // The columns are measured while the rows are still folded; the details table is measured
        // once its row has been expanded.
        await expectWhole(page.locator("korvana-opentransactions .ot-col"));
        await position.locator(".ot-expand").click();
        await expectWhole(position.locator(".ot-details-table td, .ot-details-table th"));
      });

      await test.step("Move Stops, its keypad and the partial close box fit the screen with their controls", async () => {
        const position = positionRows(page).first();
        await position.locator(".ot-edit").click();
        const moveStops = box(page, "moveStops");
        await expectTouchControls([
          moveStops.locator("#btnMoveStopsCancel"),
          moveStops.locator("#btnMoveStopsUpdate"),
          moveStops.locator("#btnMoveStopsStopLossType"),
          moveStops.locator("#txtMoveStopsStopLoss"),
          moveStops.locator("#txtMoveStopsTakeProfit"),
          moveStops.locator("#txtMoveStopsTrailingStop"),
          moveStops.locator("#btnMoveStopsRollover"),
        ]);
        await expectWhole(moveStops.locator(".ms-estimate > span, .ms-position > span"));
        // With Move Stops open, the check reads only that topmost box and not the page behind it.
        await expectReadableText(page);
        await moveStops.locator("#txtMoveStopsStopLoss").click();
        const keypad = page.locator("dialog.numpad[open]");
        await expectTouchControls(
          ["7", "8", "9", "4", "5", "6", "1", "2", "3", "0", "point", "ok"].map((key) =>
            keypad.locator(`[data-key="${key}"]`),
          ),
        );
        // Nothing was typed, so ok just ends the entry. The keypad must be gone before Cancel in
        // Move Stops is tapped.
        await keypad.locator('[data-key="ok"]').click();
        await expect(keypad).toHaveCount(0);
        // Cancelling leaves the position as it was, so the same row can open the partial close box
        // next.
        await tapBoxButton(moveStops, "Cancel");

        await position.locator(".ot-close").click();
        const closing = box(page, "partialClose");
        await expectTouchControls([
          closing.locator("#txtPartialCloseRisk"),
          closing.getByRole("button", { name: "Cancel" }),
          closing.getByRole("button", { name: "Ok" }),
        ]);
        await tapBoxButton(closing, "Cancel");
      });

      await expectReadableText(page);
    });

    for (const walk of WALKS) {
      test(`every screen works: ${walk.name}`, async ({ page, server }, testInfo) => {
        // Counts within one test, so each walk numbers its pictures from 01.
        let shots = 0;
        await walk.run(page, server, async (name, area) => {
          await test.step(name, async () => {
            // Two digits keep the files in the order walked when sorted by name, with 09 before
            // 10.
            const file = `${String(++shots).padStart(2, "0")} ${name}.png`;
            // Taken before the checks, which scroll the area, so the picture shows the screen as
            // the walk left it.
            await page.screenshot({ path: testInfo.outputPath(file) });
            await expectAreaWorks(area);
            // Asked at each stop without waiting. Where a dialog is open or the workspace is not
            // showing, the account's figures are not required; elsewhere they must be in sight
            // without scrolling.
            if (await tradingContextShows(page)) {
              for (const context of tradingContext(page)) await boxInView(context, false);
            }
          });
        });
      });
    }
  });
}
