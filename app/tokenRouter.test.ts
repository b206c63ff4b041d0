/*
 * Checks where routeToken sends each kind of server token, with the price layer, the session and
 * the account notice replaced by recorders. Price events gather in an array the router module
 * keeps and leave it on a 1 ms timer, so the tests move a fake clock; alerts and account events
 * arrive within the call itself. That array outlives a test: one that routes a price must also run
 * the clock, or later prices join a burst whose timer is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this holder with it. The mock looks up
 * the array at each call, so beforeEach can swap in an empty one.
 */
const mocks = vi.hoisted(() => ({ accountEvents: [] as unknown[] }));
vi.mock("./accountEvents", () => ({ onAccountEvent: (event: unknown) => mocks.accountEvents.push(event) }));

import { NS_API, NS_STREAMING, NS_SYSTEM } from "../protocol/namespaces";
import type { AccountEventToken, PriceAlertToken, PriceMessageToken, ServerToken } from "../protocol/tokens";
import type { Client } from "./Client";
import type { Instruments } from "./Instruments";
import { Korvana } from "./Korvana";
import { routeToken } from "./tokenRouter";

const onPriceMessages = vi.fn((_burst: readonly PriceMessageToken[]) => {});
const onPriceAlert = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  mocks.accountEvents = [];
  onPriceMessages.mockClear();
  onPriceAlert.mockClear();
  Korvana.Instruments = { onPriceMessages } as unknown as Instruments;
  Korvana.Client = { onPriceAlert } as unknown as Client;
});
afterEach(() => vi.useRealTimers());

const price = (streamID: string): PriceMessageToken => ({
  ns: NS_STREAMING,
  type: "event",
  name: "stream",
  streamID,
  msg: '{"bidPrice":1}',
});

const alert: PriceAlertToken = {
  ns: NS_API,
  type: "event",
  name: "priceAlert",
  favouriteID: 30,
  instrumentID: 3,
  contractCode: "GOLD",
  instrumentName: "Gold",
  priceTypeID: "1",
  conditionID: "2",
  alertValue: 2000,
  price: 2001,
  firedAt: "2026-12-23T14:40:00.000Z",
  hasAlerts: false,
};

const accountEvent: AccountEventToken = {
  ns: NS_API,
  type: "event",
  name: "accountEvent",
  event: "stopLoss",
  trustAccountID: 1,
  transactionID: 11,
  instrumentID: 3,
  contractCode: "GOLD",
  instrumentName: "Gold",
  buySellChoice: 0,
  risk: 2,
  price: 1990,
  profit: -20,
  at: "2026-12-23T14:40:00.000Z",
};

describe("the token router", () => {
  it("hands the price messages that came together to the price layer as one burst, 1 ms on", () => {
    routeToken(price("X"));
    // Y makes the burst two long, so it starts no second timer and leaves with X.
    routeToken(price("Y"));
    expect(onPriceMessages).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The hand-over left an empty array, so Z counts as first again and starts its own timer.
    routeToken(price("Z"));
    vi.advanceTimersByTime(1);
    const bursts = onPriceMessages.mock.calls.map(([tokens]) => tokens.map((token) => token.streamID));
    expect(bursts).toEqual([["X", "Y"], ["Z"]]);
  });

  it("hands a fired price alert to the session and an account event to its notice, each at once", () => {
    routeToken(alert);
    routeToken(accountEvent);
    expect(onPriceAlert.mock.calls).toEqual([[alert]]);
    expect(mocks.accountEvents).toEqual([accountEvent]);
  });

  it("leaves the connection's own tokens alone", () => {
    const own: ServerToken[] = [
      { ns: NS_SYSTEM, type: "event", name: "connect" },
      { ns: NS_SYSTEM, type: "welcome", sourceId: "1" },
      { ns: NS_API, type: "response", utid: 4, replyPojo: "[]" },
      { ns: NS_SYSTEM, type: "close" },
    ];
    for (const token of own) routeToken(token);
    // A token wrongly queued as a price would show only after this tick.
    vi.advanceTimersByTime(1);
    expect([onPriceMessages.mock.calls, onPriceAlert.mock.calls, mocks.accountEvents]).toEqual([[], [], []]);
  });
});
