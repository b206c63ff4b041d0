/*
 * Follows open positions and orders from placing them to changing, closing or cancelling them. The
 * tests that trade hold Bitcoin at a bid of 67000 with an offer of 67020, so that ticks, margin,
 * profit and loss come out as exact amounts. Row columns and account figures are plain values read
 * from the page, so they are polled wherever the server still has to answer. The page's own
 * notices and a second look at the lists confirm the outcome.
 */
import { expect, test } from "./fixtures";
import { messageBox } from "./screens";
import {
  accountFigure,
  atBitcoinTicket,
  BTC,
  box,
  detail,
  holdPrice,
  logInToWorkspace,
  notices,
  oneTapBuy,
  ordersTab,
  placeBuyOrder,
  positionRows,
  positionsTab,
  RISK,
  riskField,
  rowColumns,
  STOP_LOSS,
  tapBoxButton,
  typeOnKeypad,
  watchlistRow,
} from "./trading-helpers";

test("a stop moved in Move Stops shows in the row and its expanded details", async ({ page, server }) => {
  await logInToWorkspace(page);
  // The price has to stand still before the buy, because all later sums start from the trade price
  // of 67020.
  await holdPrice(page, server, BTC, 67000);
  await oneTapBuy(page, BTC, "67020");
  const position = positionRows(page);
  await expect(position).toHaveCount(1);

  await position.getByRole("button", { name: "Edit" }).click();
  // The selector matches the dialog only while it is open, so a count of zero further down means
  // that it has closed.
  const moveStops = page.locator("dialog#moveStops[open]");
  await expect(moveStops).toContainText("Move Stops");
  await expect(moveStops.locator("#btnMoveStopsStopLossType")).toHaveText("Manual");
  await expect(moveStops).toContainText("Trade Price:67020");
  await typeOnKeypad(page, moveStops.locator("#txtMoveStopsStopLoss"), "66800");
  // Risk 1 a tick: 220 ticks from the trade price down to the stop.
  await expect(moveStops.locator("#moveStopsMaxLoss")).toHaveText("R220.00");
  await expect(moveStops.locator("#moveStopsMargin")).toContainText("R220.00");
  await moveStops.locator("#btnMoveStopsUpdate").click();
  await expect(moveStops).toHaveCount(0);
  await expect(notices(page)).toContainText("Stops updated on Bought Bitcoin: stop loss 66800");

  // The row is read afresh on each poll, since the new stop may reach it after the dialog has
  // closed.
  await expect.poll(async () => (await rowColumns(position))[STOP_LOSS]).toBe("66800.00");
  await position.getByRole("button", { name: "Expand" }).click();
  await expect(position.getByRole("button", { name: "Collapse" })).toBeVisible();
  // This distance runs from the current bid, 67000 - 66800 = 200, whereas the margin runs from the
  // trade price, 67020 - 66800 = 220.
  await expect(detail(position, "Ticks to Stop Loss")).toHaveText("200");
  await expect(detail(position, "Margin")).toHaveText("R220.00");
  await expect(detail(position, "Trailing Stop")).toHaveText("No");
  await expect.poll(() => accountFigure(page, "Margin")).toBe(220);

  // a trailing stop shows in the details at once, with what the server made of the move
  await position.getByRole("button", { name: "Edit" }).click();
  await moveStops.locator("label").filter({ hasText: "Trailing Stop" }).click();
  await typeOnKeypad(page, moveStops.locator("#txtMoveStopsTrailingStop"), "300");
  await moveStops.locator("#btnMoveStopsUpdate").click();
  await expect(moveStops).toHaveCount(0);
  // The click needs a button named Expand, so it counts on the row being folded again after the
  // second update.
  await position.getByRole("button", { name: "Expand" }).click();
  await expect(detail(position, "Trailing Stop")).toHaveText("300");
});

test("closing half of a position leaves the other half open", async ({ page, server }) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  // The risk is set in the watchlist row before the buy, so the position opens at 2 and can be
  // halved.
  await typeOnKeypad(page, riskField(watchlistRow(page, BTC)), "2");
  await oneTapBuy(page, BTC, "67020");
  const position = positionRows(page);
  await expect.poll(async () => (await rowColumns(position))[RISK]).toBe("2");

  await position.getByRole("button", { name: "Close" }).click();
  const closing = box(page, "partialClose");
  await expect(closing).toContainText("Partial Close");
  await expect(closing).toContainText("Sell @ 67000");
  const risk = closing.locator("#txtPartialCloseRisk");
  // The box proposes the full risk of the position. Typing 1 over it turns this into a partial
  // close.
  await expect(risk.locator("input")).toHaveValue("2");
  await typeOnKeypad(page, risk, "1");
  await tapBoxButton(closing, "Ok");
  // 20 ticks below the trade price, on the 1 closed
  await expect(notices(page)).toContainText(
    "Closed risk 1 of Bought Bitcoin at 67000, risk 1 left: loss R20.00.",
  );

  await expect(position).toHaveCount(1);
  await expect.poll(async () => (await rowColumns(position))[RISK]).toBe("1");
  // The half still open shows the same loss as the half closed: 1 a tick over 67020 - 67000 = 20
  // ticks.
  await expect(position.locator(".ot-profit")).toContainText("- R20.00");
});

test("closing a whole position at a profit adds the profit to the cash", async ({ page, server }) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  // This must be read before the buy, which lowers the cash; the end of the test compares against
  // it.
  const cashBefore = await accountFigure(page, "Cash");
  await oneTapBuy(page, BTC, "67020");
  const position = positionRows(page);
  await expect(position).toHaveCount(1);
  await expect.poll(() => accountFigure(page, "Cash")).toBeLessThan(cashBefore);

  // The market is moved from the server's side. Selling at 67100 what was bought at 67020 gains 80
  // ticks, R80.00 at risk 1.
  server.market.setPrice(BTC, 67100);
  await expect(position.locator(".ot-profit")).toContainText("+ R80.00");
  await position.getByRole("button", { name: "Close" }).click();
  const closing = box(page, "partialClose");
  await expect(closing).toContainText("Sell @ 67100");
  // The proposed risk is left alone, so Ok closes the whole position.
  await tapBoxButton(closing, "Ok");

  await expect(position).toHaveCount(0);
  // The cash is polled until the close has been booked. The margin and NAV are then read once,
  // after the cash has settled.
  await expect.poll(() => accountFigure(page, "Cash")).toBe(cashBefore + 80);
  expect(await accountFigure(page, "Margin")).toBe(0);
  expect(await accountFigure(page, "NAV")).toBe(cashBefore + 80);
});

test("orders are listed in Orders, listed again when the tab is opened again, and one can be cancelled", async ({
  page,
  server,
}) => {
  await atBitcoinTicket(page, server);
  // Two different prices let the rows be told apart, and leave one order in place after the other
  // is cancelled.
  for (const price of ["66900", "66800"]) await placeBuyOrder(page, price);

  await ordersTab(page).click();
  const orders = page.locator("korvana-orders");
  const rows = orders.locator(".or-item");
  await expect(orders).toContainText("Orders");
  await expect(rows).toHaveCount(2);
  const first = rows.filter({ hasText: "66900" });
  await expect(first).toContainText("Bitcoin / US Dollar");
  await expect(first).toContainText("Buy");

  await positionsTab(page).click();
  // The Orders panel leaves the page when its tab is left, so the next visit has to build it anew.
  await expect(orders).toHaveCount(0);
  await ordersTab(page).click();
  await expect(rows).toHaveCount(2);

  await first.click();
  const asking = box(page, "cancelOrderConfirm");
  await expect(asking).toContainText("Are you sure you want to cancel this order?");
  await expect(asking).toContainText("Buy @ 66900");
  await tapBoxButton(asking, "Yes");
  await expect(rows).toHaveCount(1);
  await expect(notices(page)).toContainText("Order cancelled: Buy Bitcoin @ 66900, risk 1.");
  // A count of zero passes at once, so it is checked after the notice, when the outcome of the
  // cancellation is known.
  await expect(messageBox(page, "Cancellation Unsuccessful")).toHaveCount(0);

  // A new visit loads the orders from the server again: the cancelled one is gone there too.
  await positionsTab(page).click();
  await ordersTab(page).click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText("66800");
});
