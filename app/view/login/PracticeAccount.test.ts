// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Stands in for the application object. The form writes CurrentPopup and OpenPracticeAccount into
 * it as it opens and closes, and the tests read them back.
 */
const app = vi.hoisted(() => ({
  Korvana: {
    CurrentPopup: undefined as unknown,
    OpenPracticeAccount: undefined as unknown,
    WebSocketClient: { isOpened: () => true } as { isOpened(): boolean } | undefined,
    ConnectWebSocketClient: vi.fn(),
    SelectAllText: vi.fn(),
    Client: { initialize: vi.fn(), theBrellum_RegisterPracticeAccount: vi.fn() },
    Instruments: { initialize: vi.fn() },
  },
}));
vi.mock("../../Korvana", () => app);

import { PracticeAccount } from "./PracticeAccount";

const { Korvana } = app;
const register = Korvana.Client.theBrellum_RegisterPracticeAccount;
/**
 * The two methods the form calls on the login screen that opened it. setCredentials is async here
 * as on the real screen, so the form can wait for it before pressing Login.
 */
const login = { setCredentials: vi.fn(async () => {}), btnLogin_onTap: vi.fn() };

/**
 * Waits for the first render, since the helpers below find the inputs by ID. The wait rests on
 * promises, so the fake timers do not hold it up.
 */
async function open() {
  const anchor = document.body.appendChild(document.createElement("button"));
  const form = new PracticeAccount(login);
  form.showBy(anchor);
  await form.updateComplete;
  return form;
}
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Starts from details that pass every check and replaces just the given ones, so each test names
 * only what matters to it. The values are set without input events.
 */
function fill(
  values: Partial<Record<"tempFirstname" | "tempSurname" | "tempMobileNumber" | "tempEmail", string>>,
) {
  const all = {
    tempFirstname: "Ann",
    tempSurname: "Lee",
    tempMobileNumber: "0821234567",
    tempEmail: "a@b.co",
    ...values,
  };
  for (const [id, value] of Object.entries(all)) input(id).value = value;
}
const tapDone = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".vl-popup-titlebar button")]
    .find((b) => b.textContent?.trim() === "Done")
    ?.click();
/**
 * Gives null while no alert is open, so a missing alert fails the comparison instead of throwing.
 */
const alertShown = () => {
  const box = document.querySelector(".vl-alert");
  return (
    box && {
      title: box.querySelector(".vl-msgbox-title")?.textContent,
      message: box.querySelector(".vl-msgbox-text")?.textContent?.trim(),
    }
  );
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Connected by default, so the form goes straight on to registering; the last test takes the
  // client away.
  Korvana.WebSocketClient = { isOpened: () => true };
});

afterEach(() => {
  // the form goes with its positioning, which would otherwise outlive the test's page
  (Korvana.OpenPracticeAccount as PracticeAccount | undefined)?.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("PracticeAccount", () => {
  it("is a 350 by 350 popup and the current popup while shown", async () => {
    const form = await open();
    const dialog = document.querySelector(".vl-popup.practice-account") as HTMLElement;
    expect([dialog.style.width, dialog.style.height]).toEqual(["350px", "350px"]);
    expect(dialog.querySelector(".vl-toolbar-title")?.textContent).toBe("Practice Account Details");
    expect(Korvana.OpenPracticeAccount).toBe(form);
    // Closing through Cancel must leave nothing behind: the dialog goes from the page and both
    // references on Korvana are cleared.
    [...dialog.querySelectorAll<HTMLButtonElement>("button")]
      .find((b) => b.textContent?.trim() === "Cancel")
      ?.click();
    expect(document.querySelector(".practice-account")).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
    expect(Korvana.OpenPracticeAccount).toBeUndefined();
  });

  // Rows with two missing fields pin the order of the checks: first name, surname, mobile number,
  // email, with only the first failure reported. A mobile number of "0" counts as missing.
  it.each([
    [{ tempFirstname: "", tempSurname: "" }, "First Name", "Please enter your first name."],
    [{ tempSurname: "", tempEmail: "" }, "Surname", "Please enter your surname."],
    [{ tempMobileNumber: "", tempEmail: "" }, "Mobile Number", "Please enter your mobile number."],
    [{ tempMobileNumber: "0" }, "Mobile Number", "Please enter your mobile number."],
    [{ tempEmail: "" }, "Email", "Please enter your email address."],
  ])("with %j it stops at %s", async (values, title, message) => {
    await open();
    fill(values);
    tapDone();
    expect(alertShown()).toEqual({ title, message });
    // Well past the 100 ms the form waits before it registers, so a request that was merely
    // delayed would show up here.
    vi.advanceTimersByTime(1000);
    expect(register).not.toHaveBeenCalled();
  });

  // The leading zero is dropped and the dial code goes in front without its plus: 0821234567
  // becomes 821234567 in the field and 27821234567 when sent. 811234567 has no zero to lose and
  // just gains 264.
  it.each([
    ["+27", "0821234567", "27821234567", "821234567"],
    ["+264", "811234567", "264811234567", "811234567"],
  ])("country %s with %s sends %s and leaves %s in the field", async (code, typed, sent, left) => {
    await open();
    const country = document.getElementById("cboCountry") as HTMLSelectElement;
    country.value = code;
    // Setting a select's value from code fires no event, so the change is sent by hand; the dial
    // code label follows only after the next render.
    country.dispatchEvent(new Event("change"));
    await (document.querySelector("korvana-practiceaccount") as PracticeAccount).updateComplete;
    expect(document.getElementById("lblDialCode")?.textContent).toBe(code);
    fill({ tempMobileNumber: typed });
    // Enter in the email field has to submit the form just as Done does.
    input("tempEmail").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13 }));
    expect(input("tempMobileNumber").value).toBe(left);
    expect(document.querySelector(".vl-loadmask[open]")?.textContent).toBe("Loading...");
    // The steps of 99 and 1 pin the delay before the request at exactly 100 ms, with the mask
    // already showing.
    vi.advanceTimersByTime(99);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(register.mock.calls[0][0]).toEqual({
      country: code.slice(1),
      emailAddress: "a@b.co",
      firstName: "Ann",
      lastName: "Lee",
      mobileNumber: sent,
      title: null,
    });
  });

  // The message comes from the reply's failureReason when the server answered, and from the error
  // text when there is no reply at all. Either way the mask goes and no login is tried.
  it.each([
    [{ success: false, failureReason: "Email in use" }, undefined, "Email in use"],
    [null, "The server did not answer in time.", "The server did not answer in time."],
  ])("reply %j / error %j shows Failed to Register", async (reply, error, message) => {
    await open();
    fill({});
    tapDone();
    vi.advanceTimersByTime(100);
    // The first argument holds the details sent; the callback and its scope follow it.
    const [callback, scope] = register.mock.calls[0].slice(1);
    callback.call(scope, reply, error);
    expect(alertShown()).toEqual({ title: "Failed to Register", message });
    expect(document.querySelector(".vl-loadmask[open]")).toBeNull();
    expect(login.btnLogin_onTap).not.toHaveBeenCalled();
  });

  it("on success fills the login fields, closes and presses Login", async () => {
    await open();
    fill({});
    tapDone();
    vi.advanceTimersByTime(100);
    const [callback, scope] = register.mock.calls[0].slice(1);
    callback.call(scope, { success: true, username: "practice7", temporaryPassword: "t3mp" });
    // Lets the promise of setCredentials settle, since the checks below look at what happens after
    // it: the closed form and the single press of Login.
    await vi.runAllTimersAsync();
    expect(login.setCredentials).toHaveBeenCalledWith("practice7", "t3mp");
    expect(document.querySelector(".practice-account")).toBeNull();
    expect(login.btnLogin_onTap).toHaveBeenCalledTimes(1);
  });

  it("while disconnected, connects and initialises first, then registers", async () => {
    Korvana.WebSocketClient = undefined;
    await open();
    fill({});
    tapDone();
    vi.advanceTimersByTime(1000);
    expect(register).not.toHaveBeenCalled();
    // Taken from the recorded call and run by hand to play the connection opening. The 100 ms
    // before registering count from then, not from the tap on Done.
    const onOpened = Korvana.ConnectWebSocketClient.mock.calls[0][0];
    onOpened();
    expect(Korvana.Instruments.initialize).toHaveBeenCalled();
    expect(Korvana.Client.initialize).toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
