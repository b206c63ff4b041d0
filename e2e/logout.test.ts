/*
 * Takes one page through a refused logout, a confirmed one and a second login, checking the screen
 * after each answer. The confirmation locator is looked up afresh at each use, so one constant
 * serves both openings of the box.
 */
import { expect, test } from "./fixtures";
import { accountBarLogout, expectLoginScreen, expectWorkspace, logIn, workspace } from "./screens";

test("the workspace has one Logout; it asks first; No stays, Yes returns to login and the connection serves a new login", async ({
  page,
  sockets,
}) => {
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
  await expect(workspace(page).getByRole("button", { name: "Logout" })).toHaveCount(1);

  const confirmation = page.locator("#msgLogout");
  await accountBarLogout(page).click();
  await expect(confirmation).toContainText("Confirmation");
  await expect(confirmation).toContainText("Are you sure you want to logout?");
  await confirmation.getByRole("button", { name: "No" }).click();
  await expect(confirmation).toHaveCount(0);
  await expectWorkspace(page);

  await accountBarLogout(page).click();
  await confirmation.getByRole("button", { name: "Yes" }).click();
  await expect(confirmation).toHaveCount(0);
  await expectLoginScreen(page);
  await expect(page.locator("#txtUsername")).toHaveValue("demo");

  // Counted after the logout, so a socket opened by the second login would lengthen the list and
  // fail the last check.
  const socketsBefore = sockets.length;
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
  expect(sockets).toHaveLength(socketsBefore);
});
