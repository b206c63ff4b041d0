/*
 * Follows the token that lets a device log in with an empty password field: when it is offered,
 * when the server refuses it, and what is left in browser storage and on disk. The helpers read
 * the login screen, where a placeholder tells whether a login is remembered, and reach into
 * IndexedDB to put back a token that a logout has revoked. Other tests change the password in the
 * server's database, switch remembering off, or close and reopen the server under a running
 * session.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { RECONNECT_WAITS_MS } from "../app/dal/reconnectDelay";
import { DEVICE_TOKEN_REFUSED } from "../protocol/deviceToken";
import { hashDigest, loginDigest } from "../server/auth/passwords";
import { browserEnv, chromiumPath } from "./chromium";
import { expect, type TestServer, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn, messageBox, tapOk } from "./screens";
import { logInToWorkspace, logOut } from "./trading-helpers";

const REMEMBERED = "Remembered";
/** What must never be kept: the password, and the digest that logs in as well as it does. */
const SECRETS = ["demo1234", loginDigest("demo1234")];

const passwordField = (page: Page) => page.locator("#txtPassword");

/**
 * The password field is empty in both cases; only the placeholder tells them apart. The user name
 * must be there even when the login is not remembered.
 */
async function expectRemembered(page: Page, remembered: boolean): Promise<void> {
  await expectLoginScreen(page);
  await expect(page.locator("#txtUsername")).toHaveValue("demo");
  await expect(passwordField(page)).toHaveValue("");
  if (remembered) await expect(passwordField(page)).toHaveAttribute("placeholder", REMEMBERED);
  else await expect(passwordField(page)).not.toHaveAttribute("placeholder");
}

/** Taps Login with the fields as they are, the password empty: only the device's token can log in. */
async function tapLogin(page: Page): Promise<void> {
  const login = page.locator("#btnLogin");
  await expect(login).toBeEnabled();
  await login.click();
}

/** After a reload the device offers its token; the server refuses it, and the device forgets it. */
async function expectTokenRefused(page: Page): Promise<void> {
  // The device must still hold a token when this is called, otherwise the check after the reload
  // fails before the server is asked.
  await page.reload();
  await expectRemembered(page, true);
  await tapLogin(page);
  const failed = messageBox(page, "Login Failed");
  await expect(failed).toContainText(DEVICE_TOKEN_REFUSED);
  await tapOk(failed);
  await expectRemembered(page, false);
}

async function setRemember(page: Page, remember: "0" | "1"): Promise<void> {
  // The callers reload the page after this, so that it starts with the new setting.
  await page.evaluate((value) => localStorage.setItem("Korvana_RememberCredentials", value), remember);
}

/** Copies a sealed value of the page's protected store under another key, as a script of its origin can. */
function copySealed(page: Page, from: string, to: string): Promise<unknown> {
  // The function runs in the page and cannot see the test's variables, so both keys travel as an
  // argument.
  return page.evaluate(
    ([source, target]) =>
      withSecrets("readwrite", (secrets) => {
        const read = secrets.get(source);
        // Added as a listener because withSecrets sets onsuccess on the same request afterwards
        // and would replace a handler put there. The write is made inside the event, while the
        // transaction is still active.
        read.addEventListener("success", () => secrets.put(read.result, target));
        return read;
      }),
    [from, to],
  );
}

/** In the page, once `reachSecrets` has given it: a request on the protected store's secrets. */
declare function withSecrets(
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<unknown>;

/** Gives the page a way into the protected store's IndexedDB, as a script of its origin has. */
async function reachSecrets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(globalThis, {
      withSecrets: (mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) =>
        new Promise((resolve, reject) => {
          // There is no upgrade handler, so the page must already have created the secrets store
          // before a request is made.
          const open = indexedDB.open("Korvana_Credentials", 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = op(open.result.transaction("secrets", mode).objectStore("secrets"));
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          };
        }),
    });
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files of the profile that hold a secret, as text of one byte or two a character. */
function filesHolding(dir: string, secrets: string[]): string[] {
  // Each secret is searched for in both encodings: demo1234 once as 8 bytes and once as 16. The
  // files are compared as bytes, so binary files need no decoding.
  const needles = secrets.flatMap((s) => [Buffer.from(s, "utf8"), Buffer.from(s, "utf16le")]);
  return filesUnder(dir).filter((file) => {
    const bytes = readFileSync(file);
    return needles.some((needle) => bytes.includes(needle));
  });
}

test("a remembered device logs in again after a reload without the password, and keeps none on disk", async ({
  server,
}) => {
  // A profile folder of its own makes it possible to search the browser's files after it has
  // closed.
  const profile = mkdtempSync(join(tmpdir(), "korvana-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    env: browserEnv(),
    headless: true,
    viewport: { width: 1024, height: 768 },
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  try {
    // A persistent context normally starts with a page open, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.httpUrl);
    await logInToWorkspace(page);
    await page.reload();
    await expectRemembered(page, true);
    await tapLogin(page);
    await expectWorkspace(page);

    const state = JSON.stringify(await context.storageState({ indexedDB: true }));
    // The two keys that must be present show that the snapshot includes the stored login data;
    // without them the absences below would prove little.
    expect(state).toContain("Korvana_DeviceToken");
    expect(state).toContain("Korvana_Username");
    expect(state).not.toContain("Korvana_Password");
    for (const secret of SECRETS) expect(state).not.toContain(secret);
  } finally {
    // Closed before the files are read, so the browser is no longer writing to them, and closed as
    // well when a check above has failed.
    await context.close();
  }
  // the profile as it lies on the disk, read without the browser
  expect(filesHolding(profile, ["Korvana_Username"]).length).toBeGreaterThan(0);
  // The key found by the check above shows that the search reaches stored data, which gives this
  // empty list its meaning.
  expect(filesHolding(profile, SECRETS)).toEqual([]);
  rmSync(profile, { recursive: true, force: true });
});

test("a logout on the device revokes its token: put back, the server refuses it", async ({ page }) => {
  await reachSecrets(page);
  // An init script runs when a document loads, so the page already open needs this reload before
  // it has withSecrets.
  await page.reload();
  await logInToWorkspace(page);
  // The request returned is the read, so this is the value found under the first key; a missing
  // token would give undefined and fail here instead of later.
  expect(await copySealed(page, "Korvana_DeviceToken", "copy")).toBeTruthy();
  await logOut(page);
  await expectRemembered(page, false);

  // Must come after the logout, which has removed the device's token. The copy under another key
  // outlived it, so the device offers a token again and the refusal has to come from the server.
  await copySealed(page, "copy", "Korvana_DeviceToken");
  await expectTokenRefused(page);
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
});

async function setPassword(server: TestServer, username: string, password: string): Promise<void> {
  const db = new Database(server.settings.dbPath);
  // Two steps: loginDigest gives the value that logs in, and hashDigest turns that into what the
  // users table holds.
  const hash = await hashDigest(loginDigest(password));
  db.prepare("UPDATE users SET password_hash = ? WHERE username = ?").run(hash, username);
  db.close();
}

test("a new password ends the remembered login of every device", async ({ page, server }) => {
  await logInToWorkspace(page);
  await setPassword(server, "demo", "another-password");
  await expectTokenRefused(page);
  await logIn(page, "demo", "another-password");
  await expectWorkspace(page);
});

test("with remember 0 the fields start empty, and switched back on only the user name is kept", async ({
  page,
}) => {
  await setRemember(page, "0");
  await page.reload();
  await expect(page.locator("#txtUsername")).toHaveValue("");
  await logInToWorkspace(page);
  await page.reload();
  await expect(page.locator("#txtUsername")).toHaveValue("");
  await expect(passwordField(page)).toHaveValue("");
  // Nobody logs in between the empty fields above and the name expected below, so the name was
  // kept while remembering was off and merely not shown.
  await setRemember(page, "1");
  await page.reload();
  await expectRemembered(page, false);
});

test("not remembered, a lost connection logs in again with what the session holds, and nothing is stored", async ({
  page,
  context,
  server,
}) => {
  await setRemember(page, "0");
  await page.reload();
  await logInToWorkspace(page);
  await server.close();
  await expect(page.locator("korvana-reconnect-banner")).toContainText("Next attempt in");
  await server.reopen();
  // Moves the page's clock instead of waiting. Twice the second entry of the reconnect waits goes
  // well past that wait, so the next attempt falls due.
  await page.clock.fastForward(2 * RECONNECT_WAITS_MS[1]);
  await expect(page.locator("korvana-reconnect-banner")).toBeEmpty();
  // No field was filled and no button tapped since the connection was lost, so the session itself
  // must have logged in again.
  await expectWorkspace(page);
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  const state = JSON.stringify(await context.storageState({ indexedDB: true }));
  for (const secret of SECRETS) expect(state).not.toContain(secret);
  expect(state).not.toContain("Korvana_DeviceToken");
});
