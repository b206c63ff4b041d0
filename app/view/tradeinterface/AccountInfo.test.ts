// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appears } from "../../testing/eventually";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in a
 * hoisted block as well. The bar and the tests then share this one object, and a test changes the
 * application by writing to it.
 */
const app = vi.hoisted(() => ({ Korvana: {} as Record<string, unknown> }));
vi.mock("../../Korvana", () => app);

import { TrustAccount } from "../../model/TrustAccount";
import { AccountInfo } from "./AccountInfo";

const { Korvana } = app;
/**
 * The entries differ on purpose: only the second carries a practice flag, and the first and third
 * are told apart by their trading currency alone.
 */
const accounts = [
  { trustAccountID: 7, currencyName: "South African Rand", currencySymbol: "R", tradingCurrencyID: 1 },
  { trustAccountID: 8, currencyName: "US Dollar", currencySymbol: "$", practice: true },
  { trustAccountID: 9, currencyName: "Euro", currencySymbol: "€", tradingCurrencyID: 3 },
];
let record: TrustAccount;
let client: {
  activeTrustAccount: (typeof accounts)[number];
  setActiveTrustAccount: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  // The clock is faked before a bar is connected, because connecting starts the one-second check
  // of stale prices.
  vi.useFakeTimers();
  record = new TrustAccount();
  // These give the figures expected below: NAV is 10 000 + 2 500 - 500 = 12 000 and free margin is
  // 12 000 - 2 500 = 9 500.
  record.set({ trustAccountValue: 10000, marginValue: 2500, profitLossValue: -500 });
  client = { activeTrustAccount: accounts[0], setActiveTrustAccount: vi.fn() };
  // The properties are overwritten on the shared object, which also clears what an earlier test
  // put there. Client is a spread copy, so later changes must go to Korvana.Client, not to the
  // local client.
  Object.assign(Korvana, {
    CurrentPopup: undefined,
    WatchlistInterface: undefined,
    OpenTransactions: undefined,
    Orders: undefined,
    WS: { LIVE: "ws://live", DELAYED: "ws://delayed", Active: "ws://live" },
    Client: { ...client, TrustAccount: record, trustAccounts: accounts },
  });
});

afterEach(() => {
  // Removing the bar runs its disconnect hooks, which stop the shared stale-price timer while the
  // fake clock that started it is still in place.
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Connecting reads the active account's symbol and joins the record, so a test that needs another
 * account must set it before calling this.
 */
async function bar() {
  const info = document.body.appendChild(new AccountInfo());
  await info.updateComplete;
  return info;
}
/**
 * The text includes the offscreen "(stale)" of a marked figure, so comparing these strings also
 * checks what a screen reader gets.
 */
const figures = (info: HTMLElement) =>
  [...info.querySelectorAll(".account-figure")].map((f) => f.textContent?.replace(/\s+/g, " ").trim());

describe("AccountInfo", () => {
  it("shows NAV, Cash, Margin, open P/L and free margin in cents, redrawn when the record changes", async () => {
    const info = await bar();
    expect(figures(info)).toEqual([
      "NAV R12 000.00",
      "Cash R10 000.00",
      "Margin R2 500.00",
      "Open P/L - R500.00",
      "Free Margin R9 500.00",
    ]);
    // a total that carries float noise still adds up to the cent
    record.set({ profitLossValue: 0.1 + 0.2 });
    // The sum is 0.30000000000000004 and counts as 30 cents, so NAV is 1 000 000 + 250 000 + 30 =
    // 1 250 030 cents.
    await info.updateComplete;
    expect(figures(info)).toEqual([
      "NAV R12 500.30",
      "Cash R10 000.00",
      "Margin R2 500.00",
      "Open P/L + R0.30",
      "Free Margin R10 000.30",
    ]);
    expect(info.querySelector("#btnCurrency")?.textContent?.trim()).toBe("R");
  });

  // In the first three rows the practice flag outweighs the currency: currency 1 is still practice
  // when the flag is true, and currency 2 is live when it is false. The last three leave the flag
  // out, so the currency and the port in use give the name.
  it.each([
    ["a practice account", { practice: true, tradingCurrencyID: 1 }, "ws://live", "PRACTICE"],
    [
      "an account the server calls delayed",
      { practice: false, priceDelayMinutes: 5 },
      "ws://live",
      "DELAYED 5 MIN",
    ],
    ["a live account", { practice: false, tradingCurrencyID: 2 }, "ws://live", "LIVE"],
    ["without the server's word, currency 1 is live", { tradingCurrencyID: 1 }, "ws://live", "LIVE"],
    ["without it, another currency is practice", { tradingCurrencyID: 3 }, "ws://live", "PRACTICE"],
    [
      "without it, the delayed port lags 15 minutes",
      { tradingCurrencyID: 1 },
      "ws://delayed",
      "DELAYED 15 MIN",
    ],
  ])("names %s in words", async (_case, fields, port, kind) => {
    record.set(fields);
    (Korvana.WS as { Active: string }).Active = port;
    const info = await bar();
    expect(info.querySelector(".account-kind")?.textContent).toBe(kind);
  });

  it("writes every figure in the active account's currency", async () => {
    // Only the active account changes, not the record, so the amounts stay the same and just the
    // symbol differs.
    Object.assign(Korvana.Client as object, { activeTrustAccount: accounts[1] });
    const info = await bar();
    expect(figures(info)[0]).toBe("NAV $12 000.00");
    expect(figures(info)[3]).toBe("Open P/L - $500.00");
  });

  it("marks NAV, open P/L and free margin stale while a position's price is, and unmarks them when it comes", async () => {
    // The mock reads this variable at each check, so changing it later is enough to make the price
    // fresh.
    let stale = true;
    Object.assign(Korvana, {
      OpenTransactions: {
        pricedInstruments: () => [{ contractCode: "GOLD", instrumentStatusForClient: "Open" }],
      },
      Instruments: { isPriceStale: () => stale, priceAge: () => 6000 },
    });
    const info = await bar();
    expect(figures(info)).toEqual([
      "NAV R12 000.00 (stale)",
      "Cash R10 000.00",
      "Margin R2 500.00",
      "Open P/L - R500.00 (stale)",
      "Free Margin R9 500.00 (stale)",
    ]);
    // The age of 6000 ms is divided by 1000 and rounded down to whole seconds.
    expect(info.querySelector(".account-state .price-stale")?.textContent).toBe("Stale 6 s");
    stale = false;
    // At this tick nothing is stale any more, but the last drawing was, and that remembered state
    // makes the controller ask for the one redraw that takes the marks away.
    await vi.advanceTimersByTimeAsync(1000);
    expect(info.querySelectorAll(".account-figure-stale, .price-stale")).toHaveLength(0);
    expect(figures(info)[0]).toBe("NAV R12 000.00");
  });

  it("stops following the record once removed", async () => {
    const info = await bar();
    info.remove();
    // The spy is set after the removal, so it counts only calls caused by the record change that
    // follows.
    const update = vi.spyOn(info, "requestUpdate");
    record.set({ marginValue: 1 });
    expect(update).not.toHaveBeenCalled();
  });

  it("switches accounts from a panel 56 high per account, then reloads watchlists and orders", async () => {
    const order: string[] = [];
    Korvana.WatchlistInterface = {
      load: vi.fn((done: () => void) => {
        order.push("watchlists");
        // Calling back at once lets the orders reload within the same call, so the list shows the
        // true sequence.
        done();
      }),
    };
    Korvana.Orders = { load: vi.fn(() => order.push("orders")) };
    const info = await bar();
    // the account in use is priced on the delayed port, which names its lag without the server's word
    record.set({ trustAccountID: 7, tradingCurrencyID: 1 });
    (Korvana.WS as { Active: string }).Active = "ws://delayed";
    info.querySelector<HTMLButtonElement>("#btnCurrency")?.click();
    // The popup code is loaded on first use, so the panel is not there right after the click and
    // has to be awaited.
    const panel = await appears(".account-switch");
    // Three accounts at 56 each make 168.
    expect(panel?.style.height).toBe("168px");
    expect(panel?.style.width).toBe("280px");
    expect(Korvana.CurrentPopup).toBeDefined();
    // The account in use is named from the live record, hence its delay; the others are named from
    // their list entries, where currency 3 without a flag means practice.
    const items = [...(panel?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    expect(
      items.map((b) => [b.textContent?.replace(/\s+/g, " ").trim(), b.getAttribute("aria-current")]),
    ).toEqual([
      ["South African Rand DELAYED 15 MIN · No. 7", "true"],
      ["US Dollar PRACTICE · No. 8", "false"],
      ["Euro PRACTICE · No. 9", "false"],
    ]);

    items[1].click();
    expect(document.querySelector(".vl-loadmask[open]")?.textContent).toBe("Loading Account...");
    expect(document.querySelector(".account-switch")).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
    const setActive = (Korvana.Client as typeof client).setActiveTrustAccount;
    const [id, done, scope] = setActive.mock.calls[0];
    expect(id).toBe(8);
    // The callback reads the symbol from the active account, so the new account must be in place
    // before it runs.
    (Korvana.Client as typeof client).activeTrustAccount = accounts[1];
    done.call(scope, null, "failed"); // the outcome is not looked at
    await info.updateComplete;
    expect(info.querySelector("#btnCurrency")?.textContent?.trim()).toBe("$");
    expect(document.querySelector(".vl-loadmask[open]")).toBeNull();
    expect(order).toEqual(["watchlists", "orders"]);
  });
});
