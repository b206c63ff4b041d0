/*
 * Calls the loginGone handler directly and checks that the session ends before the login screen
 * returns, with the alert last.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * The Korvana stubs and the fake Alert share this list, so one comparison covers the order as well
 * as the alert's text.
 */
const mocks = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock("./Alert", () => ({
  Alert: class {
    show(options: { title?: string; message?: string }) {
      mocks.steps.push(`${options.title}: ${options.message}`);
    }
  },
}));

import type { Client } from "./Client";
import { Korvana } from "./Korvana";
import { requestEvents } from "./requestEvents";

describe("a login gone", () => {
  it("ends the session, goes back to the login screen and says why", () => {
    Korvana.Client = { endSession: () => mocks.steps.push("session ended") } as unknown as Client;
    Korvana.ReInitialize = () => mocks.steps.push("login screen");
    requestEvents.loginGone(42);
    expect(mocks.steps).toEqual([
      "session ended",
      "login screen",
      "Login Required: User (42) has been logged on elsewhere. Please contact support to resolve the problem",
    ]);
  });
});
