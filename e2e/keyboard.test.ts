/*
 * Drives the trading workspace by key presses and follows where the focus goes as boxes open and
 * close. tabTo, activate and typeInto press Tab from wherever the focus stands, so each step
 * starts from the place the previous one left, and a control outside the Tab order fails the
 * journey. The first test is one long chain whose state carries over: the risk typed on the row is
 * the risk bought, half closed and named in the buttons. The others record the ticket's Tab order
 * and check the focus after its row has gone. Held prices keep button names and money figures
 * exact.
 */
import { expect, test } from "./fixtures";
import { activate, tabTo, typeInto } from "./keyboard";
import { accountBarLogout, expectLoginScreen, expectWorkspace } from "./screens";
import {
  BTC,
  box,
  holdPrice,
  logInToWorkspace,
  oneTapBuy,
  openTicket,
  ordersTab,
  positionRows,
  positionsTab,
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
  // The Buy button's name carries its price, so a moving quote would rename it and the locator for
  // "Buy Bitcoin at 67020" would match nothing. Holding the price also fixes the loss figure
  // checked in Move Stops.
  await holdPrice(page, server, BTC, 67000);
  // the focus starts on the first instrument, where trading does
  const bitcoin = watchlistRow(page, BTC);
  await expect(bitcoin.getByRole("button", { name: /^Bitcoin/ })).toBeFocused();

  // Choose the instrument for the ticket, and type a risk on its row.
  await activate(page, bitcoin.getByRole("button", { name: /^Bitcoin/ }));
  await expect(page.locator("#fullTradeInstrument .ft-instrument-name")).toHaveText("Bitcoin");
  // The Enter that ends the entry commits the 2, which comes back in the confirmation's "Risk: 2"
  // and in the names of the position's buttons.
  await typeInto(page, bitcoin.getByRole("textbox", { name: "Risk for Bitcoin" }), "2");

  // Buy through both boxes; each opens on its safe button and gives the focus back when it goes.
  const buy = bitcoin.getByRole("button", { name: "Buy Bitcoin at 67020" });
  await activate(page, buy);
  const asking = page.getByRole("alertdialog", { name: "Confirmation" });
  await expect(asking).toContainText("Risk: 2");
  await expect(asking.getByRole("button", { name: "No" })).toBeFocused();
  // The box opens on No, so a second Enter pressed by habit would not trade; Yes has to be reached
  // with Tab.
  await activate(page, asking.getByRole("button", { name: "Yes" }));
  const booked = box(page, "postTradeConfirm");
  await expect(booked).toContainText("Your trade has been placed.");
  await expect(booked.getByRole("button", { name: "Ok" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(booked).toHaveCount(0);
  await expect(buy).toBeFocused();

  // Move the stop.
  const position = positionRows(page);
  // A locator is looked up afresh at each use, so this one also finds the new Edit button after
  // the row is rebuilt. It holds only while the risk in the name is 2.
  const edit = position.getByRole("button", { name: "Edit stops of Bought Bitcoin, risk 2" });
  await activate(page, edit);
  const moveStops = page.getByRole("dialog", { name: "Move Stops" });
  await expect(moveStops.locator("#btnMoveStopsStopLossType")).toHaveText("Manual");
  await typeInto(page, moveStops.getByRole("textbox", { name: "Stop loss" }), "66800");
  // Bought at 67020 with risk 2, a stop at 66800 loses (67020 - 66800) x 2 = 440.
  await expect(moveStops.locator("#moveStopsMaxLoss")).toHaveText("R440.00");
  await activate(page, moveStops.getByRole("button", { name: "Update" }), "Shift+Tab");
  await expect(moveStops).toHaveCount(0);
  // rowColumns reads the row once, so the poll repeats the reading until the new stop has arrived.
  await expect.poll(async () => (await rowColumns(position))[STOP_LOSS]).toBe("66800.00");
  // the row is built again, and the focus is back on its Edit
  await expect(edit).toBeFocused();

  // Close half; Escape while typing undoes the typing and leaves the box open.
  await activate(page, position.getByRole("button", { name: "Close Bought Bitcoin, risk 2" }));
  const closing = page.getByRole("alertdialog", { name: "Partial Close" });
  await expect(closing.getByRole("button", { name: "Cancel" })).toBeFocused();
  const closeRisk = closing.getByRole("textbox", { name: "Risk to close" });
  await tabTo(page, closeRisk, "Shift+Tab");
  // 5 is more than the 2 held, and Escape must bring the 2 back without closing the box.
  await page.keyboard.type("5");
  await page.keyboard.press("Escape");
  await expect(closeRisk).toHaveValue("2");
  // No Tab comes before this, so the focus must still be in the field after Escape. The 1 has to
  // replace the 2, not follow it: closing 1 of 2 leaves the 1 checked on the row.
  await page.keyboard.type("1");
  await page.keyboard.press("Enter");
  await activate(page, closing.getByRole("button", { name: "Ok" }));
  await expect(closing).toHaveCount(0);
  await expect.poll(async () => (await rowColumns(position))[RISK]).toBe("1");
  await expect(position.getByRole("button", { name: "Close Bought Bitcoin, risk 1" })).toBeFocused();

  // Place an order from the ticket, then cancel it in Orders.
  await activate(page, page.getByRole("button", { name: "Order", exact: true }));
  await activate(page, page.locator("#fullTradeOffer"));
  // The buy price lies below the held offer of 67020, and the order is then found waiting in
  // Orders.
  await typeInto(page, page.getByRole("textbox", { name: "Order price" }), "66900");
  const tradeNow = page.locator("#fullTradeTradeNow");
  await expect(tradeNow).toBeEnabled();
  await activate(page, tradeNow);
  await activate(
    page,
    page.getByRole("alertdialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }),
  );
  await expect(box(page, "postTradeConfirm")).toContainText("Your order has been placed.");
  await page.keyboard.press("Enter");
  await expect(box(page, "postTradeConfirm")).toHaveCount(0);
  await activate(page, ordersTab(page));
  const order = page.getByRole("button", { name: /^Cancel order: Bitcoin/ });
  // Exactly one match first, so that the count of 0 at the end shows this order went away.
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
  // Enter is pressed without tabbing first, so the box opens again only if the focus really
  // returned to Logout.
  await page.keyboard.press("Enter");
  await activate(page, leaving.getByRole("button", { name: "Yes" }));
  await expectLoginScreen(page);
});

test("the ticket is tabbed through in the order it reads: kind, side and risk, the entries, then Trade Now", async ({
  page,
}) => {
  await logInToWorkspace(page);
  await openTicket(page, BTC, "Bitcoin");
  const ticket = page.locator("korvana-fulltrade");
  // with a side chosen, every entry and Trade Now are enabled
  await activate(page, ticket.locator("#fullTradeOffer"));
  await expect(ticket.locator("#fullTradeTradeNow")).toBeEnabled();
  // Goes back to the first control, so that the walk forward below passes through the whole
  // ticket.
  await tabTo(page, ticket.locator("#fullTradeKindTrade"), "Shift+Tab");
  const order: string[] = [];
  // The focus is tested before each entry is recorded, so the first element outside the ticket
  // ends the loop and stays off the list.
  while (await ticket.evaluate((element) => element.contains(document.activeElement))) {
    // An element without an id is recorded by its tag name, so an unexpected stop shows up in the
    // comparison instead of being lost.
    order.push(
      await page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName || ""),
    );
    await page.keyboard.press("Tab");
  }
  expect(order).toEqual([
    "fullTradeKindTrade",
    "fullTradeKindOrder",
    "fullTradeBid",
    "fullTradeRisk-input",
    "fullTradeOffer",
    "fullTradePriceType",
    "fullTradePrice-input",
    "fullTradeStopLossType",
    "fullTradeStopLoss-input",
    "fullTradeTakeProfitCheck",
    "fullTradeTakeProfit-input",
    "fullTradeTrailingStopCheck",
    "fullTradeTrailingStop-input",
    "fullTradeTradeNow",
  ]);
});

test("a close that ends the position leaves the focus on the list of positions", async ({ page, server }) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  await oneTapBuy(page, BTC, "67020");
  await positionsTab(page).click();
  const close = positionRows(page).getByRole("button", { name: "Close Bought Bitcoin, risk 1" });
  await activate(page, close);
  const closing = page.getByRole("alertdialog", { name: "Partial Close" });
  // The box is accepted as it opens, with the whole risk of 1 to close, so no position is left.
  await activate(page, closing.getByRole("button", { name: "Ok" }));
  await expect(positionRows(page)).toHaveCount(0);
  // The Close button that had the focus went with its row. Without a new home the focus would fall
  // to the document's body, and a keyboard user would start again from the top.
  await expect(page.getByRole("region", { name: "Open positions" })).toBeFocused();
});
