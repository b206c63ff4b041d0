/*
 * Runs ReInitialize on a fake clock and checks what happens when its 200 ms timer fires, and in
 * which order. The session helper puts stub objects on the shared Korvana object, and their
 * methods write into one list, so comparing that list proves both the calls and their sequence.
 * The load mask is replaced by a spy, as it leaves no entry in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses has to be created by
 * vi.hoisted.
 */
const mocks = vi.hoisted(() => ({ unmask: vi.fn() }));
vi.mock("./ui/loadMask", () => ({ mask: vi.fn(), unmask: mocks.unmask }));

import type { Client } from "./Client";
import type { Instruments } from "./Instruments";
import { Korvana, type TopView } from "./Korvana";
import { ReInitialize } from "./reInitialize";

describe("ReInitialize", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // ReInitialize compares the active item with pnlLogin by identity, so a second empty object
  // counts as another screen.
  function session(activeIsLogin: boolean) {
    const login = {} as HTMLElement;
    const order: string[] = [];
    Korvana.pnlLogin = login;
    Korvana.Main = {
      getActiveItem: () => (activeIsLogin ? login : ({} as HTMLElement)),
      showLogin: () => order.push("login screen"),
      sayOnLogin: (notice: string) => order.push(`says: ${notice}`),
    } as unknown as TopView;
    Korvana.Client = { initialize: () => order.push("client") } as unknown as Client;
    Korvana.Instruments = { initialize: () => order.push("instruments") } as unknown as Instruments;
    // Start away from the reset values, so that the reset shows.
    Object.assign(Korvana, {
      SuspendUIPriceUpdates: true,
      CurrentConnectionSpeed: 3,
      CurrentPricingSpeed: 900,
    });
    return order;
  }

  it("shows a new login screen 200 ms later, resets the session and the flags", () => {
    const order = session(false);
    ReInitialize();
    vi.advanceTimersByTime(199);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["login screen", "client", "instruments"]);
    expect(Korvana.SuspendUIPriceUpdates).toBe(false);
    expect(Korvana.CurrentConnectionSpeed).toBe(0);
    expect(Korvana.CurrentPricingSpeed).toBe(0);
  });

  it.each([
    ["from the workspace", false, ["login screen", "says: Gone", "client", "instruments"]],
    ["on the login screen already shown", true, ["says: Gone", "client", "instruments"]],
  ])("with a notice says why on the login screen, %s", (_case, onLogin, expected) => {
    const order = session(onLogin);
    ReInitialize("Gone");
    vi.advanceTimersByTime(200);
    expect(order).toEqual(expected);
  });

  it("only removes the mask when the login screen already shows", () => {
    const order = session(true);
    // The table's second row has already called this shared spy, which would spoil the count of
    // one.
    mocks.unmask.mockClear();
    ReInitialize();
    vi.advanceTimersByTime(200);
    expect(order).toEqual(["client", "instruments"]);
    expect(mocks.unmask).toHaveBeenCalledOnce();
  });
});
