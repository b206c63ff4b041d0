// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be hoisted too.
 * Logout reads this same object, which lets a test switch `apiEnabled` or inspect the calls.
 */
const app = vi.hoisted(() => ({
  Korvana: {
    apiEnabled: true,
    CurrentPopup: undefined as { destroy(): void } | undefined,
    ReInitialize: vi.fn(),
    Client: { clientLogout: vi.fn(), endSession: vi.fn() },
  },
}));
vi.mock("./Korvana", () => app);
const forgetDevice = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("./rememberedLogin", () => ({ forgetDevice }));

import { destroyShowingPopups } from "./currentPopup";
import { Logout } from "./Logout";

const { Korvana } = app;
/**
 * Matches only a mask that is open, so null means that the screen is free again.
 */
const mask = () => document.querySelector(".vl-loadmask[open]");
const tapYes = () => {
  const yes = [...document.querySelectorAll<HTMLButtonElement>("#msgLogout button")].find(
    (b) => b.textContent?.trim() === "Yes",
  );
  yes?.click();
};

// The session mocks are reset and the popup is emptied, so call counts start from zero.
// `forgetDevice` is only cleared, which keeps its async body.
beforeEach(() => {
  vi.useFakeTimers();
  Korvana.ReInitialize.mockReset();
  Korvana.Client.clientLogout.mockReset();
  Korvana.Client.endSession.mockReset();
  Korvana.CurrentPopup = undefined;
  forgetDevice.mockClear();
});

// A box left in the document would make the next `show()` return early, because it looks for the
// id there.
afterEach(() => {
  vi.useRealTimers();
  destroyShowingPopups();
  document.body.replaceChildren();
});

describe("Logout", () => {
  // The second call finds the id already in the document and builds nothing.
  it("shows one confirmation however often it is asked for", () => {
    new Logout().show();
    new Logout().show();
    const boxes = document.querySelectorAll("#msgLogout");
    expect(boxes).toHaveLength(1);
    expect(boxes[0].querySelector(".vl-msgbox-title")?.textContent).toBe("Confirmation");
    expect(boxes[0].textContent).toContain("Are you sure you want to logout?");
    expect(Korvana.CurrentPopup).toBeDefined();
  });

  it("No closes the box and forgets it as the current popup", () => {
    new Logout().show();
    // "No" is the first button of the box, so the first match is enough.
    document.querySelector<HTMLButtonElement>("#msgLogout button")?.click();
    expect(document.getElementById("msgLogout")).toBeNull();
    expect(Korvana.CurrentPopup).toBeUndefined();
    expect(Korvana.ReInitialize).not.toHaveBeenCalled();
  });

  it("with the server in use, logs out there first, revoking the device's token, and resets whatever it answers", () => {
    Korvana.apiEnabled = true;
    new Logout().show();
    tapYes();
    expect(document.getElementById("msgLogout")).toBeNull();
    expect(mask()?.textContent).toBe("Logging out...");
    // 199 ms and then 1 more pin the delay to exactly 200 ms: nothing may reach the server
    // earlier.
    vi.advanceTimersByTime(199);
    expect(Korvana.Client.clientLogout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(Korvana.Client.clientLogout).toHaveBeenCalledTimes(1);
    expect(Korvana.ReInitialize).not.toHaveBeenCalled();
    // The mock never answers by itself, so the test takes the callback and plays the server. Until
    // then the session must not be reset, though the device is already forgotten.
    const [callback, scope, forgettingDevice] = Korvana.Client.clientLogout.mock.calls[0];
    expect(forgettingDevice).toBe(true);
    expect(forgetDevice).toHaveBeenCalledOnce();
    // No reply and an error: the ending ignores both arguments, so a failed logout still ends the
    // session and lifts the mask.
    callback.call(scope, null, "socket closed");
    expect(Korvana.Client.endSession).toHaveBeenCalledTimes(1);
    expect(Korvana.ReInitialize).toHaveBeenCalledTimes(1);
    expect(mask()).toBeNull();
  });

  // With no answer to wait for, the ending runs inside the same timer, so 200 ms covers
  // everything.
  it("without the server, forgets the device and resets at once after the delay", () => {
    Korvana.apiEnabled = false;
    new Logout().show();
    tapYes();
    vi.advanceTimersByTime(200);
    expect(Korvana.Client.clientLogout).not.toHaveBeenCalled();
    expect(forgetDevice).toHaveBeenCalledOnce();
    expect(Korvana.ReInitialize).toHaveBeenCalledTimes(1);
    expect(mask()).toBeNull();
  });
});
