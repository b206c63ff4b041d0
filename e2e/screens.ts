import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

export const loginScreen = (page: Page): Locator => page.locator("korvana-login");
export const workspace = (page: Page): Locator => page.locator("korvana-tradeinterface");
export const accountBar = (page: Page): Locator => page.locator("korvana-accountinfo");
export const accountBarLogout = (page: Page): Locator =>
  accountBar(page).getByRole("button", { name: "Logout" });

/** The topmost open box that carries this title (boxes open above the ones before them). */
export const messageBox = (page: Page, title: string): Locator =>
  page
    .getByRole("alertdialog")
    .filter({ has: page.getByText(title, { exact: true }) })
    .last();

/** Types the credentials once the screen is ready for them (the Login button enabled), then taps Login. */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator("#btnLogin");
  await expect(login).toBeEnabled();
  await page.locator("#txtUsername").fill(username);
  await page.locator("#txtPassword").fill(password);
  await login.click();
}

export async function expectWorkspace(page: Page): Promise<void> {
  await expect(workspace(page)).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  // The account bar and the tab panel are the frame every later panel fills.
  await expect(accountBarLogout(page)).toBeVisible();
  await expect(accountBar(page).getByText("NAV", { exact: true })).toBeVisible();
  await expect(workspace(page).getByRole("tab", { name: "Positions" })).toBeVisible();
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(loginScreen(page)).toBeVisible();
  await expect(workspace(page)).toHaveCount(0);
}

export async function tapOk(box: Locator): Promise<void> {
  const ok = box.getByRole("button", { name: "Ok" });
  await ok.click();
  await expect(ok).toHaveCount(0);
}
