// A logged-in session for client unit tests: the real Client, Instruments and stores, set up as far as
// the screens care after a login. The connection is the caller's (see the stand-ins beside this file).

import { vi } from "vitest";
import type {
  FavouriteFields,
  OrderFields,
  PlatformCode,
  TrustAccountDetails,
  TrustAccountEntry,
} from "../../protocol/records";
import { NS_STREAMING } from "../../protocol/tokens";
import { Client } from "../Client";
import { destroyShowingPopups } from "../currentPopup";
import type { TokenClient } from "../dal/TokenClient";
import { Instruments } from "../Instruments";
import { Korvana, type KorvanaApp } from "../Korvana";
import { Favourite } from "../model/Favourite";
import { Favourites } from "../store/Favourites";
import { Watchlists } from "../store/Watchlists";

export const USER_ID = 42;
export const TRUST_ACCOUNT_ID = 7;

export interface LogInOptions {
  connection?: TokenClient;
  userID?: number;
  currencyName?: string;
  details?: TrustAccountDetails;
  favourites?: Partial<FavouriteFields>[];
  openTrades?: Partial<OrderFields>[];
  openOrders?: Partial<OrderFields>[];
  defaultTab?: number;
  platforms?: PlatformCode[];
  device?: KorvanaApp["Device"];
}

/** Logs in as the user on trust account 7 with the given favourites and cached positions. */
export function logIn(options: LogInOptions = {}): void {
  Object.assign(Korvana, {
    Client: new Client(),
    Instruments: new Instruments(),
    WebSocketClient: options.connection,
    SuspendUIPriceUpdates: false,
    CurrentPopup: undefined,
    CurrentContext: undefined,
  });
  if (options.device) Korvana.Device = options.device;
  Korvana.Client.initialize();
  Korvana.Instruments.initialize();
  for (const row of Watchlists.getRange()) row.set({ component: null, store: null });

  const client = Korvana.Client;
  const account: TrustAccountEntry = {
    trustAccountID: TRUST_ACCOUNT_ID,
    tradingCurrencyID: 2,
    currencyName: options.currencyName ?? "Rand",
    currencySymbol: "R",
    maximumFavourites: 0,
  };
  client.userID = options.userID ?? USER_ID;
  client.trustAccounts = [account];
  client.activeTrustAccount = account;
  if (options.defaultTab !== undefined) client.DefaultWatchlistTabID = options.defaultTab;
  for (const platform of options.platforms ?? []) Korvana.Platforms[platform] = true;
  const favourites = (options.favourites ?? []) as FavouriteFields[];
  client.profile = {
    ...(options.details ? { aTrustAccount: options.details } : {}),
    favourites,
    openTrades: (options.openTrades ?? []) as OrderFields[],
    ...(options.openOrders ? { openOrders: options.openOrders as OrderFields[] } : {}),
  };
  Favourites.setData(favourites.map((f) => new Favourite(f)));
  // as the watchlist's load leaves them: each price just asked for
  for (const f of favourites) Korvana.Instruments.priceCame(String(f.contractCode));
}

/** Leaves no page, storage, screen, connection, timer or mock behind for the next test. */
export function endSession(): void {
  destroyShowingPopups();
  document.body.replaceChildren();
  localStorage.clear();
  Object.assign(Korvana, {
    WebSocketClient: undefined,
    FullTrade: undefined,
    QuickTrade: undefined,
    Orders: undefined,
    OpenTransactions: undefined,
    TradeInterface: undefined,
    WatchlistInterface: undefined,
  });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** A streamed price message, applied as the connection applies it. */
export function streamPrice(contractCode: string, fields: Partial<FavouriteFields>): void {
  Korvana.Instruments.onPriceMessages([
    { ns: NS_STREAMING, type: "event", name: "stream", streamID: contractCode, msg: JSON.stringify(fields) },
  ]);
}
