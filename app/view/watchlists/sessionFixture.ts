// The watchlist screens' unit tests: a logged-in session over a real token client whose requests wait
// for the test's answers, and the favourites they show.

import type { FavouriteFields, OrderFields, PlatformCode } from "../../../protocol/records";
import { ScriptedSocket } from "../../testing/scriptedSocket";
import { logIn } from "../../testing/session";

let nextID = 100;

/** A favourite on tab 0 that is open for trading, with prices as a price request delivers them. */
export function favourite(fields: Partial<FavouriteFields> = {}): Partial<FavouriteFields> {
  const id = ++nextID;
  return {
    instrumentID: id,
    favouriteID: id + 1000,
    contractCode: `C${id}`,
    instrumentName: `Instrument ${id}`,
    instrumentMobileName: "",
    tabID: 0,
    bidPrice: 1.25,
    offerPrice: 1.27,
    highPrice: 1.3,
    lowPrice: 1.2,
    last: 1.26,
    changePrice: 0.01,
    changePercentage: "0.80",
    defaultRisk: 5,
    instrumentStatusForClient: "Open",
    expires: false,
    expiryDate: null,
    binaryType: "",
    closed: false,
    ...fields,
  };
}

export interface SessionOptions {
  platforms?: PlatformCode[];
  favourites?: Partial<FavouriteFields>[];
  openTrades?: Partial<OrderFields>[];
  openOrders?: Partial<OrderFields>[];
  defaultTab?: number;
}

/** Logs a user in as far as the watchlist screens care. Call with fake timers on. */
export function startSession(options: SessionOptions = {}): ScriptedSocket {
  const server = new ScriptedSocket();
  logIn({
    connection: server.connection,
    favourites: options.favourites,
    openTrades: options.openTrades,
    openOrders: options.openOrders ?? [],
    defaultTab: options.defaultTab ?? 0,
    platforms: options.platforms ?? ["FT"],
  });
  return server;
}
