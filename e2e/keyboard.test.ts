/*
 * Walks one trader's whole session through the page with key presses, while the test itself sets
 * only the market price. The steps build on each other: the position bought first is the one whose
 * stop moves and which is then half closed, and the order is placed from the ticket chosen at the
 * start. Each walk to a control begins where the last step left the focus, so a box that loses the
 * focus disturbs the steps after it.
 */
import { expect, test } from "./fixtures";
import { activate, tabTo, typeInto } from "./keyboard";
import { accountBarLogout, expectLoginScreen, expectWorkspace } from "./screens";
import {
  BTC,
  box,
  holdPrice,
  ordersTab,
  positionRows,
  RISK,
  rowColumns,
  STOP_LOSS,
  watchlistRow,
} from "./trading-helpers";

test("a trader logs in, trades, moves a stop, closes half, cancels an order and logs out with the keyboard alone", async ({
  page,
  server,
}) => {
  // Some two hundred key presses, each a round trip to the browser.
  test.slow();
  // Log in: Enter in the password field sends the form.
  await expect(page.locator("#btnLogin")).toBeEnabled();
  await tabTo(page, page.locator("#txtUsername"));
  await page.keyboard.type("demo");
  await page.keyboard.press("Tab");
  await page.keyboard.type("demo1234");
  await page.keyboard.press("Enter");
  await expectWorkspace(page);
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  // The price is held because the Buy button is found by the offer in its name: a bid of 67000
  // makes an offer of 67020.
  await holdPrice(page, server, BTC, 67000);

  // Choose the instrument for the ticket, and type a risk on its row.
  const bitcoin = watchlistRow(page, BTC);
  await activate(page, bitcoin.getByRole("button", { name: /^Bitcoin/ }));
  await expect(page.locator("#fullTradeInstrument .ft-instrument-name")).toHaveText("Bitcoin");
  await typeInto(page, bitcoin.getByRole("textbox", { name: "Risk for Bitcoin" }), "2");

  // Buy through both boxes; each opens on its safe button and gives the focus back when it goes.
  const buy = bitcoin.getByRole("button", { name: "Buy Bitcoin at 67020" });
  await activate(page, buy);
  const asking = page.getByRole("alertdialog", { name: "Confirmation" });
  await expect(asking).toContainText("Risk: 2");
  await expect(asking.getByRole("button", { name: "No" })).toBeFocused();
  await activate(page, asking.getByRole("button", { name: "Yes" }));
  const booked = box(page, "postTradeConfirm");
  await expect(booked).toContainText("Your trade has been placed.");
  await expect(booked.getByRole("button", { name: "Ok" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(booked).toHaveCount(0);
  await expect(buy).toBeFocused();

  // Move the stop.
  const position = positionRows(page);
  await activate(page, position.getByRole("button", { name: "Edit stops of Bought Bitcoin, risk 2" }));
  const moveStops = page.getByRole("dialog", { name: "Move Stops" });
  await expect(moveStops.locator("#btnMoveStopsStopLossType")).toHaveText("Manual");
  await typeInto(page, moveStops.getByRole("textbox", { name: "Stop loss" }), "66800");
  // Bought at 67020 with risk 2, a stop at 66800 loses (67020 - 66800) x 2 = 440.
  await expect(moveStops.locator("#moveStopsMaxLoss")).toHaveText("R440.00");
  await activate(page, moveStops.getByRole("button", { name: "Update" }), "Shift+Tab");
  await expect(moveStops).toHaveCount(0);
  // Polled, because rowColumns gives the texts of one moment and the row changes only after the
  // update is through.
  await expect.poll(async () => (await rowColumns(position))[STOP_LOSS]).toBe("66800.00");

  // Close half; Escape while typing undoes the typing and leaves the box open.
  await activate(page, position.getByRole("button", { name: "Close Bought Bitcoin, risk 2" }));
  const closing = page.getByRole("alertdialog", { name: "Partial Close" });
  await expect(closing.getByRole("button", { name: "Cancel" })).toBeFocused();
  const closeRisk = closing.getByRole("textbox", { name: "Risk to close" });
  // The focus starts on Cancel, and the field is reached by walking backwards from it.
  await tabTo(page, closeRisk, "Shift+Tab");
  await page.keyboard.type("5");
  await page.keyboard.press("Escape");
  await expect(closeRisk).toHaveValue("2");
  // Typing replaces the 2 that Escape brought back, so the field holds 1; closing 1 of 2 leaves
  // the risk of 1 expected below.
  await page.keyboard.type("1");
  await page.keyboard.press("Enter");
  await activate(page, closing.getByRole("button", { name: "Ok" }));
  await expect(closing).toHaveCount(0);
  await expect.poll(async () => (await rowColumns(position))[RISK]).toBe("1");

  // Place an order from the ticket, then cancel it in Orders.
  await activate(page, page.getByRole("button", { name: "Order", exact: true }));
  await activate(page, page.locator("#fullTradeOffer"));
  // 66900 is below the held offer of 67020, so the order waits instead of filling and is still
  // there to cancel.
  await typeInto(page, page.getByRole("textbox", { name: "Order price" }), "66900");
  const tradeNow = page.locator("#fullTradeTradeNow");
  // A disabled button takes no focus: without this wait tabTo could pass it by until its presses
  // run out.
  await expect(tradeNow).toBeEnabled();
  await activate(page, tradeNow, "Shift+Tab");
  await activate(
    page,
    page.getByRole("alertdialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }),
  );
  await expect(box(page, "postTradeConfirm")).toContainText("Your order has been placed.");
  await page.keyboard.press("Enter");
  await expect(box(page, "postTradeConfirm")).toHaveCount(0);
  await activate(page, ordersTab(page));
  // The same locator is counted again after the cancelling, when it must find nothing.
  const order = page.getByRole("button", { name: /^Cancel order: Bitcoin/ });
  await expect(order).toHaveCount(1);
  await activate(page, order);
  const cancelling = box(page, "cancelOrderConfirm");
  await expect(cancelling).toContainText("Buy @ 66900");
  await activate(page, cancelling.getByRole("button", { name: "Yes" }));
  await expect(order).toHaveCount(0);

  // Log out: Escape is the box's No, and the focus is back on Logout.
  const logout = accountBarLogout(page);
  await activate(page, logout);
  const leaving = box(page, "msgLogout");
  await expect(leaving.getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(leaving).toHaveCount(0);
  await expect(logout).toBeFocused();
  // No walk comes before this Enter: it opens the box again only because the focus went back to
  // Logout.
  await page.keyboard.press("Enter");
  await activate(page, leaving.getByRole("button", { name: "Yes" }));
  await expectLoginScreen(page);
});
