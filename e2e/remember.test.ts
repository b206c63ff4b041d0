/*
 * Checks when the login screen fills in the last credentials after a reload. The switch is a
 * localStorage entry that the tests write directly before reloading: absent, empty and "1" lead to
 * filled fields, while "0" leaves them blank.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn } from "./screens";

async function reloadWithRemember(page: Page, remember: string | null): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the value is
  // passed as an argument.
  await page.evaluate((value) => {
    if (value === null) localStorage.removeItem("Korvana_RememberCredentials");
    else localStorage.setItem("Korvana_RememberCredentials", value);
  }, remember);
  await page.reload();
  await expectLoginScreen(page);
}

async function expectFields(page: Page, username: string, password: string): Promise<void> {
  await expect(page.locator("#txtUsername")).toHaveValue(username);
  await expect(page.locator("#txtPassword")).toHaveValue(password);
}

for (const remember of [null, ""]) {
  test(`with remember ${JSON.stringify(remember)} the last login is filled in after a reload`, async ({
    page,
  }) => {
    await reloadWithRemember(page, remember);
    // Blank fields at the start prove that later values come from the login below.
    await expectFields(page, "", "");
    await logIn(page, "demo", "demo1234");
    await expectWorkspace(page);

    const plainValues = await page.evaluate(() => Object.values(localStorage));
    // On an array toContain compares whole entries, so no stored value may equal the password as
    // typed.
    expect(plainValues).not.toContain("demo1234");

    await page.reload();
    await expectFields(page, "demo", "demo1234");
  });
}

test("with remember 0 the fields start empty, yet the login is kept for when it is switched back on", async ({
  page,
}) => {
  await reloadWithRemember(page, "0");
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
  await reloadWithRemember(page, "0");
  await expectFields(page, "", "");
  // No login happens between the two reloads, so the credentials must have been stored while the
  // switch was "0".
  await reloadWithRemember(page, "1");
  await expectFields(page, "demo", "demo1234");
});
