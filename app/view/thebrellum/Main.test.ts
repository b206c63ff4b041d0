// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvana } from "../../Korvana";
import { endSession } from "../../testing/session";
import { startSession, type TestServer } from "../trade/testSession";
import { Main as TheBrellum } from "./Main";

let server: TestServer;

// Fake timers go in before any frame is made, because the frame's constructor schedules its join
// check with `setTimeout`. The two list requests get empty replies, so a test that only asks which
// screen opened needs no records.
beforeEach(() => {
  vi.useFakeTimers();
  server = startSession([]);
  server.answers.theBrellum_listChirps = () => ({ reply: { chirps: { chirp: [] } } });
  server.answers.theBrellum_listSmartProfiles = () => ({ reply: { smartProfiles: { smartProfile: [] } } });
});

afterEach(() => endSession());

/**
 * Sets the flag and the join answer before making the frame, since the constructor reads
 * `simulatedOnly` at once. The 60 ms step passes the frame's 50 ms ask delay and leaves 10 ms for
 * the reply and the render that brings in the menu.
 */
async function openFeed(simulatedOnly: boolean, registered: boolean): Promise<TheBrellum> {
  Korvana.Client.simulatedOnly = simulatedOnly;
  server.answers.theBrellum_isRegistered = () => ({ reply: registered });
  const frame = new TheBrellum();
  document.body.append(frame);
  await vi.advanceTimersByTimeAsync(60);
  return frame;
}

/**
 * Finds an entry's button by its trimmed caption and throws when there is none, so a test fails
 * with the caption's name and not on a click that did nothing.
 */
function entry(frame: HTMLElement, caption: string): HTMLButtonElement {
  const found = [...frame.querySelectorAll<HTMLButtonElement>(".tb-entries button")].find(
    (button) => button.querySelector(".ac-entry-text")?.textContent?.trim() === caption,
  );
  if (!found) throw new Error(`no entry ${caption}`);
  return found;
}

/** The screen the content area shows, by its class. */
function shown(frame: HTMLElement): string {
  // Only the first class counts: a screen with "tb-profile tb-myprofile" gives "tb-profile". An
  // empty content area, or a frame without a menu, gives an empty string.
  return frame.querySelector(".tb-content > *")?.className.split(" ")[0] ?? "";
}

describe("the feed menu", () => {
  // The second row has a joined user who still gets the simulated-only message, because that flag
  // is tested before the joined one. Smart Profiles opens its screen in both of its rows, as that
  // entry is open to everyone.
  it.each([
    // simulated only, joined, entry, what opens
    [true, false, "My Chirps", "tb-simulatedonly"],
    [true, true, "My Profile", "tb-simulatedonly"],
    [true, false, "Smart Profiles", "tb-smartprofiles"],
    [false, false, "My Chirps", "tb-optin"],
    [false, false, "My Profile", "tb-optin"],
    [false, false, "Smart Profiles", "tb-smartprofiles"],
    [false, true, "My Chirps", "tb-mychirps"],
    [false, true, "My Profile", "tb-profile"],
  ])("simulated only %s, joined %s: %s opens %s", async (simulatedOnly, registered, caption, screen) => {
    const frame = await openFeed(simulatedOnly, registered);
    entry(frame, caption).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(shown(frame)).toBe(screen);
  });

  it("asks a practice-only user nothing and tells the live-only message as text", async () => {
    const frame = await openFeed(true, true);
    // The server would answer that the user has joined, yet the frame shows its menu without
    // sending the question.
    expect(server.methods()).not.toContain("theBrellum_isRegistered");
    entry(frame, "My Chirps").click();
    // No timer step is needed after the click: the message is rendered and put into the content
    // area within the click handler itself.
    expect(frame.querySelector(".tb-simulatedonly")?.textContent).toContain(
      'The Brellum is exclusively available to "Live" Velmora account holders.',
    );
  });

  it("shows only the title bar when the join check fails", async () => {
    // With an error reply the frame never makes its menu, so `.tb-menu` stays absent while the
    // title bar is still rendered.
    server.answers.theBrellum_isRegistered = () => ({ error: "Not connected." });
    Korvana.Client.simulatedOnly = false;
    const frame = new TheBrellum();
    document.body.append(frame);
    await vi.advanceTimersByTimeAsync(60);
    expect(frame.querySelector(".tb-menu")).toBeNull();
    expect(frame.querySelector(".tb-title")?.textContent).toBe("The Brellum");
  });

  it("joins from the opt-in reached through My Profile, lands there, and opens every entry after", async () => {
    server.answers.theBrellum_getProfile = () => ({
      reply: { profile: { alias: "Kit", profilePic: "", profileUrl: "", profileShared: true } },
    });
    const frame = await openFeed(false, false);
    entry(frame, "My Profile").click();
    await vi.advanceTimersByTimeAsync(10);
    frame.querySelector<HTMLButtonElement>(".tb-join")?.click();
    await vi.advanceTimersByTimeAsync(10);
    const alias = frame.querySelector<HTMLInputElement>(".tb-profilesetup input[name=alias]");
    if (!alias) throw new Error("no alias field");
    alias.value = "Kit";
    // Setting `value` from code fires no event, so the input event is sent by hand for the form to
    // notice the alias.
    alias.dispatchEvent(new Event("input"));
    frame.querySelector<HTMLButtonElement>(".tb-accept")?.click();
    await vi.advanceTimersByTimeAsync(60);
    expect(server.requestOf("theBrellum_register")).toMatchObject({ alias: "Kit", vlUserID: 5 });
    expect(shown(frame)).toBe("tb-profile");
    expect(frame.querySelector(".tb-myprofile")).not.toBeNull();
    // The same frame and menu are still in use, so My Chirps opening its own screen, not the
    // opt-in, shows that joining reached the `isOptedIn` that the menu reads at each tap.
    entry(frame, "My Chirps").click();
    await vi.advanceTimersByTimeAsync(10);
    expect(shown(frame)).toBe("tb-mychirps");
  });
});
