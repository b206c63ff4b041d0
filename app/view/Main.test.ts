// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  app: {
    Korvana: {
      pnlLogin: undefined as HTMLElement | undefined,
      Client: { clientLogout: vi.fn((callback: () => void) => callback()) },
      ReInitialize: vi.fn(),
    },
  },
  /** The workspace's chunk fails to load while this is set. */
  offline: false,
}));
vi.mock("../Korvana", () => mocks.app);
// The class has to be registered under a tag, since constructing an unregistered HTMLElement
// subclass throws.
vi.mock("./login/Main", () => {
  class LoginScreen extends HTMLElement {}
  customElements.define("test-login", LoginScreen);
  return { Main: LoginScreen };
});
// Main imports this module dynamically, so the factory first runs inside showWorkspace and reads
// the offline flag at that moment. Throwing here makes the import reject, and the next import runs
// the factory again.
vi.mock("./tradeinterface/Main", () => {
  if (mocks.offline) throw new Error("Failed to fetch dynamically imported module");
  class Workspace extends HTMLElement {}
  customElements.define("test-workspace", Workspace);
  return { Main: Workspace };
});

import { eventually } from "../testing/eventually";
import { Main } from "./Main";

const { Korvana } = mocks.app;
/**
 * Matches an open mask only, so a closed one left in the page reads as undefined.
 */
const maskText = () => document.querySelector(".vl-loadmask[open]")?.textContent;

beforeEach(() => {
  vi.clearAllMocks();
  document.body.replaceChildren();
});

describe("the top-level view", () => {
  it("starts on the login screen and shows a new one when asked", () => {
    const main = document.body.appendChild(new Main());
    // The constructor has already called showLogin, so a card is active without any further call.
    const first = main.getActiveItem();
    expect(first?.constructor.name).toBe("LoginScreen");
    expect(Korvana.pnlLogin).toBe(first);
    main.showLogin();
    expect(main.getActiveItem()).not.toBe(first);
    expect(Korvana.pnlLogin).toBe(main.getActiveItem());
  });

  it("tells a workspace that could not load, ends the session and keeps the login screen; a later login loads it", async () => {
    const main = document.body.appendChild(new Main());
    const login = main.getActiveItem();
    mocks.offline = true;
    main.showWorkspace();
    // The mask is up as soon as showWorkspace returns, before the import has settled.
    expect(maskText()).toBe("Loading...");
    await eventually(() => expect(document.querySelector(".vl-alert")).not.toBeNull());
    expect(maskText()).toBeUndefined();
    expect(document.querySelector(".vl-alert")?.textContent).toContain("The screen could not be loaded");
    expect(main.getActiveItem()).toBe(login);
    expect(Korvana.Client.clientLogout).toHaveBeenCalledOnce();
    expect(Korvana.ReInitialize).toHaveBeenCalledOnce();

    mocks.offline = false;
    main.showWorkspace();
    await eventually(() => expect(main.getActiveItem()?.constructor.name).toBe("Workspace"));
    expect(maskText()).toBeUndefined();
    // The card stack is built with removeLeft, so the login screen leaves the document once the
    // workspace replaces it.
    expect(login?.isConnected).toBe(false);
  });
});
