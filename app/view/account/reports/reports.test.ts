// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession } from "../../../testing/session";
import { startSession, type TestServer } from "../../trade/testSession";
import { Main as CashFlow } from "./cashflow/Main";
import { REPORT_LOAD_DELAY_MS } from "./ReportView";
import { Main as TradeHistory, type TradeHistoryEntry } from "./transactionhistory/Main";

/**
 * Replaced before each test, so answers set in one test do not carry over to the next.
 */
let server: TestServer;

/**
 * The values exercise the formats: 1234.5 needs padding to two decimals at a tick size of 0.01,
 * takeProfit is a zero price, and buy is false so that the row must read Sell.
 */
const trade: TradeHistoryEntry = {
  transactionID: 31,
  transactionDate: { year: 2014, month: 4, day: 5 },
  positionAction: "Trade opened",
  instrumentName: "Gold Spot",
  instrumentID: 3,
  positionRisk: 2.5,
  buy: false,
  margin: 120,
  price: 1300.25,
  stopLoss: 1234.5,
  takeProfit: 0,
  trailingStops: 0,
  guaranteedStopsSelected: true,
  transactionState: "open",
  viewTicksize: 0.01,
};

/**
 * The open attribute decides, so a dialog left in the page but closed does not count as a mask.
 */
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;
/**
 * The sub-text sits inside the row's text span, so it is cut out of the whole: "Gold SpotTrade
 * opened" becomes "Gold Spot" and "Trade opened".
 */
const rowTexts = () =>
  [...document.querySelectorAll(".ac-report-list .ac-entry-text")].map((row) => {
    const sub = row.querySelector(".ac-entry-sub")?.textContent ?? "";
    return [(row.textContent ?? "").replace(sub, "").trim(), sub];
  });
const listText = () => document.querySelector(".ac-report-list")?.textContent?.replace(/\s+/g, " ").trim();
const table = () =>
  [...document.querySelectorAll(".ac-detail-table tr")].map((row) => [
    row.querySelector("th")?.textContent,
    row.querySelector("td")?.textContent,
  ]);

/**
 * The view masks the screen while it is being constructed, so the mask is checked before any timer
 * runs. The request leaves at 50 ms, and the extra 10 leave room for the answer and the render.
 */
async function open(View: new () => HTMLElement): Promise<void> {
  document.body.append(new View());
  expect(masked()).toBe(true);
  await vi.advanceTimersByTimeAsync(REPORT_LOAD_DELAY_MS + 10);
}

/**
 * A missing row is skipped silently here; the caller's check of the table then fails.
 */
async function tapRow(index: number): Promise<void> {
  document.querySelectorAll<HTMLButtonElement>(".ac-report-list .ac-entry")[index]?.click();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 April. Five days back gives day 0 of April, which Date
  // turns into 31 March; the range thus crosses a month end and tests the padding of both parts.
  vi.setSystemTime(new Date(2014, 3, 5, 9, 30));
  server = startSession([]);
});

afterEach(() => {
  endSession();
  vi.useRealTimers();
});

describe("the trade history", () => {
  it("asks for the five days with padded dates and shows a tapped entry's details in their formats", async () => {
    // The two entries differ only in their action, so the rows can be told apart by their sub-text
    // alone.
    server.answers.getTradeHistory = () => ({ reply: [trade, { ...trade, positionAction: "Trade closed" }] });
    await open(TradeHistory);
    // A partial match: the request may carry further fields without failing the test.
    expect(server.requestOf("getTradeHistory")).toEqual(
      expect.objectContaining({
        userID: 5,
        trustAccountID: 7,
        currencyID: 2,
        allBuys: true,
        allSells: true,
        cancelledOrders: true,
        closeTrades: true,
        openOrders: true,
        openTrades: true,
        fromDate: "2014-03-31",
        toDate: "2014-04-05",
      }),
    );
    expect(masked()).toBe(false);
    expect(rowTexts()).toEqual([
      ["Gold Spot", "Trade opened"],
      ["Gold Spot", "Trade closed"],
    ]);
    await tapRow(0);
    // Prices follow the tick size, so a zero take profit reads 0.00, while the trailing stop is
    // shown unformatted as 0.
    expect(table()).toEqual([
      ["Trade ID", "31"],
      ["Date", "2014/4/5"],
      ["Action", "Trade opened"],
      ["Product", "Gold Spot"],
      ["Risk", "2.5"],
      ["Buy/Sell", "Sell"],
      ["Margin", "R120.00"],
      ["Price", "1300.25"],
      ["Stop Loss", "1234.50"],
      ["Take Profit", "0.00"],
      ["Trailing Stop", "0"],
      ["G. Stop", "Yes"],
    ]);
    expect(document.querySelector(".ac-entry-selected")?.textContent).toContain("Trade opened");
  });
});

describe("the cash flow", () => {
  it("writes amounts and balances with two decimals and no currency sign, and names a deposit by its comments", async () => {
    // The deposit has an empty instrument name, which makes its row fall back to the comments. The
    // second entry covers a negative amount and a zero balance, which must read 0.00 and not
    // blank.
    server.answers.getProfitAndLoss = () => ({
      reply: [
        {
          transactionID: "",
          trustAccountLogDate: { year: 2014, month: 4, day: 1 },
          comments: "Opening deposit",
          positionRisk: 0,
          trustAccountValue: 1500,
          transactionMovement: 1500,
          instrumentName: "",
        },
        {
          transactionID: 31,
          trustAccountLogDate: { year: 2014, month: 4, day: 5 },
          comments: "Margin held, trade 31",
          positionRisk: 2.5,
          trustAccountValue: 0,
          transactionMovement: -1500,
          instrumentName: "Gold Spot",
        },
      ],
    });
    await open(CashFlow);
    expect(server.requestOf("getProfitAndLoss")).toEqual(
      expect.objectContaining({ userID: 5, trustAccountID: 7, fromDate: "2014-03-31", toDate: "2014-04-05" }),
    );
    expect(rowTexts()).toEqual([
      ["Opening deposit", "1500.00"],
      ["Gold Spot", "-1500.00"],
    ]);
    await tapRow(1);
    expect(table()).toEqual([
      ["Trade ID", "31"],
      ["Date", "2014/4/5"],
      ["Comments", "Margin held, trade 31"],
      ["Risk", "2.5"],
      ["Account Balance", "0.00"],
      ["Amount", "-1500.00"],
      ["Product", "Gold Spot"],
    ]);
  });
});

describe("a report without entries", () => {
  it.each([
    ["a failed load says so", { error: "Not connected." }, "Could not load the report."],
    ["an empty period says it is empty", { reply: [] }, "Nothing in the last five days."],
  ])("%s", async (_, answer, text) => {
    // Both methods get the same answer because the loop below opens both reports, each of which
    // asks through its own method.
    server.answers.getTradeHistory = () => answer;
    server.answers.getProfitAndLoss = () => answer;
    for (const View of [TradeHistory, CashFlow]) {
      // The helpers search the whole document, so the first report has to go before the second is
      // opened.
      document.body.replaceChildren();
      await open(View);
      // The mask must be lifted after a failure as well, and no detail table may appear without a
      // tap.
      expect([listText(), masked(), table()]).toEqual([text, false, []]);
    }
  });
});
