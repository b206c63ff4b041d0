// The logged-in user's session: who the user is, the trust accounts and the active one, the client
// profile, the watchlists and the listener registries that screens join to hear of changes.

import type { MethodName, ReplyOf, RequestOf } from "../../protocol/methods";
import type {
  ClientProfile,
  FavouriteFields,
  Id,
  OrderFields,
  TrustAccountEntry,
} from "../../protocol/records";
import { type ApiCallback, requestMethod } from "../dal/callAPIMethod";
import { Korvana } from "../Korvana";
import { addListener, type Listening, removeListener } from "../listenerRegistry";
import { looselyEqual } from "../model/Model";
import { EMPTY_TRUST_ACCOUNT, TrustAccount } from "../model/TrustAccount";
import { Watchlist, type WatchlistFields } from "../model/Watchlist";
import { Favourites } from "../store/Favourites";
import { Watchlists } from "../store/Watchlists";

const DEFAULT_LOGO = "resources/images/vllogobranding.png";

export type Callback<M extends MethodName> = ApiCallback<ReplyOf<M>>;

export interface WatchlistChangeListener {
  fn: () => void;
  scope?: unknown;
  index?: number;
}

export interface FavouriteUpdateListener extends Listening {
  favouriteID: Id;
  fn: (data: Partial<FavouriteFields>, favourite: FavouriteFields | []) => void;
  scope?: unknown;
  favourite?: FavouriteFields | [];
}

export interface FavouriteUpdate {
  favouriteID: Id;
  data: Partial<FavouriteFields>;
}

export class Session {
  profile: Partial<ClientProfile> = {};
  favourites = Favourites;
  trustAccounts: TrustAccountEntry[] = [];
  email?: string;
  firstName?: string;
  lastName?: string;
  userID?: Id;
  userRole?: string;
  userRoleID?: Id;
  simulatedOnly = true;
  activeTrustAccount?: TrustAccountEntry;
  activeWatchlist = new Watchlist();
  DefaultWatchlistTabID = 0;
  WatchlistChangeListeners: WatchlistChangeListener[] = [];
  FavouriteUpdateListeners = new Map<string, FavouriteUpdateListener[]>();
  WatchlistChangeListenersIndexCount = 0;
  FavouriteUpdateListenersIndexCount = 0;
  /** One record for the whole run, so the account bar can stay bound to it. */
  TrustAccount = new TrustAccount();
  /** Each initialize begins a session; a request is answered only within the session it was sent in. */
  private sessionCount = 0;
  private sessionEnded = false;
  /** A logout has been asked for: the server may already answer other requests as of a gone session. */
  loggingOut = false;

  /**
   * The last accepted login, kept to log in again (on the other price endpoint, on a connection back
   * after a loss): the device token it came with or was given, else the password's digest; never the
   * password itself, and neither is ever stored.
   */
  Username = "";
  PasswordDigest = "";
  DeviceToken = "";

  // Kept across initialize
  logoUrl = DEFAULT_LOGO;
  url = "";
  NetdaniaSource = "";

  initialize(): void {
    this.sessionCount++;
    this.sessionEnded = false;
    this.loggingOut = false;
    this.PasswordDigest = "";
    this.DeviceToken = "";
    this.profile = {};
    this.favourites = Favourites;
    Favourites.removeAll();
    this.trustAccounts = [];
    this.email = undefined;
    this.firstName = undefined;
    this.lastName = undefined;
    this.userID = undefined;
    this.userRole = undefined;
    this.userRoleID = undefined;
    this.simulatedOnly = true;
    this.activeTrustAccount = undefined;
    this.activeWatchlist = new Watchlist();
    this.DefaultWatchlistTabID = 0;
    this.WatchlistChangeListeners = [];
    this.FavouriteUpdateListeners = new Map();
    this.WatchlistChangeListenersIndexCount = 0;
    this.FavouriteUpdateListenersIndexCount = 0;
    this.TrustAccount.set(EMPTY_TRUST_ACCOUNT);
    Korvana.Platforms = { OT: false, OE: false, FT: false, Current: "FT" };
  }

  /** The session a request sent now belongs to; none once it has ended and until the next initialize. */
  get currentSession(): number | undefined {
    return this.sessionEnded ? undefined : this.sessionCount;
  }

  /** Ends the session now (logged out, or the login lost), ahead of the reset that follows. */
  endSession(): void {
    this.sessionEnded = true;
  }

  // ---- watchlists and listeners ----------------------------------------------------------------

  addWatchlist(fields: Partial<WatchlistFields> & { tabID: number }): void {
    Watchlists.find("tabID", fields.tabID)?.set(fields);
  }

  setActiveWatchlist(watchlist: { tabID: Id }): void {
    this.setActiveWatchlistIndex(watchlist.tabID);
  }

  setActiveWatchlistIndex(tabID: Id): void {
    const row = Watchlists.find("tabID", tabID);
    if (row) this.activeWatchlist.set({ ...row.data });
    for (const listener of [...this.WatchlistChangeListeners]) {
      try {
        listener.fn.call(listener.scope);
      } catch {
        // one broken screen must not keep the others from switching
      }
    }
  }

  addWatchlistChangeListener(listener: WatchlistChangeListener): number {
    this.WatchlistChangeListenersIndexCount++;
    listener.index = this.WatchlistChangeListenersIndexCount;
    this.WatchlistChangeListeners.push(listener);
    return listener.index;
  }

  removeWatchlistChangeListener(index: number): void {
    this.WatchlistChangeListeners = this.WatchlistChangeListeners.filter((l) => l.index !== index);
  }

  /** The index is the listener's own for the session (from 1), never a place in a list that shifts. */
  addFavouriteUpdateListener(listener: FavouriteUpdateListener): number {
    listener.favourite = this.favouriteOf(listener.favouriteID) ?? [];
    this.FavouriteUpdateListenersIndexCount++;
    const key = String(listener.favouriteID);
    return addListener(this.FavouriteUpdateListeners, key, listener, this.FavouriteUpdateListenersIndexCount);
  }

  /** Without an index, or with 0, every listener of the favourite goes. */
  removeFavouriteUpdateListener(favouriteID: Id, index?: number): void {
    removeListener(this.FavouriteUpdateListeners, String(favouriteID), index);
  }

  onFavouritesUpdate(updates: FavouriteUpdate[]): void {
    for (const update of updates) {
      for (const listener of [...(this.FavouriteUpdateListeners.get(String(update.favouriteID)) ?? [])]) {
        try {
          listener.fn.call(listener.scope, update.data, listener.favourite ?? []);
        } catch {
          // a failing screen does not stop the others hearing of the change
        }
      }
    }
  }

  getFavouriteOpenTrades(contractCode: string): OrderFields[] {
    return (this.profile.openTrades ?? []).filter((t) => t.contractCode === contractCode);
  }

  getFavouriteOpenOrders(contractCode: string): OrderFields[] {
    return (this.profile.openOrders ?? []).filter((t) => t.contractCode === contractCode);
  }

  protected favouriteOf(favouriteID: Id): FavouriteFields | undefined {
    return this.profile.favourites?.find((f) => looselyEqual(f.favouriteID, favouriteID));
  }

  protected openTradeOf(transactionID: Id): OrderFields | undefined {
    return this.profile.openTrades?.find((t) => looselyEqual(t.transactionID, transactionID));
  }

  protected get trustAccountID(): Id {
    return this.activeTrustAccount?.trustAccountID ?? "";
  }

  protected get currencyID(): Id {
    return this.activeTrustAccount?.tradingCurrencyID ?? "";
  }

  protected get user(): Id {
    return this.userID ?? "";
  }

  protected get tradeTag(): string {
    return `${Korvana.Device} trade`;
  }

  /** Sends the request; on success runs the wrapper's own effect, then calls back either way. */
  protected call<M extends MethodName>(
    method: M,
    request: RequestOf<M>,
    callback: Callback<M> | undefined,
    scope: unknown,
    effect?: (reply: ReplyOf<M>) => void,
  ): void {
    requestMethod(
      method,
      request,
      (reply, error) => {
        if (!error && effect) effect(reply as ReplyOf<M>);
        callback?.call(scope, reply, error);
      },
      this,
    );
  }
}
