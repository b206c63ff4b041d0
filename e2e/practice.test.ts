/*
 * Fills in the practice account form, once completely and once for each field that can be refused.
 * The complete form must lead straight to the workspace and leave a login that works after a
 * reload until logout. The refused ones are built from the same form with one field changed, and
 * must end in a message box with the form still open behind it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { accountBarLogout, expectLoginScreen, expectWorkspace, messageBox, tapOk } from "./screens";

type Form = { firstname: string; surname: string; country: string; mobile: string; email: string };
const complete: Form = {
  firstname: "Thandi",
  surname: "Mokoena",
  country: "Namibia",
  mobile: "0811234567",
  email: "thandi@example.com",
};

async function openPracticeAccount(page: Page, form: Form): Promise<void> {
  // The enabled Login button shows that the screen is ready, the same sign logIn waits for.
  await expect(page.locator("#btnLogin")).toBeEnabled();
  await page.getByRole("button", { name: "Open a Practice Account" }).click();
  await expect(page.getByText("Practice Account Details", { exact: true })).toBeVisible();
  await page.locator("#tempFirstname").fill(form.firstname);
  await page.locator("#tempSurname").fill(form.surname);
  await page.locator("#cboCountry").selectOption({ label: form.country });
  await page.locator("#tempMobileNumber").fill(form.mobile);
  await page.locator("#tempEmail").fill(form.email);
  await page.getByRole("button", { name: "Done" }).click();
}

test("a new practice account is registered and logged in, and the device remembers it until logout", async ({
  page,
}) => {
  await openPracticeAccount(page, complete);
  await expectWorkspace(page);
  await page.reload();
  // The test is not told which user name was given, so it asks only that the field is filled.
  await expect(page.locator("#txtUsername")).not.toHaveValue("");
  await expect(page.locator("#txtPassword")).toHaveAttribute("placeholder", "Remembered");
  // Tapped without typing a password, so this login rests on what the device remembered.
  await page.locator("#btnLogin").click();
  await expectWorkspace(page);

  await accountBarLogout(page).click();
  await page.locator("#msgLogout").getByRole("button", { name: "Yes" }).click();
  await expectLoginScreen(page);
  await expect(page.locator("#txtUsername")).not.toHaveValue("");
  await expect(page.locator("#txtPassword")).toHaveValue("");
  await expect(page.locator("#txtPassword")).not.toHaveAttribute("placeholder");
});

const refused = [
  { change: { firstname: "" }, title: "First Name", message: "Please enter your first name." },
  { change: { surname: "" }, title: "Surname", message: "Please enter your surname." },
  // A lone leading 0 is dropped, which leaves nothing.
  { change: { mobile: "0" }, title: "Mobile Number", message: "Please enter your mobile number." },
  { change: { email: "" }, title: "Email", message: "Please enter your email address." },
];

for (const { change, title, message } of refused) {
  test(`registration is refused with "${title}" and nothing is opened`, async ({ page }) => {
    // The later spread wins, so one field differs from the complete form. With the mobile number
    // unchanged, 0811234567 is typed and 811234567 is expected in the field afterwards; with the
    // number 0, the field ends up empty.
    await openPracticeAccount(page, { ...complete, ...change });
    const alert = messageBox(page, title);
    await expect(alert).toContainText(message);
    await tapOk(alert);
    await expect(page.getByText("Practice Account Details", { exact: true })).toBeVisible();
    // The leading 0 has gone from the field too.
    await expect(page.locator("#tempMobileNumber")).toHaveValue(
      "mobile" in change ? "" : complete.mobile.slice(1),
    );
  });
}
