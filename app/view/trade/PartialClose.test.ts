// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrderFields } from "../../../protocol/records";
import type { Token } from "../../../protocol/tokens";
import { Korvana } from "../../Korvana";
import { eventually } from "../../testing/eventually";
import { watchNoticesUnderMask } from "../../testing/noticeWatch";
import { endSession } from "../../testing/session";
import { unmask } from "../../ui/loadMask";
import { Main as OpenTransactions } from "../opentransactions/Main";
import { gold, movePrice, startSession, type TestServer, textOf } from "./testSession";

/**
 * Bid and offer differ so that a test can tell which one a close uses: the bid for a bought
 * position, the offer for a sold one.
 */
const GOLD = gold({
  bidPrice: 105,
  offerPrice: 106,
});

let server: TestServer;
let positions: OpenTransactions;

/**
 * Bought at 100 with risk 2, so each point the bid stands above 100 is worth 2 in profit.
 */
function trade(transactionID: number, fields: Partial<OrderFields> = {}): OrderFields {
  return {
    transactionID,
    contractCode: "GOLD",
    buySellChoice: 0,
    tradePrice: 100,
    risk: 2,
    stopLoss: 90,
    takeProfit: 0,
    margin: 40,
    ...fields,
  } as OrderFields;
}

/**
 * `load` is called after the trades are in the client's profile. Advancing by zero runs the work
 * already due, so the rows stand when this returns.
 */
async function list(...trades: OrderFields[]): Promise<void> {
  Korvana.Client.profile.openTrades = trades;
  positions.load();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The cached trades and the rows on screen are read separately, so a test can check that a close
 * reached both.
 */
const cachedRisks = () => Korvana.Client.profile.openTrades?.map((t) => [t.transactionID, t.risk]);
const rowIDs = () => [...document.querySelectorAll("korvana-opentransactions-item")].map((r) => r.id);
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;
const notices = () => [...document.querySelectorAll(".notice-text")].map((n) => n.textContent);
/**
 * Gives title and text as a pair; both are undefined when no alert is open.
 */
const alertText = () =>
  [".vl-msgbox-title", ".vl-msgbox-text"].map((s) => document.querySelector(`.vl-alert ${s}`)?.textContent);

async function openBox(transactionID = 1): Promise<void> {
  document.querySelector<HTMLButtonElement>(`#OpenPositionItem_${transactionID} .ot-close`)?.click();
  // the box is a chunk of its own
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

/** Types on the risk field's own keypad and closes it with "ok". */
async function typeRisk(keys: string[]): Promise<void> {
  document.querySelector<HTMLElement>("#txtPartialCloseRisk")?.click();
  for (const key of [...keys, "ok"]) {
    const selector = key === "delete" ? '[aria-label="Delete"]' : `[data-key="${key}"]`;
    const button = document.querySelector<HTMLButtonElement>(`dialog.numpad[open] ${selector}`);
    // Delete acts on `pointerdown`, the other keys on a click. The `pointerup` that follows ends
    // the press for both.
    if (key === "delete") button?.dispatchEvent(new Event("pointerdown"));
    else button?.click();
    button?.dispatchEvent(new Event("pointerup"));
  }
  await vi.advanceTimersByTimeAsync(0);
}

function boxButton(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>("#partialClose button")].find(
    (b) => b.textContent?.trim() === text,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  server = startSession([GOLD]);
  Korvana.Platforms.Current = "FT";
  positions = new OpenTransactions();
  document.body.append(positions);
});

// The popup, the mask and the edition flag are shared by all tests here, so they are put back even
// when a test stopped halfway with the box open.
afterEach(() => {
  Korvana.CurrentPopup?.destroy();
  positions.destroy();
  unmask();
  Korvana.IsCustomVersion = false;
  endSession();
});

describe("partial close box", () => {
  it("holds the display while open and closes at the live bid of a bought position", async () => {
    // The server books 104.4 although the box will show 104.5, so the notice reveals which of the
    // two it used. The profit fits the booked price: (104.4 − 100) × 2 = 8.8.
    server.answers.closeTrade = () => ({
      reply: { transactionID: 1, riskClosed: 2, riskLeft: 0, price: 104.4, profit: 8.8 },
    });
    await list(trade(1));
    await openBox();
    expect(textOf("partialClose")).toBe("Gold Sell @ 105 Risk:");
    expect(Korvana.SuspendUIPriceUpdates).toBe(true);
    expect(boxButton("Ok")?.className).toContain("vl-button-decline");

    // A bought position closes at the bid, so a move of the offer alone must leave the text as it
    // was.
    movePrice("GOLD", { offerPrice: 107 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf("partialClose")).toBe("Gold Sell @ 105 Risk:");
    movePrice("GOLD", { bidPrice: 104.5 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf("partialClose")).toBe("Gold Sell @ 104.5 Risk:");
    // the account total moves while the row waits to redraw
    expect(Korvana.Client.TrustAccount.get("profitLossValue")).toBe(9);

    boxButton("Ok")?.click();
    // All three hold directly after the click, before time moves: the box is gone, price updates
    // run again and the mask is up, while nothing has been sent yet.
    expect([document.getElementById("partialClose"), Korvana.SuspendUIPriceUpdates, masked()]).toEqual([
      null,
      false,
      true,
    ]);
    // The close is sent about 50 ms after Ok: not yet at 49, but by 59.
    await vi.advanceTimersByTimeAsync(49);
    expect(server.methods()).not.toContain("closeTrade");
    await vi.advanceTimersByTimeAsync(10);
    // the part-or-whole flag stays on the device
    expect(server.requestOf("closeTrade")).not.toHaveProperty("partialClose");
    // The risk goes out as the field's text, not as a number, and the price is the last one the
    // box showed.
    expect(server.requestOf("closeTrade")).toMatchObject({
      instrumentID: 3,
      positionRisk: "2",
      price: 104.5,
      transactionID: 1,
      trustAccountID: 7,
      idempotencyKey: expect.any(String),
    });
    // After a successful close the account's details are asked for again, as the last call.
    expect(server.methods().at(-1)).toBe("getClientTrustAccountDetails");
    expect([cachedRisks(), rowIDs(), masked()]).toEqual([[], [], false]);
    // A close that left a further price listener behind would raise this count.
    expect(Korvana.Instruments.PriceUpdateListeners.get("all")).toHaveLength(1);
    // what the server booked, not what the box showed
    expect(notices()).toEqual(["Closed Bought Gold, risk 2 at 104.4: profit R8.80."]);
  });

  // a server that does not say what it booked: the notice names the part asked for
  it.each([
    ["the risk as it stood", [], "2", [], [], "Closed Bought Gold, risk 2."],
    [
      "a smaller risk",
      ["1", "point", "2", "5"],
      "1.25",
      [[1, 0.75]],
      ["OpenPositionItem_1"],
      "Closed risk 1.25 of Bought Gold.",
    ],
    ["the same risk written otherwise", ["2", "point", "0"], "2.0", [], [], "Closed Bought Gold, risk 2."],
    ["a zero", ["0"], "2", [], [], "Closed Bought Gold, risk 2."],
    ["a blank", ["delete"], "2", [], [], "Closed Bought Gold, risk 2."],
  ])("%s: the risk read decides between a part and the whole", async (_n, keys, sent, left, rows, told) => {
    // The columns after the keys are the risk sent, the cached risks and rows left, and the
    // notice. Typing 1.25 against a risk of 2 leaves 0.75, so the row stays. "2.0" is sent as
    // typed but equals 2 as a number, so it closes the whole.
    await list(trade(1));
    await openBox();
    await typeRisk(keys);
    // Checked before Ok: after a zero or a blank the field itself has already gone back to "2", so
    // the box shows what will be sent.
    expect(document.querySelector<HTMLInputElement>("#txtPartialCloseRisk input")?.value).toBe(sent);
    boxButton("Ok")?.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(server.requestOf("closeTrade")?.positionRisk).toBe(sent);
    expect(cachedRisks()).toEqual(left);
    expect(rowIDs()).toEqual(rows);
    expect(notices()).toEqual([told]);
  });

  it("tells of the close once the mask has gone, so the status region is heard", async () => {
    // The watch has to start before the close to see its notice. One entry of false means one
    // notice, shown with no mask open.
    const underMask = watchNoticesUnderMask();
    await list(trade(1));
    await openBox();
    boxButton("Ok")?.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(underMask).toEqual([false]);
  });

  it("a sold position closes at the offer, on a green Ok", async () => {
    await list(trade(1, { buySellChoice: 1 }));
    await openBox();
    // Closing takes the opposite side, so the sold position reads Buy, at the offer of 106.
    expect(textOf("partialClose")).toBe("Gold Buy @ 106 Risk:");
    expect(boxButton("Ok")?.className).toContain("vl-button-confirm");
  });

  it("a refused close says why and leaves the position listed", async () => {
    server.answers.closeTrade = () => ({ error: "The price has moved." });
    await list(trade(1));
    await openBox();
    boxButton("Ok")?.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(alertText()).toEqual(["Failed to Close Trade", "The price has moved."]);
    // The risk is still 2 and the row is there: the cache changes on the server's consent, not on
    // the click. The mask goes in either case.
    expect([cachedRisks(), rowIDs(), masked()]).toEqual([[[1, 2]], ["OpenPositionItem_1"], false]);
  });

  it("Cancel gives the display back to the row and sends nothing", async () => {
    await list(trade(1));
    await openBox();
    boxButton("Cancel")?.click();
    await vi.advanceTimersByTimeAsync(100);
    // The row becomes the current context again, the place the box held while it was open.
    expect(Korvana.CurrentContext).toBe(document.getElementById("OpenPositionItem_1"));
    expect([
      Korvana.SuspendUIPriceUpdates,
      Korvana.CurrentPopup,
      document.getElementById("partialClose"),
    ]).toEqual([false, undefined, null]);
    expect(server.methods()).not.toContain("closeTrade");
    expect(Korvana.Instruments.PriceUpdateListeners.get("all")).toHaveLength(1);
  });
});

describe("close all", () => {
  /** Holds back the replies to the close of one transaction. */
  function slowClose(transactionID: number, ms: number): void {
    const client = Korvana.WebSocketClient;
    if (!client) return;
    // Bound to the client, because the wrapper below replaces the method and calls the old one
    // without its object.
    const send = client.sendToken.bind(client);
    client.sendToken = (token: Token, onReply?: (reply: Token) => void) => {
      // The close is recognised by its method name and by the ID in the request's JSON text. Only
      // its reply is delayed; the request itself still leaves on time.
      const slow =
        token.methodName === "closeTrade" &&
        String(token.requestPojo).includes(`"transactionID":${transactionID}`);
      return send(token, slow ? (reply) => setTimeout(() => onReply?.(reply), ms) : onReply);
    };
  }

  async function closeGroup(): Promise<void> {
    // The flag is set before the trades are listed, so the group is drawn with its Close All
    // button.
    Korvana.IsCustomVersion = true;
    await list(trade(1), trade(2, { risk: 3 }));
    const button = [
      ...document.querySelectorAll<HTMLButtonElement>("korvana-opentransactions-group button"),
    ].find((b) => b.textContent?.trim() === "Close All");
    button?.click();
    // Returns once the mask shows its text. The closes are sent later, so callers advance the time
    // themselves.
    await eventually(() =>
      expect(document.querySelector(".vl-loadmask[open]")?.textContent).toBe("Closing Trades..."),
    );
  }

  it("is offered only in the custom edition", async () => {
    await list(trade(1), trade(2));
    expect(document.querySelector("korvana-opentransactions-group")?.textContent).not.toContain("Close All");
  });

  it("sends every full close at once and finishes on the reply to the last one", async () => {
    server.answers.closeTrade = (request) => ({
      reply: { transactionID: request.transactionID, riskClosed: 1, riskLeft: 0, price: 105, profit: 10.05 },
    });
    // The second reply is held back for 500 ms, which opens a gap in which the first trade is
    // closed and the second is not.
    slowClose(2, 500);
    await closeGroup();
    expect(masked()).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    const closes = server.calls.filter((c) => c.method === "closeTrade").map((c) => c.request);
    // Two different keys: each trade gets its own, not one for the whole click.
    expect(new Set(closes.map((close) => close.idempotencyKey)).size).toBe(2);
    expect(closes).toMatchObject([
      { transactionID: 1, positionRisk: "2", price: 105 },
      { transactionID: 2, positionRisk: "3", price: 105 },
    ]);
    // The first reply has taken trade 1 out of the cache, but the mask stays up until the second
    // reply.
    expect([cachedRisks(), masked()]).toEqual([[[2, 3]], true]);
    await vi.advanceTimersByTimeAsync(500);
    expect([cachedRisks(), rowIDs(), masked()]).toEqual([[], [], false]);
    // One notice covers the group, with the booked profits added up: 10.05 + 10.05 = 20.10.
    expect(notices()).toEqual(["Closed 2 trades of Bought Gold: profit R20.10."]);
  });

  it.each([
    [
      "the last one refused shows its text",
      2,
      ["Error", "Trade 2 is closed already."],
      ["OpenPositionItem_1", "OpenPositionItem_2"],
    ],
    ["another one refused goes unmentioned", 1, [undefined, undefined], ["OpenPositionItem_1"]],
  ])("%s", async (_n, refused, alert, rows) => {
    // The trade that is not refused gets a null reply, which still counts as closed.
    server.answers.closeTrade = (request) =>
      request.transactionID === refused ? { error: `Trade ${refused} is closed already.` } : { reply: null };
    await closeGroup();
    await vi.advanceTimersByTimeAsync(100);
    // Only a refusal of the last trade raises an alert. When trade 1 is refused, both values are
    // undefined, and the list reloads with just that trade left.
    expect(alertText()).toEqual(alert);
    expect(masked()).toBe(false);
    // a refused last reply reloads nothing: the list still shows the group as it was
    expect(rowIDs()).toEqual(rows);
  });
});
