// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrderFields } from "../../../protocol/records";
import type { Token } from "../../../protocol/tokens";
import { Korvana } from "../../Korvana";
import { watchNoticesUnderMask } from "../../testing/noticeWatch";
import { endSession } from "../../testing/session";
import { unmask } from "../../ui/loadMask";
import { TabPanel } from "../../ui/tabPanel";
import { instrument, startSession, type TestServer, textOf } from "../trade/testSession";
import { createOrdersTab, ORDERS_REFRESH_MS, Main as Orders } from "./Main";

/**
 * The session starts with this instrument, so its orders need no lookup. Its view tick of 0.001 is
 * why a stop loss of 1.5 is expected as "1.500".
 */
const GOLD = instrument({
  instrumentID: 3,
  contractCode: "GOLD",
  instrumentName: "Gold Spot",
  instrumentMobileName: "Gold",
  viewTickSize: 0.001,
  expires: true,
  expiryDate: { year: 2027, month: 3, day: 19, hour: 17, minute: 0 },
});
/** On no watchlist: the server is asked for it. */
const OIL = instrument({
  instrumentID: 4,
  contractCode: "OIL",
  instrumentName: "Brent Oil",
  viewTickSize: 1,
});

let server: TestServer;
/**
 * The server's answer reads this variable when a request arrives, so assigning a new list changes
 * what the next load or refresh receives.
 */
let pending: OrderFields[];

/**
 * By default a bought order with no take profit, guaranteed stop or trailing stop. The cast allows
 * the remaining fields to be left out.
 */
function order(transactionID: number, fields: Partial<OrderFields> = {}): OrderFields {
  return {
    transactionID,
    contractCode: "GOLD",
    buySellChoice: 0,
    risk: 2,
    tradePrice: 1.2,
    stopLoss: 1.5,
    takeProfit: 0,
    gStopChoice: 0,
    trailingStopsChoice: 0,
    trailingStopsValue: 0,
    ...fields,
  } as OrderFields;
}

/** Holds back the replies to one method. */
function slow(method: string, ms: number): void {
  const client = Korvana.WebSocketClient;
  if (!client) return;
  const send = client.sendToken.bind(client);
  // The request still leaves at once and only its reply is delayed. Replies to other methods pass
  // straight through, so a test can hold a load at its lookup stage while the order list itself
  // arrives.
  client.sendToken = (token: Token, onReply?: (reply: Token) => void) =>
    send(token, token.methodName === method ? (reply) => setTimeout(() => onReply?.(reply), ms) : onReply);
}

/**
 * Counts the requests for the list so far; the tests tell from it whether a refresh ran, and how
 * many cycles are running.
 */
const ordersAsked = () => server.methods().filter((m) => m === "getClientOpenOrders").length;
const rows = () =>
  [...document.querySelectorAll(".or-item")].map((row) =>
    [...row.querySelectorAll(".or-col")].map((c) => (c.textContent ?? "").trim()),
  );
/**
 * Undefined when no note is on the page, which is different from a note with no text.
 */
const emptyNote = () => document.querySelector(".or-empty")?.textContent?.trim();
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;
const alertText = () =>
  [".vl-msgbox-title", ".vl-msgbox-text"].map((s) => document.querySelector(`.vl-alert ${s}`)?.textContent);

/**
 * The view is attached to the document because the helpers search there. The test calls load
 * itself, so it can set the answers beforehand.
 */
function view(): Orders {
  const orders = new Orders();
  document.body.append(orders);
  return orders;
}

/**
 * Gives undefined once the box has closed, so the optional clicks in the tests do nothing if it is
 * not there; the checks that follow have to prove that the tap worked.
 */
function boxButton(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>("#cancelOrderConfirm button")].find(
    (b) => b.textContent?.trim() === text,
  );
}

beforeEach(() => {
  // Faked before the session and any view exist, so that the timers they start obey the test's
  // clock.
  vi.useFakeTimers();
  server = startSession([GOLD]);
  pending = [];
  server.answers.getClientOpenOrders = () => ({ reply: pending });
  // OIL can be found only through this answer, as the session was started with GOLD alone.
  server.answers.getInstrumentByContractCode = (request) => ({
    reply: [GOLD, OIL].find((i) => i.contractCode === request.value),
  });
});

afterEach(() => {
  // A test may end with a box or the mask still up, and both would stay in the document that the
  // next test searches.
  Korvana.CurrentPopup?.destroy();
  unmask();
  endSession();
});

describe("pending orders", () => {
  it("shows each order's columns, fetching an instrument no watchlist holds", async () => {
    pending = [
      order(1),
      order(2, {
        contractCode: "OIL",
        buySellChoice: 1,
        risk: 5,
        tradePrice: 80,
        stopLoss: 83,
        takeProfit: 70.5,
        gStopChoice: 1,
        trailingStopsChoice: 1,
        trailingStopsValue: 12,
      }),
    ];
    const orders = view();
    const done = vi.fn();
    const scope = {};
    orders.load(done, scope);
    await vi.advanceTimersByTimeAsync(10);
    // A take profit of 0 shows as N/A and a trailing stop that is off as No, while one that is on
    // shows its value, 12. The trade price is not padded to the view tick: 1.2 stands beside
    // 1.500.
    expect(rows()).toEqual([
      ["Gold Spot", "2027-03-19", "Buy", "2", "1.2", "1.500", "N/A", "No", "No"],
      ["Brent Oil", "Non-expiry", "Sell", "5", "80", "83", "70.5", "Yes", "12"],
    ]);
    expect(server.requestOf("getClientOpenOrders")).toMatchObject({ trustAccountID: 7, userID: 5 });
    // Contexts holds the "this" of each call, so a single entry also proves that the callback ran
    // once.
    expect(done.mock.contexts).toEqual([scope]);
  });

  it("reloads every 15 s while it holds orders, and stops once it finds none, saying so", async () => {
    pending = [order(1)];
    const orders = view();
    orders.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(emptyNote()).toBeUndefined();
    pending = [];
    await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS);
    // Two requests: the first load and one refresh, which found the list empty.
    expect([ordersAsked(), rows()]).toEqual([2, []]);
    expect(emptyNote()).toBe(
      "No pending orders. Choose Order or Break Order on the trade ticket to place one.",
    );
    expect(document.querySelector(".or-header")).toBeNull();
    // Four more periods would show a refresh that was still scheduled.
    await vi.advanceTimersByTimeAsync(4 * ORDERS_REFRESH_MS);
    expect(ordersAsked()).toBe(2);
    expect(orders.refreshTimeout).toBeUndefined();
  });

  it("a failed request leaves the list empty and schedules nothing", async () => {
    pending = [order(1)];
    const orders = view();
    orders.load();
    await vi.advanceTimersByTimeAsync(10);
    server.answers.getClientOpenOrders = () => ({ error: "Login Required" });
    orders.load();
    // The timer set by the first, successful load must be gone as well, or the count would pass 2
    // within these 60 s.
    await vi.advanceTimersByTimeAsync(4 * ORDERS_REFRESH_MS);
    expect([ordersAsked(), rows()]).toEqual([2, []]);
    // nothing known is not none
    expect(emptyNote()).toBeUndefined();
  });

  it("a load started while an earlier one waits for its lookups supersedes it", async () => {
    pending = [order(1, { contractCode: "OIL" }), order(2)];
    slow("getInstrumentByContractCode", 100);
    const orders = view();
    orders.load();
    // Long enough for the order list to arrive but not for the lookup held back by 100 ms, so the
    // first load is caught halfway.
    await vi.advanceTimersByTimeAsync(10);
    expect(server.methods()).toContain("getInstrumentByContractCode");
    orders.load();
    // Covers the delayed lookups of both loads, which leaves the first one every chance to add its
    // rows twice.
    await vi.advanceTimersByTimeAsync(200);
    // the first load's late lookup adds no row and starts no second refresh cycle
    expect(rows().map((r) => r[0])).toEqual(["Gold Spot", "Brent Oil"]);
    const before = ordersAsked();
    await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS);
    // One request more in a whole period means one cycle; two loads that each kept a timer would
    // make it two.
    expect(ordersAsked()).toBe(before + 1);
  });

  it("cancels an order after asking, and keeps it when the server refuses", async () => {
    pending = [order(1, { buySellChoice: 1, risk: 3 }), order(2)];
    const orders = view();
    orders.load();
    await vi.advanceTimersByTimeAsync(10);

    // A tap anywhere on the row asks, not only one on its Cancel button.
    document.querySelector<HTMLElement>("#OrderItem_2")?.click();
    expect(textOf("cancelOrderConfirm")).toBe(
      "Are you sure you want to cancel this order? Gold Buy @ 1.2 Risk: 2",
    );
    expect(boxButton("Yes")?.className).toContain("vl-button-confirm");
    // The answer is set while the box is open, since nothing is sent until Yes is tapped.
    server.answers.cancelOrder = () => ({ error: "This order has been filled." });
    boxButton("Yes")?.click();
    // The box closes and the mask goes up at once, before the request has left.
    expect([document.getElementById("cancelOrderConfirm"), masked()]).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(60);
    expect(alertText()).toEqual(["Cancellation Unsuccessful", "This order has been filled."]);
    expect([rows().length, masked()]).toEqual([2, false]);
    document.querySelector<HTMLButtonElement>(".vl-alert button")?.click();

    server.answers.cancelOrder = () => ({ reply: null });
    // Watching has to begin before the order is cancelled, as it records for each notice whether
    // the mask was still up.
    const underMask = watchNoticesUnderMask();
    const cancel = document.querySelector<HTMLButtonElement>("#OrderItem_1 .or-cancel");
    expect([cancel?.textContent?.trim(), cancel?.getAttribute("aria-label")]).toEqual([
      "Cancel",
      "Cancel order: Gold Spot, Sell @ 1.2",
    ]);
    cancel?.click();
    // The button lies inside the row, which answers taps too, so one tap must not open two boxes.
    expect(document.querySelectorAll("#cancelOrderConfirm")).toHaveLength(1);
    // The Yes button follows the order's side: order 1 sells and gets the decline style, where
    // order 2, a buy, had the confirm style.
    expect(boxButton("Yes")?.className).toContain("vl-button-decline");
    boxButton("Yes")?.click();
    // At 49 ms only the refused request has been counted; within the next 10 ms the second one
    // leaves and is answered.
    await vi.advanceTimersByTimeAsync(49);
    expect(server.calls.filter((c) => c.method === "cancelOrder")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    const [refused, cancelled] = server.calls.filter((c) => c.method === "cancelOrder").map((c) => c.request);
    expect(cancelled).toMatchObject({
      instrumentID: 3,
      positionRisk: "3",
      price: 1.2,
      transactionID: 1,
      trustaccountID: 7,
      idempotencyKey: expect.any(String),
    });
    // A second attempt after a refusal is a request of its own, so it must not carry the earlier
    // key.
    expect(cancelled.idempotencyKey).not.toBe(refused.idempotencyKey);
    expect([rows().map((r) => r[2]), masked(), emptyNote()]).toEqual([["Buy"], false, undefined]);
    // The order has to leave the profile's list too, not just the screen.
    expect(Korvana.Client.profile.openOrders?.map((o) => o.transactionID)).toEqual([2]);
    expect([...document.querySelectorAll(".notice-text")].map((n) => n.textContent)).toEqual([
      "Order cancelled: Sell Gold @ 1.2, risk 3.",
    ]);
    // told once the mask has gone, so the status region is heard
    expect(underMask).toEqual([false]);
  });

  it("No only closes the box", async () => {
    pending = [order(1)];
    view().load();
    await vi.advanceTimersByTimeAsync(10);
    document.querySelector<HTMLElement>("#OrderItem_1")?.click();
    boxButton("No")?.click();
    // Longer than the wait of about 50 ms between Yes and its request, so a cancellation sent by
    // mistake would show here.
    await vi.advanceTimersByTimeAsync(100);
    expect([document.getElementById("cancelOrderConfirm"), Korvana.CurrentPopup, rows().length]).toEqual([
      null,
      undefined,
      1,
    ]);
    expect(server.methods()).not.toContain("cancelOrder");
  });
});

describe("the Orders tab", () => {
  it("builds a fresh view on each visit and leaves no reload of an earlier one behind", async () => {
    pending = [order(1)];
    const host = document.body.appendChild(document.createElement("div"));
    const tabs = new TabPanel(host, [
      { title: "Positions", iconCls: "transactions", create: () => document.createElement("div") },
      { title: "Orders", iconCls: "orders", create: createOrdersTab },
    ]);
    tabs.setActiveIndex(1);
    const first = Korvana.Orders;
    await vi.advanceTimersByTimeAsync(10);
    tabs.setActiveIndex(0);
    // Leaving the tab clears the shared reference, so other code cannot reach a view that is no
    // longer shown.
    expect(Korvana.Orders).toBeUndefined();
    // The first view loaded at 0 and would refresh at about 15 s. The second is built at 5.01 s,
    // so its refresh is due at about 20 s and the two can be told apart.
    await vi.advanceTimersByTimeAsync(5000);
    tabs.setActiveIndex(1);
    expect(Korvana.Orders).not.toBe(first);
    await vi.advanceTimersByTimeAsync(10);
    expect([ordersAsked(), rows().length]).toEqual([2, 1]);
    // only the second view's cycle runs: 15 s after its own load, not 10 s after it
    await vi.advanceTimersByTimeAsync(ORDERS_REFRESH_MS - 5010);
    expect(ordersAsked()).toBe(2);
    // Brings the clock to 20.02 s, just past the second view's refresh.
    await vi.advanceTimersByTimeAsync(5010);
    expect(ordersAsked()).toBe(3);
    // Even a direct call to load on a view that has been left must send nothing: the count stays
    // at 3 after both views are gone.
    (first as Orders).load();
    tabs.setActiveIndex(0);
    await vi.advanceTimersByTimeAsync(4 * ORDERS_REFRESH_MS);
    expect(ordersAsked()).toBe(3);
  });
});
