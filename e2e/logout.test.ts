/*
 * Logs out through two different buttons and expects the same behaviour from both. Each generated
 * test logs in, declines the confirmation, then accepts it, and finally logs in again on the page
 * that is still loaded. The socket count taken in between shows whether that second login opened
 * another connection.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { accountBarLogout, expectLoginScreen, expectWorkspace, logIn } from "./screens";

/**
 * The buttons are functions because a page exists only once a test is running.
 */
const logoutButtons: { where: string; button: (page: Page) => Locator }[] = [
  { where: "account bar", button: accountBarLogout },
  {
    where: "watchlist panel",
    button: (page) => page.locator("korvana-watchlists").getByRole("button", { name: "Logout" }),
  },
];

for (const { where, button } of logoutButtons) {
  test(`logout from the ${where} asks first; No stays, Yes returns to login and the connection serves a new login`, async ({
    page,
    sockets,
  }) => {
    await logIn(page, "demo", "demo1234");
    await expectWorkspace(page);

    const confirmation = page.locator("#msgLogout");
    await button(page).click();
    await expect(confirmation).toContainText("Confirmation");
    await expect(confirmation).toContainText("Are you sure you want to logout?");
    await confirmation.getByRole("button", { name: "No" }).click();
    await expect(confirmation).toHaveCount(0);
    await expectWorkspace(page);

    await button(page).click();
    await confirmation.getByRole("button", { name: "Yes" }).click();
    await expect(confirmation).toHaveCount(0);
    await expectLoginScreen(page);
    await expect(page.locator("#txtUsername")).toHaveValue("demo");

    const socketsBefore = sockets.length;
    await logIn(page, "demo", "demo1234");
    await expectWorkspace(page);
    // An equal count means the login travelled over a socket that was already open.
    expect(sockets).toHaveLength(socketsBefore);
  });
}
