import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn, tapOk } from "./screens";

test("the server stopping while logged in is reported and ends on the login screen", async ({
  page,
  server,
}) => {
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);

  await server.close();

  // Reconnection fails at once against a closed port, so the attempts run out quickly.
  const alert = page
    .getByRole("alertdialog")
    .filter({ has: page.getByText(/^(Connection Lost|Server Not Responding)$/) })
    .first();
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expectLoginScreen(page);
  await tapOk(alert);
  await expect(page.locator("#btnLogin")).toBeEnabled();
});
