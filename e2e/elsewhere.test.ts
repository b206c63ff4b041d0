import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn, messageBox } from "./screens";

test("a login of the same user on another device sends the first one back to login", async ({
  page,
  browser,
  server,
}) => {
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);

  const other = await browser.newPage();
  await other.goto(server.httpUrl);
  await logIn(other, "demo", "demo1234");
  await expectWorkspace(other);

  // The first workspace learns of it with its next request, the status refresh 10 s after it opened.
  const alert = messageBox(page, "Login Required");
  await expect(alert).toContainText("has been logged on elsewhere", { timeout: 20_000 });
  await expectLoginScreen(page);
  await expectWorkspace(other);
  await other.close();
});
