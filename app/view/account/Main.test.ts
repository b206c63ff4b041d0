// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { staysLoggedInOnDrop } from "../../dal/autoLogout";
import { endSession, TRUST_ACCOUNT_ID } from "../../testing/session";
import { flip, toggleNamed } from "../../testing/toggles";
import { confirmationWanted } from "../trade/preferences";
import { startSession } from "../trade/testSession";
import { Main as Account, PREFERENCE_TOGGLE_DELAY_MS } from "./Main";

/**
 * vi.mock is lifted above the imports, so the function its factory uses must be hoisted too. Only
 * forgetDevice is replaced; the rest of the module stays real, so the switches still read what
 * storage holds.
 */
const forgetDevice = vi.hoisted(() => vi.fn(async () => {}));
vi.mock(import("../../rememberedLogin"), async (original) => ({ ...(await original()), forgetDevice }));

/**
 * Waits out the full toggle delay, after which the switches hold their stored values and can be
 * asserted on.
 */
async function openAccount(): Promise<void> {
  document.body.append(new Account());
  await vi.advanceTimersByTimeAsync(PREFERENCE_TOGGLE_DELAY_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  startSession([]);
});

afterEach(() => {
  endSession();
  vi.useRealTimers();
});

describe("the account menu's preferences", () => {
  it("shows a key never written as on and one holding 0 as off, each confirmation per trust account", async () => {
    localStorage.setItem(`Korvana_${TRUST_ACCOUNT_ID}_PostTrade`, "0");
    // Account 99 is not the one logged in, so this 0 must leave the Pre Trade switch on.
    localStorage.setItem("Korvana_99_PreTrade", "0");
    localStorage.setItem("Korvana_RememberCredentials", "0");
    await openAccount();
    const names = [
      "Pre Trade",
      "Post Trade",
      "Remember My Credentials",
      "Stay logged in when the connection drops",
    ];
    // staying logged in is on until switched off: a lost connection logs the user in again
    expect(names.map((n) => toggleNamed(n).checked)).toEqual([true, false, false, true]);
  });

  it("takes the stored value without writing it back, and writes 1 or 0 at each change", async () => {
    document.body.append(new Account());
    // One millisecond short of the delay, at 199 of 200, the switch must still refuse input; the
    // next step reaches 200 and enables it.
    await vi.advanceTimersByTimeAsync(PREFERENCE_TOGGLE_DELAY_MS - 1);
    expect(toggleNamed("Pre Trade").disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toggleNamed("Pre Trade").disabled).toBe(false);
    // Taking the initial value must not fire toggle-change, because its listener would write a key
    // through setOn.
    expect(localStorage.length).toBe(0);

    flip("Pre Trade");
    expect(localStorage.getItem(`Korvana_${TRUST_ACCOUNT_ID}_PreTrade`)).toBe("0");
    expect(confirmationWanted("PreTrade")).toBe(false);
    // switched off, the device forgets the token that logs its user in
    flip("Remember My Credentials");
    expect(forgetDevice).toHaveBeenCalledOnce();
    // Switching back on writes 1 but forgets nothing, so the total number of calls stays at one.
    flip("Remember My Credentials");
    expect(forgetDevice).toHaveBeenCalledOnce();
    expect(localStorage.getItem("Korvana_RememberCredentials")).toBe("1");
    flip("Stay logged in when the connection drops");
    // This key is stored the other way round from the switch: off writes 1.
    expect(localStorage.getItem("Korvana_AutoLogout")).toBe("1");
    expect(staysLoggedInOnDrop()).toBe(false);
    flip("Stay logged in when the connection drops");
    expect(staysLoggedInOnDrop()).toBe(true);
  });

  it("opens an option at the right, in place of the one before", async () => {
    await openAccount();
    const entry = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>(".ac-menu .ac-entry")].find((b) =>
        b.textContent?.includes(text),
      );
    expect(document.querySelector(".ac-option")?.textContent).toContain("This is your account window.");
    entry("Deposit")?.click();
    // Advancing by zero fires no later timer but lets the pending render finish before the DOM is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    // A single child proves that the new view replaced the welcome text instead of joining it.
    expect(document.querySelectorAll(".ac-option > *").length).toBe(1);
    expect(document.querySelector(".ac-option korvana-deposit")).not.toBeNull();
    entry("Reports")?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".ac-option korvana-deposit")).toBeNull();
    expect(document.querySelector(".ac-option")?.textContent).toContain(
      "Please select a report you would like to view.",
    );
  });
});
