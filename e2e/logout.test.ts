import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn } from "./screens";

test("logout asks first; No stays, Yes returns to the login screen and the connection serves a new login", async ({
  page,
  sockets,
}) => {
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);

  const logout = page.getByRole("button", { name: "Logout" });
  const confirmation = page.locator("#msgLogout");
  await logout.click();
  await expect(confirmation).toContainText("Confirmation");
  await expect(confirmation).toContainText("Are you sure you want to logout?");
  await confirmation.getByRole("button", { name: "No" }).click();
  await expect(confirmation).toHaveCount(0);
  await expectWorkspace(page);

  await logout.click();
  await confirmation.getByRole("button", { name: "Yes" }).click();
  await expect(confirmation).toHaveCount(0);
  await expectLoginScreen(page);
  await expect(page.locator("#txtUsername")).toHaveValue("demo");

  const socketsBefore = sockets.length;
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
  expect(sockets).toHaveLength(socketsBefore);
});
