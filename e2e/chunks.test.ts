/*
 * Checks when the browser fetches the workspace's script: not before the login, and anew after a
 * failed fetch. One test records script requests, the other blocks the script's address and then
 * frees it.
 */
import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn, messageBox, tapOk } from "./screens";

/**
 * For example, /assets/index-Ab12_x9Z.js gives index.
 */
const scriptName = (url: string) =>
  new URL(url).pathname.replace(/^.*\/assets\//, "").replace(/-[\w-]{8}\.js$/, "");

test("the login screen loads only its own code; the workspace's code arrives after the login", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(scriptName(request.url()));
  });
  // The page fixture opened the client before this listener existed; the reload makes the login
  // screen's requests show up in the list.
  await page.reload();
  await expectLoginScreen(page);
  expect(scripts).toEqual(["index"]);

  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
  expect(scripts).toContain("tradeinterface");
});

test("a workspace whose code cannot be fetched is told, and the next login loads it", async ({ page }) => {
  await page.route("**/assets/tradeinterface-*.js", (route) => route.abort("internetdisconnected"));
  await logIn(page, "demo", "demo1234");
  const error = messageBox(page, "Error");
  await expect(error).toContainText("The screen could not be loaded");
  await tapOk(error);
  await expectLoginScreen(page);

  await page.unroute("**/assets/tradeinterface-*.js");
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
});
