// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const app = vi.hoisted(() => ({ Korvana: {} as Record<string, unknown> }));
vi.mock("../../Korvana", () => app);

import { TrustAccount } from "../../model/TrustAccount";
import { AccountInfo } from "./AccountInfo";

const { Korvana } = app;
const accounts = [
  { trustAccountID: 7, currencyName: "South African Rand", currencySymbol: "R" },
  { trustAccountID: 8, currencyName: "US Dollar", currencySymbol: "$" },
  { trustAccountID: 9, currencyName: "Euro", currencySymbol: "€" },
];
let record: TrustAccount;
let client: {
  activeTrustAccount: (typeof accounts)[number];
  setActiveTrustAccount: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  vi.useFakeTimers();
  record = new TrustAccount();
  record.set({ trustAccountValue: 10000, marginValue: 2500, profitLossValue: -500 });
  client = { activeTrustAccount: accounts[0], setActiveTrustAccount: vi.fn() };
  Object.assign(Korvana, {
    CurrentPopup: undefined,
    WatchlistInterface: undefined,
    Orders: undefined,
    formatCurrencyValue: (v: unknown, d: number) => `${Number(v).toFixed(d)}`,
    Client: { ...client, TrustAccount: record, trustAccounts: accounts },
  });
});

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

async function bar() {
  const info = document.body.appendChild(new AccountInfo());
  await info.updateComplete;
  return info;
}
const figures = (info: HTMLElement) =>
  [...info.querySelectorAll(".account-figure")].map((f) => f.textContent?.replace(/\s+/g, " ").trim());

describe("AccountInfo", () => {
  it("shows NAV, Cash and Margin and redraws when the account record changes", async () => {
    const info = await bar();
    expect(figures(info)).toEqual(["NAV R12000", "Cash R10000", "Margin R2500"]);
    record.set({ profitLossValue: 250 });
    await info.updateComplete;
    expect(figures(info)[0]).toBe("NAV R12750");
    expect(info.querySelector("#btnCurrency")?.textContent?.trim()).toBe("R");
  });

  it("stops following the record once removed", async () => {
    const info = await bar();
    info.remove();
    const update = vi.spyOn(info, "requestUpdate");
    record.set({ marginValue: 1 });
    expect(update).not.toHaveBeenCalled();
  });

  it("switches accounts from a panel 45 high per account, then reloads watchlists and orders", async () => {
    const order: string[] = [];
    Korvana.WatchlistInterface = {
      load: vi.fn((done: () => void) => {
        order.push("watchlists");
        done();
      }),
    };
    Korvana.Orders = { load: vi.fn(() => order.push("orders")) };
    const info = await bar();
    info.querySelector<HTMLButtonElement>("#btnCurrency")?.click();
    const panel = document.querySelector<HTMLElement>(".account-switch");
    expect(panel?.style.height).toBe("135px");
    expect(panel?.style.width).toBe("280px");
    expect(Korvana.CurrentPopup).toBeDefined();
    const items = [...(panel?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    expect(items.map((b) => b.textContent?.trim())).toEqual(["South African Rand", "US Dollar", "Euro"]);

    items[1].click();
    expect(document.querySelector(".vl-loadmask[open]")?.textContent).toBe("Loading Account...");
    expect(document.querySelector(".account-switch")).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
    const setActive = (Korvana.Client as typeof client).setActiveTrustAccount;
    const [id, done, scope] = setActive.mock.calls[0];
    expect(id).toBe(8);
    (Korvana.Client as typeof client).activeTrustAccount = accounts[1];
    done.call(scope, null, "failed"); // the outcome is not looked at
    await info.updateComplete;
    expect(info.querySelector("#btnCurrency")?.textContent?.trim()).toBe("$");
    expect(document.querySelector(".vl-loadmask[open]")).toBeNull();
    expect(order).toEqual(["watchlists", "orders"]);
  });
});
