// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are moved above the imports, so what they use must be created in vi.hoisted or
 * it wouldn't exist yet. The tests change this same object to steer the login screen: the
 * connection, the stored password and the moment the store answers.
 */
const mocks = vi.hoisted(() => ({
  app: {
    Korvana: {
      pnlLogin: undefined as unknown,
      sessionID: "12345",
      WebSocketClient: { isOpened: () => true } as { isOpened(): boolean } | undefined,
      ConnectWebSocketClient: vi.fn((_onOpened: () => void) => true),
      SelectAllText: vi.fn(),
      Client: { initialize: vi.fn(), clientLogin: vi.fn() },
      Instruments: { initialize: vi.fn() },
      Main: { showWorkspace: vi.fn() },
    },
  },
  vault: new Map<string, string>(),
  /** Settles when the protected store answers. */
  credentialRead: Promise.resolve() as Promise<void>,
}));
vi.mock("../../Korvana", () => mocks.app);
// Stands in for the protected store with a map. Reading waits for credentialRead first, so a test
// can hold the answer back; a key that isn't stored reads as an empty string.
vi.mock("../../platform/credentials", () => ({
  readCredential: async (key: string) => {
    await mocks.credentialRead;
    return mocks.vault.get(key) ?? "";
  },
  writeCredential: async (key: string, value: string) => {
    mocks.vault.set(key, value);
  },
}));
vi.mock("../../platform/device", () => ({
  device: {
    present: true,
    // Calls back at once, as if the device were ready from the start.
    onDeviceReady: (fn: () => void) => fn(),
    uuid: () => "device-uuid",
    getVersion: (cb: (v: string) => void) => cb("2.4.1"),
  },
}));

import { eventually } from "../../testing/eventually";
import { Main as Login } from "./Main";

const { Korvana } = mocks.app;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const loginButton = () => document.getElementById("btnLogin") as HTMLButtonElement;

/**
 * Adds the screen to the document and waits until the username field exists. The two empty awaits
 * give callbacks already queued as microtasks a chance to run before the test goes on.
 */
async function showLogin() {
  const login = document.body.appendChild(new Login());
  await login.updateComplete;
  await eventually(() => expect(login.querySelector("#txtUsername")).not.toBeNull());
  await Promise.resolve();
  await Promise.resolve();
  return login;
}

// Clears the recorded calls and both stores. The connection and the credential promise are set
// again because single tests replace them.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  mocks.vault.clear();
  mocks.credentialRead = Promise.resolve();
  Korvana.WebSocketClient = { isOpened: () => true };
});

// Some tests switch to fake timers midway, so real ones are restored here. Emptying the body also
// removes the login element, and with it whatever mask or alert was left there.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("login screen", () => {
  // Only a stored "0" turns the pre-filling off. No preference, an empty one and "1" all count as
  // remembering. The credentials are present in each case, so the empty fields of the last row
  // come from the preference alone.
  it.each([
    [null, "demo", "demo1234"],
    ["", "demo", "demo1234"],
    ["1", "demo", "demo1234"],
    ["0", "", ""],
  ])("remember preference %j pre-fills %j / %j", async (remember, user, password) => {
    if (remember !== null) localStorage.setItem("Korvana_RememberCredentials", remember);
    localStorage.setItem("Korvana_Username", "demo");
    mocks.vault.set("Korvana_Password", "demo1234");
    await showLogin();
    await eventually(() => expect([value("txtUsername"), value("txtPassword")]).toEqual([user, password]));
  });

  it("keeps what the user typed before the remembered login was read", async () => {
    localStorage.setItem("Korvana_Username", "demo");
    mocks.vault.set("Korvana_Password", "demo1234");
    // The promise's resolve function is kept in answer, so the store replies only when the test
    // says so, after the user has typed.
    let answer = () => {};
    mocks.credentialRead = new Promise((resolve) => {
      answer = resolve;
    });
    const login = document.body.appendChild(new Login());
    await login.updateComplete;
    (document.getElementById("txtUsername") as HTMLInputElement).value = "someone";
    answer();
    // A zero timeout runs after the pending promise callbacks, so the late answer has been dealt
    // with before the fields are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await login.updateComplete;
    // The password stays empty too: a remembered password must not be combined with a username
    // someone else typed.
    expect([value("txtUsername"), value("txtPassword")]).toEqual(["someone", ""]);
  });

  it("never keeps the password in plain storage", async () => {
    await showLogin();
    expect(localStorage.getItem("Korvana_Password")).toBeNull();
  });

  it("takes the branding background when one is stored, the default otherwise", async () => {
    const first = await showLogin();
    expect(first.querySelector<HTMLElement>(".login-screen")?.style.backgroundImage).toContain(
      "resources/images/background.png",
    );
    // Stored after the first screen was built, so a second one is created to pick it up.
    localStorage.setItem("Korvana_MainImage", "https://cdn.example/brand.png");
    const second = await showLogin();
    expect(second.querySelector<HTMLElement>(".login-screen")?.style.backgroundImage).toContain(
      "https://cdn.example/brand.png",
    );
  });

  // Korvana.pnlLogin follows the element's life in the document: set to it once shown, undefined
  // again after removal.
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

  it("logs in after the mask is drawn and stores the credentials even when not remembered", async () => {
    localStorage.setItem("Korvana_RememberCredentials", "0");
    await showLogin();
    // Time is faked only once the screen is up, so that the delay can be measured from the click.
    vi.useFakeTimers();
    (document.getElementById("txtUsername") as HTMLInputElement).value = "practice";
    (document.getElementById("txtPassword") as HTMLInputElement).value = "practice1234";
    loginButton().click();
    expect(document.querySelector(".vl-loadmask[open]")?.textContent).toBe("Logging in...");
    // The request must wait the full 200 ms after the click: nothing at 199, sent at 200. The mask
    // is already visible during that time.
    vi.advanceTimersByTime(199);
    expect(Korvana.Client.clientLogin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // clientLogin is a bare spy that never answers, so the test takes the callback and its scope
    // from the recorded call and plays the server itself. An undefined error means success.
    const [user, password, callback, scope] = Korvana.Client.clientLogin.mock.calls[0];
    expect([user, password]).toEqual(["practice", "practice1234"]);
    callback.call(scope, {}, undefined);
    await vi.runAllTimersAsync();
    expect(document.querySelector(".vl-loadmask[open]")).toBeNull();
    // The preference was "0", yet both are stored: it governs the pre-filling, not the saving.
    expect(localStorage.getItem("Korvana_Username")).toBe("practice");
    expect(mocks.vault.get("Korvana_Password")).toBe("practice1234");
    expect(Korvana.Main.showWorkspace).toHaveBeenCalledTimes(1);
  });

  it("shows Login Failed with the server's text and keeps what was typed", async () => {
    await showLogin();
    vi.useFakeTimers();
    (document.getElementById("txtUsername") as HTMLInputElement).value = "demo";
    loginButton().click();
    vi.advanceTimersByTime(200);
    const [, , callback, scope] = Korvana.Client.clientLogin.mock.calls[0];
    // A null reply with an error text is how a refused login comes back.
    callback.call(scope, null, "Invalid username or password");
    const box = document.querySelector(".vl-alert");
    expect(box?.querySelector(".vl-msgbox-title")?.textContent).toBe("Login Failed");
    expect(box?.textContent).toContain("Invalid username or password");
    expect(value("txtUsername")).toBe("demo");
    // The username is written only after a successful login, so a refusal leaves the storage as it
    // was.
    expect(localStorage.getItem("Korvana_Username")).toBeNull();
    expect(Korvana.Main.showWorkspace).not.toHaveBeenCalled();
  });

  it("while disconnected keeps Login disabled until the connection opens", async () => {
    // No client at all counts as disconnected, so the click has to open a connection first.
    Korvana.WebSocketClient = undefined;
    await showLogin();
    vi.useFakeTimers();
    loginButton().click();
    expect(loginButton().disabled).toBe(true);
    // However long the wait, no login is sent while the connection isn't open.
    vi.advanceTimersByTime(1000);
    expect(Korvana.Client.clientLogin).not.toHaveBeenCalled();
    // Runs the callback the screen gave to ConnectWebSocketClient, as the opened connection would.
    // Instruments and Client are initialized at that point, before the login goes out.
    Korvana.ConnectWebSocketClient.mock.calls[0][0]();
    expect(Korvana.Instruments.initialize).toHaveBeenCalled();
    expect(Korvana.Client.initialize).toHaveBeenCalled();
    expect(loginButton().disabled).toBe(false);
    // The login goes on by itself after the usual 200 ms, without a second click, and is sent only
    // once.
    vi.advanceTimersByTime(200);
    expect(Korvana.Client.clientLogin).toHaveBeenCalledTimes(1);
  });
});
