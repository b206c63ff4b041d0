/*
 * Trades through the browser against a server whose market prices the tests set themselves. Each
 * test first holds Bitcoin at a price, with holdPrice or atBitcoinTicket, then acts on a watchlist
 * row or the full ticket and reads the outcome from boxes, rows and the account bar. The price set
 * is the bid and the offer lies 20 above it, so 67000 means buying at 67020; most expected figures
 * follow from that. rowColumns and accountFigure read the page once, so values still on their way
 * are polled.
 */
import { asFeedMember } from "./feedMember";
import { expect, test } from "./fixtures";
import { messageBox, tapOk } from "./screens";
import {
  accountFigure,
  amountOf,
  atBitcoinTicket,
  BTC,
  box,
  buyButton,
  CURRENT_PRICE,
  confirmTrade,
  holdPrice,
  logInToWorkspace,
  openTicket,
  ordersTab,
  PRODUCT,
  PROFIT,
  pick,
  positionRows,
  positionsTab,
  RISK,
  riskField,
  rowColumns,
  STOP_LOSS,
  sellButton,
  TAKE_PROFIT,
  TRADE_PRICE,
  tapBoxButton,
  typeOnKeypad,
  watchlistRow,
} from "./trading-helpers";

test("a one-tap buy is confirmed, booked, chirped about and followed live in Positions", async ({
  page,
  server,
}) => {
  // This is the test that posts a chirp, and it makes demo a feed member before the browser logs
  // in. Those that merely see the Add a Chirp button do without.
  await asFeedMember(server, "demo", "DemoTrader");
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  const bitcoin = watchlistRow(page, BTC);
  // holdPrice waits for the sell button alone, so the offer is awaited here before it is tapped:
  // 67000 + 20 = 67020.
  await expect(buyButton(bitcoin)).toHaveText("67020");
  await buyButton(bitcoin).click();

  const asking = box(page, "preTradeConfirm");
  await expect(asking).toContainText("Confirmation");
  await expect(asking).toContainText("Are you sure you want to place");
  await expect(asking).toContainText("this trade?");
  await expect(asking).toContainText("Bitcoin");
  await expect(asking).toContainText("Buy at 67020");
  await expect(asking).toContainText("Risk: 1");
  await tapBoxButton(asking, "Yes");

  const booked = box(page, "postTradeConfirm");
  await expect(booked).toContainText("Your trade has been placed.");
  await expect(booked).toContainText("Buy at 67020");
  await expect(booked).toContainText("Risk: 1");
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(booked.getByRole("button")).toHaveText(["Add a Chirp", "Ok"]);
  await tapBoxButton(booked, "Add a Chirp");

  const chirp = box(page, "addChirp");
  await expect(chirp).toContainText("Enter your Chirp");
  await chirp.locator("#txtChirp").fill("Bitcoin looks strong");
  await tapBoxButton(chirp, "Ok");
  const added = messageBox(page, "Chirp Added");
  await expect(added).toContainText("Your Chirp was successfully added.");
  await tapOk(added);

  const position = positionRows(page);
  // Reading the columns does not wait for a row to appear, so the row is awaited first.
  await expect(position).toHaveCount(1);
  const columns = await rowColumns(position);
  expect(columns[PRODUCT]).toContain("Bought Bitcoin");
  expect(columns[RISK]).toBe("1");
  expect(columns[TRADE_PRICE]).toBe("67020.00");
  expect(columns[TAKE_PROFIT]).toBe("N/A");
  // A bought position is valued at the bid: 67000 - 67020 = -20 points, which at risk 1 is also 20
  // in money. The brackets hold the points.
  await expect.poll(async () => (await rowColumns(position))[PROFIT]).toBe("- R20.00 (-20.00)");
  // Profit and margin have both arrived before NAV is read, so the starting figure already
  // includes the new trade.
  await expect.poll(() => accountFigure(page, "Margin")).toBeGreaterThan(0);
  const navBefore = await accountFigure(page, "NAV");

  server.market.setPrice(BTC, 67100);
  // The bid of 67100 is 80 above the trade price of 67020.
  await expect.poll(async () => (await rowColumns(position))[PROFIT]).toBe("+ R80.00 (80.00)");
  // The current price of a bought position is the bid, not the offer of 67120.
  expect((await rowColumns(position))[CURRENT_PRICE]).toBe("67100.00");
  // Profit went from -20 to +80, so NAV has to rise by exactly 100, the same distance the bid
  // moved.
  await expect.poll(() => accountFigure(page, "NAV")).toBe(navBefore + 100);
  await expect(sellButton(bitcoin)).toHaveText("67100");
});

test("a ticket trade with a manual stop and a take profit is booked with both", async ({ page, server }) => {
  await atBitcoinTicket(page, server);
  await page.locator("#fullTradeOffer").click();
  await expect(page.locator("#fullTradeTradeNow")).toHaveText("Buy Now");
  // The picker is addressed by the option's data-value; the label checked next shows that "2"
  // selects the manual stop.
  await pick(page, page.locator("#fullTradeStopLossType"), "fullTradeStopLossPicker", "2");
  await expect(page.locator("#fullTradeStopLossType")).toHaveText("Manual");
  await typeOnKeypad(page, page.locator("#fullTradeStopLoss"), "66500");
  // The take profit is switched on through its label, and the box is seen to be checked before a
  // value is typed into the field.
  await page.locator("label[for='fullTradeTakeProfitCheck']").click();
  await expect(page.locator("#fullTradeTakeProfitCheck")).toBeChecked();
  await typeOnKeypad(page, page.locator("#fullTradeTakeProfit"), "68000");
  // Risk 1 a tick: 520 ticks down to the stop, 980 up to the take profit.
  await expect(page.locator("#fullTradeMargin")).toHaveText("R520.00");
  await expect(page.locator("#fullTradeMaxProfit")).toHaveText("R980.00");
  await expect(page.locator("#fullTradeMaxLoss")).toHaveText("R520.00");

  await page.locator("#fullTradeTradeNow").click();
  // The buttons are passed explicitly because confirmTrade expects a lone "Ok" by default, which
  // suits orders. A trade also offers a chirp.
  await confirmTrade(
    page,
    ["this trade?", "Buy at 67020"],
    ["Your trade has been placed.", "Buy at 67020"],
    ["Add a Chirp", "Ok"],
  );
  const position = positionRows(page);
  await expect(position).toHaveCount(1);
  const columns = await rowColumns(position);
  expect(columns[STOP_LOSS]).toBe("66500.00");
  expect(columns[TAKE_PROFIT]).toBe("68000.00");
  // The margin booked equals the ticket's estimate: (67020 - 66500) × 1 = 520.
  await expect.poll(() => accountFigure(page, "Margin")).toBe(520);
  // The other instruments' streams, paused for the confirmation, are back.
  await holdPrice(page, server, "GBP.USD", 1.3);
});

test("an order from the ticket waits in Orders until the market reaches it, then is a position", async ({
  page,
  server,
}) => {
  await atBitcoinTicket(page, server);
  await page.locator("#fullTradeKindOrder").click();
  await page.locator("#fullTradeOffer").click();
  // A limit buy must lie at or below the offer. At 66900 against 67020 it is accepted but cannot
  // be filled yet.
  await typeOnKeypad(page, page.locator("#fullTradePrice"), "66900");
  await expect(page.locator("#fullTradeError")).toBeHidden();
  await expect(page.locator("#fullTradeMargin")).not.toHaveText("R0.00");
  await page.locator("#fullTradeTradeNow").click();
  await confirmTrade(page, ["this order?", "Buy at 66900"], ["Your order has been placed.", "Buy at 66900"]);
  // No position may exist while the order waits; otherwise the row found after the price drop
  // would prove nothing.
  await expect(positionRows(page)).toHaveCount(0);
  await ordersTab(page).click();
  const order = page.locator("korvana-orders .or-item");
  await expect(order).toHaveCount(1);
  await expect(order).toContainText("Bitcoin / US Dollar");
  await expect(order).toContainText("66900");
  await positionsTab(page).click();

  // The offer comes down to the order's price: the server fills it, the open-trades refresh shows it.
  server.market.setPrice(BTC, 66880);
  const position = positionRows(page);
  // A bid of 66880 puts the offer at 66900, so reaching the order's price exactly is enough to
  // fill it. The longer timeout leaves room for the refresh.
  await expect(position).toHaveCount(1, { timeout: 30_000 });
  expect((await rowColumns(position))[TRADE_PRICE]).toBe("66900.00");
});

test("an order's estimated stop and margin are what the order is booked with and takes when filled", async ({
  page,
  server,
}) => {
  await atBitcoinTicket(page, server);
  await page.locator("#fullTradeKindOrder").click();
  await page.locator("#fullTradeOffer").click();
  await typeOnKeypad(page, page.locator("#fullTradeRisk"), "2");
  await typeOnKeypad(page, page.locator("#fullTradePrice"), "60000");
  const stopLoss = page.locator("#fullTradeStopLoss-input");
  // The automatic stop lies below the order's price, not below the offer of 67020.
  await expect.poll(async () => Number(await stopLoss.inputValue())).toBeLessThan(60000);
  const stop = Number(await stopLoss.inputValue());
  // The stop is taken from the page, so the test does not depend on its distance. If it were
  // 59000, the margin would be (60000 - 59000) × 2 = 2000.
  const margin = (60000 - stop) * 2;
  for (const figure of ["#fullTradeMargin", "#fullTradeMaxLoss"]) {
    // The figures are written as money, so amountOf strips the currency sign and spaces before the
    // numbers are compared.
    await expect.poll(async () => amountOf(await page.locator(figure).innerText())).toBe(margin);
  }
  await expect(page.locator("#fullTradeTradeNow")).toHaveText("Buy Order");
  await page.locator("#fullTradeTradeNow").click();
  await confirmTrade(page, ["this order?", "Buy at 60000"], ["Your order has been placed.", "Buy at 60000"]);
  await ordersTab(page).click();
  await expect(page.locator("korvana-orders .or-item")).toContainText(`${stop}`);
  await positionsTab(page).click();

  // The offer becomes 59980 + 20 = 60000, the order's own price.
  server.market.setPrice(BTC, 59980);
  await expect(positionRows(page)).toHaveCount(1, { timeout: 30_000 });
  // The stop shown on the ticket is carried over to the position. Appending ".00" relies on it
  // being a whole number.
  expect((await rowColumns(positionRows(page)))[STOP_LOSS]).toBe(`${stop}.00`);
  await expect.poll(() => accountFigure(page, "Margin")).toBe(margin);
});

test.describe("on a Saturday, when currencies are closed and Bitcoin trades", () => {
  // Months count from 0 in Date.UTC, so 11 is December and this is noon UTC on Saturday 26
  // December 2026. The setting applies to this describe block alone.
  test.use({ marketStart: Date.UTC(2026, 11, 26, 12, 0) });

  test("a ticket trade on Bitcoin after a closed currency is a trade at the market, as its button says", async ({
    page,
    server,
  }) => {
    await logInToWorkspace(page);
    await holdPrice(page, server, BTC, 67000);
    // A closed market leaves just the order kind: the ticket switches to it by itself and hides
    // the trade kind.
    await openTicket(page, "EUR.USD", "EUR/USD");
    await expect(page.locator("#fullTradeKindOrder")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#fullTradeKindTrade")).toBeHidden();
    await page.locator("#fullTradeOffer").click();
    await expect(page.locator("#fullTradeTradeNow")).toHaveText("Buy Order");
    await expect(page.locator("#fullTradePriceType")).toHaveText("Limit");

    // The ticket is still set to a limit order from the currency. Moving to an open market has to
    // bring back both Trade and the market price, or the button and the booking would disagree.
    await openTicket(page, BTC, "Bitcoin");
    await expect(page.locator("#fullTradeKindTrade")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#fullTradePriceType")).toHaveText("Market");
    // The side is chosen again after the change of instrument, before the button's text is
    // checked.
    await page.locator("#fullTradeOffer").click();
    await expect(page.locator("#fullTradeTradeNow")).toHaveText("Buy Now");
    await page.locator("#fullTradeTradeNow").click();
    await confirmTrade(
      page,
      ["this trade?", "Buy at 67020"],
      ["Your trade has been placed.", "Buy at 67020"],
      ["Add a Chirp", "Ok"],
    );
    await expect(positionRows(page)).toHaveCount(1);
    expect((await rowColumns(positionRows(page)))[TRADE_PRICE]).toBe("67020.00");
  });
});

test("the ticket's own checks show on its error bar and keep Trade Now off", async ({ page, server }) => {
  await atBitcoinTicket(page, server);
  const error = page.locator("#fullTradeError");
  const tradeNow = page.locator("#fullTradeTradeNow");

  await page.locator("#fullTradeOffer").click();
  await pick(page, page.locator("#fullTradeStopLossType"), "fullTradeStopLossPicker", "2");
  const stopLoss = page.locator("#fullTradeStopLoss");
  // For a buy the stop must lie below the offer, and 67100 is above 67020.
  await typeOnKeypad(page, stopLoss, "67100");
  await expect(error).toHaveText("Stop Loss value must be less than the Offer Price.");
  // The error bar takes the place of the instrument, which returns once the error has cleared.
  await expect(page.locator("#fullTradeInstrument")).toBeHidden();
  await expect(tradeNow).toBeDisabled();
  // Zero counts as no stop at all, so it gets a message of its own rather than passing as a value
  // below the offer.
  await typeOnKeypad(page, stopLoss, "0");
  await expect(error).toHaveText("Enter a Stop Loss value.");
  await typeOnKeypad(page, stopLoss, "66000");
  await expect(error).toBeHidden();
  await expect(page.locator("#fullTradeInstrument")).toBeVisible();
  await expect(tradeNow).toBeEnabled();

  await page.locator("#fullTradeKindOrder").click();
  await page.locator("#fullTradeOffer").click();
  // The rule for a limit buy, broken on purpose: 67500 is above the offer of 67020. The valid stop
  // typed before does not keep the button on.
  await typeOnKeypad(page, page.locator("#fullTradePrice"), "67500");
  await expect(error).toHaveText("Order price must be less than or equal to the Offer price.");
  await expect(tradeNow).toBeDisabled();
});

test("a trade the server refuses shows Trade Unsuccessful and books nothing", async ({ page, server }) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  const bitcoin = watchlistRow(page, BTC);
  // The row accepts 60 and the first box repeats it. The limit of 50 comes into play when "Yes"
  // sends the trade to the server.
  await typeOnKeypad(page, riskField(bitcoin), "60");
  await buyButton(bitcoin).click();
  const asking = box(page, "preTradeConfirm");
  await expect(asking).toContainText("Risk: 60");
  await tapBoxButton(asking, "Yes");
  const refused = messageBox(page, "Trade Unsuccessful");
  await expect(refused).toContainText("Risk must be between 0.1 and 50 for Bitcoin.");
  await tapOk(refused);
  // Checked after the refusal has been read, when the server has already answered; earlier, an
  // empty list could just mean that the answer was still due.
  await expect(positionRows(page)).toHaveCount(0);
  expect(await accountFigure(page, "Margin")).toBe(0);
  // Prices move again once the run has ended, also those of the instruments that were paused.
  await holdPrice(page, server, BTC, 67050);
  await holdPrice(page, server, "GBP.USD", 1.3);
});

test("two bought trades of one instrument make one group row that opens to both", async ({
  page,
  server,
}) => {
  await logInToWorkspace(page);
  await holdPrice(page, server, BTC, 67000);
  const bitcoin = watchlistRow(page, BTC);
  for (let trade = 1; trade <= 2; trade++) {
    await buyButton(bitcoin).click();
    // Both boxes are closed before the next round, so the second buy starts from a free watchlist
    // row.
    await confirmTrade(page, ["Buy at 67020"], ["Your trade has been placed."], ["Add a Chirp", "Ok"]);
  }
  const group = page.locator("korvana-opentransactions-group");
  await expect(group).toHaveCount(1);
  const members = group.locator("korvana-opentransactions-item");
  // The trades are in the page while the group is folded, so they can be counted and found hidden
  // at the same time.
  await expect(members).toHaveCount(2);
  await expect(members.first()).toBeHidden();
  const columns = await rowColumns(group);
  expect(columns[PRODUCT]).toContain("Bought Bitcoin");
  // A group's risk is the sum of its trades, 1 + 1, and is written with two decimals, unlike the
  // plain "1" of a single position.
  expect(columns[RISK]).toBe("2.00");
  expect(columns[TRADE_PRICE]).toBe("67020.00");
  // The money is summed, 2 × -20 = -40, while the points in brackets stay at the -20 that
  // separates the bid from the trade price.
  expect(columns[PROFIT]).toBe("- R40.00 (-20.00)");

  const expand = group.getByRole("button", { name: "Show trades" });
  await expand.click();
  await expect(members.first()).toBeVisible();
  await expect(members.nth(1)).toBeVisible();
  // The button's name changes when the group opens, so the locator for "Show trades" no longer
  // finds it and it is looked up by its new name.
  await expect(group.getByRole("button", { name: "Hide trades" })).toBeVisible();
});
