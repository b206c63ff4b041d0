import type { Locator, Page } from "@playwright/test";

const MOST_PRESSES = 250;

/**
 * Presses Tab (or Shift+Tab) until the target has the focus. Fails if the focus ever lands in
 * something that does not show: an inert watchlist page or an element without a box.
 */
export async function tabTo(page: Page, target: Locator, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
  const wanted = await target.elementHandle();
  for (let press = 0; press <= MOST_PRESSES; press++) {
    const focus = await page.evaluate((element) => {
      const active = document.activeElement;
      const shows = active instanceof HTMLElement && active.getClientRects().length > 0;
      return {
        reached: active === element,
        unseen: active !== document.body && (!shows || active?.closest("[inert]") !== null),
        what: active?.outerHTML.slice(0, 120),
      };
    }, wanted);
    if (focus.reached) return;
    if (focus.unseen && press > 0) throw new Error(`The focus went where nothing shows: ${focus.what}`);
    await page.keyboard.press(key);
  }
  throw new Error(`${MOST_PRESSES} presses of ${key} never reached ${target}`);
}

/** Tabs to the control and presses Enter on it. */
export async function activate(page: Page, target: Locator, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
  await tabTo(page, target, key);
  await page.keyboard.press("Enter");
}

/** Tabs to a numeric keypad field's text box, types the value on the keyboard and ends it with Enter. */
export async function typeInto(
  page: Page,
  textbox: Locator,
  value: string,
  key: "Tab" | "Shift+Tab" = "Tab",
): Promise<void> {
  await tabTo(page, textbox, key);
  await page.keyboard.type(value);
  await page.keyboard.press("Enter");
}
