// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformCode } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { Watchlists } from "../../store/Watchlists";
import { appears } from "../../testing/eventually";
import { endSession } from "../../testing/session";
import { Main } from "./Main";
import { startSession } from "./sessionFixture";
import { WatchlistSelector } from "./WatchlistSelector";

// The clock is faked before any session starts, so timers set by the session, the panel or the
// popup move only when a test moves them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(endSession);

/**
 * The click has to wait for the panel's first render, because the stack host carrying the title
 * bar and its selector enters the panel only then.
 */
async function openChoice(platforms: PlatformCode[]): Promise<{ panel: Main; choice: HTMLDialogElement }> {
  startSession({ platforms });
  const panel = new Main();
  document.body.append(panel);
  await panel.updateComplete;
  (panel.querySelector("korvana-watchlistselector") as HTMLElement).click();
  return { panel, choice: await shown() };
}

const shown = () => appears<HTMLDialogElement>("#ChangeWatchlist");

const captions = (choice: HTMLElement) =>
  [...choice.querySelectorAll("button")].map((b) => b.textContent?.trim());

describe("the watchlist choice", () => {
  it("lists the tabs of the platforms the user may trade, with their names from the server", async () => {
    // Tab IDs start at 0, so tab 1 is the second entry.
    Watchlists.find("tabID", 1)?.set({ name: "Indices" });
    const { choice } = await openChoice(["FT", "OT"]);
    expect(captions(choice)).toEqual([
      "Watchlist 1",
      "Indices",
      "Watchlist 3",
      "Watchlist 4",
      "Watchlist 5",
      "One Touch Options",
    ]);
    // Six entries of 45 px each make 270.
    expect(choice.style.height).toBe("270px");
    // The next test expects "Watchlist 2" here, so the name is put back.
    Watchlists.find("tabID", 1)?.set({ name: "Watchlist 2" });
  });

  it("offers only the instrument watchlists from the search's selector", async () => {
    // With every platform allowed, `instrumentsOnly` alone keeps the binary tabs out.
    startSession({ platforms: ["FT", "OE", "OT"] });
    const selector = new WatchlistSelector({ instrumentsOnly: true });
    document.body.append(selector);
    selector.click();
    const choice = await shown();
    expect(captions(choice)).toEqual([
      "Watchlist 1",
      "Watchlist 2",
      "Watchlist 3",
      "Watchlist 4",
      "Watchlist 5",
    ]);
  });

  it("switches the panel to the tab chosen and goes", async () => {
    const { panel, choice } = await openChoice(["FT", "OE"]);
    expect(Korvana.CurrentPopup).toBeDefined();
    // FT brings tabs 0 to 4 and OE adds tab 5, so the last button stands for tab 5.
    const onExpiry = [...choice.querySelectorAll("button")].at(-1) as HTMLButtonElement;
    onExpiry.click();
    expect(choice.isConnected).toBe(false);
    expect(Korvana.CurrentPopup).toBeUndefined();
    expect(Korvana.Client.activeWatchlist.get("tabID")).toBe(5);
    // The pager follows through the panel's watchlist change listener, and its own change event
    // then sets the current platform.
    expect(panel.pager.getActiveItem()).toBe(panel.pages.find((page) => page.tabID === 5));
    expect(Korvana.Platforms.Current).toBe("OE");
  });

  it("closes on a tap outside it and changes nothing", async () => {
    const { choice } = await openChoice(["FT"]);
    // The click's target is the dialog itself, not one of its buttons.
    choice.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(choice.isConnected).toBe(false);
    expect(Korvana.Client.activeWatchlist.get("tabID")).toBe(0);
  });
});
