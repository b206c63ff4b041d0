/*
 * Signs in through the login screen and checks which server port the page's connections went to.
 * One test is generated per account in the table, and the last socket opened decides whether that
 * account ended on the expected endpoint. A separate test covers a refused password followed by a
 * correct one on the same page.
 */
import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn, messageBox, tapOk } from "./screens";

/**
 * Without an address this gives undefined, so a missing socket fails as a port mismatch instead of
 * throwing in URL.
 */
const portOf = (address: string | undefined) => (address ? Number(new URL(address).port) : undefined);

const logins = [
  { username: "demo", password: "demo1234", endpoint: "live" },
  { username: "practice", password: "practice1234", endpoint: "live" },
  { username: "binaries", password: "binaries1234", endpoint: "live" },
  // This account's prices come from the delayed service: the chain logs out, reconnects there, logs in again.
  { username: "delayed", password: "delayed1234", endpoint: "delayed" },
] as const;

for (const { username, password, endpoint } of logins) {
  test(`${username} logs in and reaches the workspace on the ${endpoint} endpoint`, async ({
    page,
    server,
    sockets,
  }) => {
    await logIn(page, username, password);
    await expectWorkspace(page);
    const expected = endpoint === "live" ? server.livePort : server.delayedPort;
    expect(portOf(sockets.at(-1))).toBe(expected);
    // Even the delayed account has to start on the live port.
    expect(portOf(sockets[0])).toBe(server.livePort);
  });
}

test("a wrong password shows Login Failed, keeps the fields, and the right one then logs in", async ({
  page,
}) => {
  await logIn(page, "demo", "not-the-password");
  const alert = messageBox(page, "Login Failed");
  await expect(alert).toBeVisible();
  await tapOk(alert);
  await expectLoginScreen(page);
  await expect(page.locator("#txtUsername")).toHaveValue("demo");
  await expect(page.locator("#txtPassword")).toHaveValue("not-the-password");

  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
});
