// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports, and their factories need this
 * object to exist by then. The tests change its fields in place, so the screen and the tests see
 * the same state.
 */
const mocks = vi.hoisted(() => ({
  app: {
    Korvana: {
      pnlLogin: undefined as unknown,
      sessionID: "12345",
      WebSocketClient: { isOpened: () => true } as { isOpened(): boolean } | undefined,
      ConnectWebSocketClient: vi.fn((_onOpened: () => void) => true),
      SelectAllText: vi.fn(),
      Client: { initialize: vi.fn(), clientLogin: vi.fn(), clientLoginWithDeviceToken: vi.fn() },
      Instruments: { initialize: vi.fn() },
      Main: { showWorkspace: vi.fn() },
    },
  },
  vault: new Map<string, string>(),
  /** Settles when the protected store answers. */
  credentialRead: Promise.resolve() as Promise<void>,
}));
vi.mock("../../Korvana", () => mocks.app);
vi.mock("../../platform/credentials", () => ({
  // Waits on credentialRead first, so that a test can put a pending promise there and hold the
  // read open. A key that is not in the vault reads as an empty string.
  readCredential: async (key: string) => {
    await mocks.credentialRead;
    return mocks.vault.get(key) ?? "";
  },
  writeCredential: async (key: string, value: string) => {
    mocks.vault.set(key, value);
  },
  removeCredential: async (key: string) => {
    mocks.vault.delete(key);
  },
}));
vi.mock("../../platform/device", () => ({
  device: {
    present: true,
    // Calls back at once, so the session ID and the version are already set when the Login
    // constructor returns.
    onDeviceReady: (fn: () => void) => fn(),
    uuid: () => "device-uuid",
    getVersion: (cb: (v: string) => void) => cb("2.4.1"),
  },
}));

import { createHash } from "node:crypto";
import { DEVICE_TOKEN_REFUSED } from "../../../protocol/deviceToken";
import { eventually } from "../../testing/eventually";
import { Main as Login } from "./Main";

const { Korvana } = mocks.app;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const loginButton = () => document.getElementById("btnLogin") as HTMLButtonElement;
const passwordHint = () => document.getElementById("txtPassword")?.getAttribute("placeholder") ?? null;
const REMEMBERED = "Remembered";

/** The device token kept for a user name, as a login by password that asked for one leaves it. */
function keepToken(username: string, deviceToken = "token-1") {
  // The user name goes to local storage and again into the vault beside the token. The second copy
  // ties the token to its user, so a test can make the two disagree.
  localStorage.setItem("Korvana_Username", username);
  mocks.vault.set("Korvana_DeviceToken", JSON.stringify({ username, deviceToken }));
}

/**
 * Sets the values without firing input events, which is enough because the screen reads both
 * fields from the page at the moment it logs in.
 */
function type(username: string, password: string) {
  (document.getElementById("txtUsername") as HTMLInputElement).value = username;
  (document.getElementById("txtPassword") as HTMLInputElement).value = password;
}

/** Taps Login and answers the login the screen sends once its mask is drawn; returns that call's arguments. */
async function tapLogin(login: ReturnType<typeof vi.fn>, reply: unknown, error?: string) {
  // Fake timers have to be in place before the click, since the screen sends the login from a 200
  // ms timeout. The steps of 199 and 1 pin that delay exactly: nothing is sent at 199 ms, the call
  // is there at 200 ms.
  vi.useFakeTimers();
  loginButton().click();
  expect(document.querySelector(".vl-loadmask[open]")?.textContent).toBe("Logging in...");
  vi.advanceTimersByTime(199);
  expect(login).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  const call = login.mock.calls[0] ?? [];
  // Both login methods take the callback third and its scope fourth, so one helper serves the
  // password login and the token login.
  const [, , callback, scope] = call;
  callback.call(scope, reply, error);
  // The async variant also lets promises run between timers, so the storing or forgetting of a
  // token that the reply starts can proceed before the caller looks.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  return call;
}

/**
 * Returns once the fields are in the page. The two empty awaits give pending promises a little
 * more time but do not promise that the remembered login has been filled in; tests that depend on
 * it poll with eventually.
 */
async function showLogin() {
  const login = document.body.appendChild(new Login());
  await login.updateComplete;
  await eventually(() => expect(login.querySelector("#txtUsername")).not.toBeNull());
  await Promise.resolve();
  await Promise.resolve();
  return login;
}

beforeEach(() => {
  // Clears the recorded calls but leaves the implementations given to vi.fn. The tests rely on it,
  // as they read mock.calls[0] as the first call of their own.
  vi.clearAllMocks();
  localStorage.clear();
  mocks.vault.clear();
  mocks.credentialRead = Promise.resolve();
  Korvana.WebSocketClient = { isOpened: () => true };
});

afterEach(() => {
  // Needed even though tapLogin restores the timers itself: some tests leave fake ones running,
  // and an expectation that fails halfway through tapLogin would too.
  vi.useRealTimers();
  // Taking the screens out of the page runs their disconnectedCallback, which removes their window
  // listeners and clears pnlLogin for the next test.
  document.body.replaceChildren();
});

describe("login screen", () => {
  // A preference that was never stored, an empty one and "1" all count as remembering; "0" is the
  // one value here that turns it off. The password field stays empty in every row, as the hint
  // alone tells of a kept token.
  it.each([
    [null, "demo", REMEMBERED],
    ["", "demo", REMEMBERED],
    ["1", "demo", REMEMBERED],
    ["0", "", null],
  ])("remember preference %j fills in %j and the password hint %j", async (remember, user, hint) => {
    if (remember !== null) localStorage.setItem("Korvana_RememberCredentials", remember);
    keepToken("demo");
    await showLogin();
    await eventually(() => expect([value("txtUsername"), passwordHint()]).toEqual([user, hint]));
    expect(value("txtPassword")).toBe("");
  });

  it("offers no token kept for another user name", async () => {
    keepToken("practice");
    // Overwrites the user name that keepToken has just stored, so the remembered name is demo
    // while the token belongs to practice.
    localStorage.setItem("Korvana_Username", "demo");
    await showLogin();
    await eventually(() => expect(value("txtUsername")).toBe("demo"));
    expect(passwordHint()).toBeNull();
  });

  it("keeps what the user typed before the remembered login was read", async () => {
    keepToken("demo");
    let answer = () => {};
    // The read stays pending until answer() is called, which leaves time to type a name in
    // between.
    mocks.credentialRead = new Promise((resolve) => {
      answer = resolve;
    });
    const login = document.body.appendChild(new Login());
    await login.updateComplete;
    (document.getElementById("txtUsername") as HTMLInputElement).value = "someone";
    answer();
    // A zero timeout fires after the promise callbacks already queued, so the late answer has been
    // dealt with before the fields are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await login.updateComplete;
    // The hint must be absent as well: once something has been typed, the token is not taken over
    // either, so it cannot be used with another name.
    expect([value("txtUsername"), value("txtPassword"), passwordHint()]).toEqual(["someone", "", null]);
  });

  it("clears a password an older build kept", async () => {
    mocks.vault.set("Korvana_Password", "demo1234");
    await showLogin();
    await eventually(() => expect(mocks.vault.has("Korvana_Password")).toBe(false));
  });

  it("takes the branding background when one is stored, the default otherwise", async () => {
    const first = await showLogin();
    expect(first.querySelector<HTMLElement>(".login-screen")?.style.backgroundImage).toContain(
      "resources/images/background.svg",
    );
    localStorage.setItem("Korvana_MainImage", "https://cdn.example/brand.png");
    // A second screen is needed because the background is read from storage in the constructor;
    // the first one keeps the default it was built with.
    const second = await showLogin();
    expect(second.querySelector<HTMLElement>(".login-screen")?.style.backgroundImage).toContain(
      "https://cdn.example/brand.png",
    );
  });

  it("becomes the login panel when shown and stops being it when removed", async () => {
    const login = await showLogin();
    expect(Korvana.pnlLogin).toBe(login);
    login.remove();
    expect(Korvana.pnlLogin).toBeUndefined();
  });

  it("shows the device's version and takes its identifier as the session", async () => {
    const login = await showLogin();
    expect(login.querySelector(".login-build")?.textContent).toBe("Build: 2.4.1");
    expect(Korvana.sessionID).toBe("device-uuid");
  });

  // Each row starts with token-1 already kept. A new token replaces it, and a password login that
  // brings none removes it, whether or not the user asked to be remembered.
  it.each([
    ["remembered", "1", { deviceToken: "token-2" }, "token-2"],
    ["not remembered", "0", {}, undefined],
    ["remembered by a server that issues no token", "1", {}, undefined],
  ])(
    "a login by password %s keeps the user name and no password, in any storage",
    async (_case, remember, issued, kept) => {
      localStorage.setItem("Korvana_RememberCredentials", remember);
      keepToken("practice", "token-1");
      await showLogin();
      type("practice", "practice1234");
      // The skipped places are the callback and its scope; the fifth argument asks the server for
      // a device token and follows the remember preference.
      const [user, password, , , rememberDevice] = await tapLogin(Korvana.Client.clientLogin, {
        userID: 3,
        ...issued,
      });
      expect([user, password, rememberDevice]).toEqual(["practice", "practice1234", remember === "1"]);
      expect(document.querySelector(".vl-loadmask[open]")).toBeNull();
      expect(localStorage.getItem("Korvana_Username")).toBe("practice");
      // Polled because the screen does not wait for the token to be stored before it goes on to
      // the workspace. With nothing in the vault the fallback "{}" gives undefined, the value the
      // last two rows expect.
      await eventually(() =>
        expect(JSON.parse(mocks.vault.get("Korvana_DeviceToken") ?? "{}").deviceToken).toBe(kept),
      );
      // The uppercase MD5 hex digest is searched for along with the plain password, so a hashed
      // copy in local storage or the vault fails the test too.
      const digest = createHash("md5").update("practice1234").digest("hex").toUpperCase();
      const everythingKept = [...Object.values(localStorage), ...mocks.vault.values()].join("\n");
      for (const secret of ["practice1234", digest]) expect(everythingKept).not.toContain(secret);
      expect(Korvana.Main.showWorkspace).toHaveBeenCalledTimes(1);
    },
  );

  it("logs the remembered user in with the device's token, and a typed password with the password", async () => {
    keepToken("demo", "token-1");
    await showLogin();
    await eventually(() => expect(passwordHint()).toBe(REMEMBERED));
    const [user, token] = await tapLogin(Korvana.Client.clientLoginWithDeviceToken, { userID: 7 });
    expect([user, token]).toEqual(["demo", "token-1"]);
    expect(Korvana.Client.clientLogin).not.toHaveBeenCalled();
    // The reply held no new token, yet the old one stays: only a login by password replaces or
    // removes what is kept.
    expect(JSON.parse(mocks.vault.get("Korvana_DeviceToken") ?? "{}").deviceToken).toBe("token-1");
    expect(Korvana.Main.showWorkspace).toHaveBeenCalledTimes(1);

    // Without this the token login of the first half would still be on record and fail the last
    // expectation.
    vi.clearAllMocks();
    type("demo", "demo1234");
    const [, password] = await tapLogin(Korvana.Client.clientLogin, { userID: 7 });
    expect(password).toBe("demo1234");
    expect(Korvana.Client.clientLoginWithDeviceToken).not.toHaveBeenCalled();
  });

  // Only the exact DEVICE_TOKEN_REFUSED text costs the device its token. Any other error, such as
  // a temporary limit on attempts, says nothing about the token, so both it and the hint stay.
  it.each([
    ["forgets a token the server refuses", DEVICE_TOKEN_REFUSED, false],
    ["keeps the token through another refusal", "Too many failed logins from your network address.", true],
  ])("%s and says why", async (_case, error, keeps) => {
    keepToken("demo", "token-1");
    await showLogin();
    await eventually(() => expect(passwordHint()).toBe(REMEMBERED));
    await tapLogin(Korvana.Client.clientLoginWithDeviceToken, undefined, error);
    expect(document.querySelector(".vl-alert")?.textContent).toContain(error);
    expect(mocks.vault.has("Korvana_DeviceToken")).toBe(keeps);
    expect(passwordHint()).toBe(keeps ? REMEMBERED : null);
    expect(Korvana.Main.showWorkspace).not.toHaveBeenCalled();
  });

  it("shows Login Failed with the server's text and keeps what was typed", async () => {
    await showLogin();
    vi.useFakeTimers();
    (document.getElementById("txtUsername") as HTMLInputElement).value = "demo";
    loginButton().click();
    vi.advanceTimersByTime(200);
    const [, , callback, scope] = Korvana.Client.clientLogin.mock.calls[0];
    callback.call(scope, null, "Invalid username or password");
    const box = document.querySelector(".vl-alert");
    expect(box?.querySelector(".vl-msgbox-title")?.textContent).toBe("Login Failed");
    expect(box?.textContent).toContain("Invalid username or password");
    expect(value("txtUsername")).toBe("demo");
    // The user name is stored only after a successful login, so a mistyped one is not offered next
    // time.
    expect(localStorage.getItem("Korvana_Username")).toBeNull();
    expect(Korvana.Main.showWorkspace).not.toHaveBeenCalled();
  });

  it("while disconnected keeps Login disabled until the connection opens", async () => {
    Korvana.WebSocketClient = undefined;
    await showLogin();
    vi.useFakeTimers();
    loginButton().click();
    expect(loginButton().disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(Korvana.Client.clientLogin).not.toHaveBeenCalled();
    // Calls the handler the screen passed to ConnectWebSocketClient, as an opening connection
    // would. The 200 ms before the login is sent count from here, so the 1000 ms that passed above
    // do not shorten them.
    Korvana.ConnectWebSocketClient.mock.calls[0][0]();
    expect(Korvana.Instruments.initialize).toHaveBeenCalled();
    expect(Korvana.Client.initialize).toHaveBeenCalled();
    expect(loginButton().disabled).toBe(false);
    vi.advanceTimersByTime(200);
    expect(Korvana.Client.clientLogin).toHaveBeenCalledTimes(1);
  });
});
