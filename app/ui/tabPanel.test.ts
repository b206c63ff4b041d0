// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { Card } from "./cardStack";
import { TabPanel } from "./tabPanel";

function panel() {
  const made: Card[] = [];
  // Returns a factory, not an element. Each run of it adds a new element to the list, so the list
  // records every build in order.
  const create = (name: string) => () => {
    const content = document.createElement("div") as Card;
    content.dataset.name = name;
    content.onDeactivate = vi.fn();
    made.push(content);
    return content;
  };
  const host = document.createElement("div");
  const tabs = new TabPanel(host, [
    { title: "Positions", iconCls: "transactions", create: create("positions") },
    { title: "Orders", iconCls: "orders", create: create("orders") },
    { title: "Account", iconCls: "account", create: create("account"), disabled: true },
  ]);
  // Finds the button by position at each call, in the order of the configs above.
  const tabButton = (index: number) => host.querySelectorAll<HTMLButtonElement>(".vl-tab")[index];
  return { host, tabs, made, tabButton };
}

describe("TabPanel", () => {
  it("builds contents on each visit and tears them down on leaving", () => {
    const { host, tabs, made, tabButton } = panel();
    tabs.setActiveIndex(0);
    tabButton(1).click();
    tabButton(0).click();
    tabButton(1).click();
    // The visits 0, 1, 0, 1 build four contents, two of them for Orders; reusing the first would
    // leave only one here.
    const orders = made.filter((m) => m.dataset.name === "orders");
    expect(orders).toHaveLength(2);
    expect(orders[0].onDeactivate).toHaveBeenCalledTimes(1);
    // The host is never put in the document, so it is the contains check that shows the old
    // contents have left the panel.
    expect(orders[0].isConnected || host.contains(orders[0])).toBe(false);
    expect(tabs.getActiveContent()).toBe(orders[1]);
    expect(host.querySelectorAll(".vl-tabpanel-body > *")).toHaveLength(1);
  });

  it("marks a disabled tab and does not open it", () => {
    const { tabs, tabButton } = panel();
    tabs.setActiveIndex(0);
    expect(tabButton(2).classList.contains("vl-tab-disabled")).toBe(true);
    // Calls the method directly, as the guard against disabled tabs has to hold without the
    // button's own disabled state.
    tabs.setActiveIndex(2);
    expect(tabs.getActiveIndex()).toBe(0);
    tabs.setDisabled(2, false);
    expect(tabButton(2).classList.contains("vl-tab-disabled")).toBe(false);
    tabs.setActiveIndex(2);
    expect(tabs.getActiveIndex()).toBe(2);
  });
});
