// The logged-in user's session: who the user is, the trust accounts and the active one, the client
// profile, the watchlists, the listener registries, and every server method wrapper of the session.

import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type {
  BrellumProfileFields,
  LoginReply,
  MethodName,
  ReplyOf,
  RequestOf,
  RolloverSetting,
} from "../protocol/methods";
import type {
  ClientProfile,
  FavouriteFields,
  Id,
  OrderFields,
  PlatformCode,
  TrustAccountEntry,
} from "../protocol/records";
import { type ApiCallback, requestMethod } from "./dal/callAPIMethod";
import { Korvana } from "./Korvana";
import { Favourite } from "./model/Favourite";
import { looselyEqual } from "./model/Model";
import { EMPTY_TRUST_ACCOUNT, TrustAccount } from "./model/TrustAccount";
import { Watchlist, type WatchlistFields } from "./model/Watchlist";
import { device } from "./platform/device";
import { storage } from "./platform/storage";
import { Favourites } from "./store/Favourites";
import { Watchlists } from "./store/Watchlists";

export const NO_TRUST_ACCOUNT = "No trading account is available for this user.";
const DEFAULT_LOGO = "resources/images/vllogobranding.png";
const DELAYED_SERVICE = "VelmoraDELAY";

export interface WatchlistChangeListener {
  fn: () => void;
  scope?: unknown;
  index?: number;
}

export interface FavouriteUpdateListener {
  favouriteID: Id;
  fn: (data: Partial<FavouriteFields>, favourite: FavouriteFields | []) => void;
  scope?: unknown;
  clearFirst?: boolean;
  favourite?: FavouriteFields | [];
  index?: number;
}

export interface FavouriteUpdate {
  favouriteID: Id;
  data: Partial<FavouriteFields>;
}

/** A trade, order or break order as the ticket hands it over. */
export interface TradeInput {
  instrumentID: Id;
  contractCode: string;
  favouriteID?: Id;
  positionRisk: string | number;
  buySellChoice: 0 | 1;
  stopLossChoice: string | number;
  stoploss?: string | number;
  price: string | number;
  gStopChoice: 0 | 1;
  takeProfitChoice: 0 | 1;
  takeProfit?: string | number;
  trailingStopsChoice: 0 | 1;
  trailingStops?: string | number;
  transactionChoice?: 0 | 1 | 2;
  priceOption?: "0" | "1" | "2";
}

export interface CloseInput {
  instrumentID: Id;
  positionRisk: string | number;
  price: string | number;
  transactionID: Id;
  /** Not sent: the trade stays open with the rest of its risk. */
  partialClose?: boolean;
}

type Callback<M extends MethodName> = ApiCallback<ReplyOf<M>>;

/** Input text as the server takes amounts: the first decimal comma becomes a point. */
export function amountText(value: unknown): string {
  return String(value ?? "").replace(",", ".");
}

function amountOrZero(value: unknown): string {
  return amountText(value) || "0";
}

export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password))).toUpperCase();
}

function dateText(date: Date | string): string {
  if (typeof date === "string") return date;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The branding picture for this device: by page height on a phone or desktop, else the tablet one. */
function brandingPicture(reply: LoginReply): string {
  const label = reply.whileLabelPojo;
  if (!label?.img1024X768) return "";
  if (!device.isPhone && !device.isDesktop) return label.img1024X768;
  const height = device.pageHeight();
  if (height >= 568) return label.img640X1136 ?? "";
  if (height >= 480) return label.img640X960 ?? "";
  return label.img320X480 ?? "";
}

export class Client {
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
  /** One record for the whole run, so the account bar can stay bound to it. */
  TrustAccount = new TrustAccount();

  // Kept across initialize
  logoUrl = DEFAULT_LOGO;
  url = "";
  Username = "";
  Password = "";
  NetdaniaSource = "";

  initialize(): void {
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
    this.TrustAccount.set(EMPTY_TRUST_ACCOUNT);
    Korvana.Platforms = { OT: false, OE: false, FT: false, Current: "FT" };
  }

  // ---- the login chain -------------------------------------------------------------------------

  clientLogin(username: string, password: string, callback: Callback<"clientLogin">, scope?: unknown): void {
    const request = { password: passwordDigest(password), username, loginDescriptionTag: Korvana.Device };
    requestMethod(
      "clientLogin",
      request,
      (reply, error) => {
        if (error || !reply) {
          callback.call(scope, reply, error);
          return;
        }
        this.Username = username;
        this.Password = password;
        this.takeLoginReply(reply);
        const goOn = () => this.chooseTrustAccount(reply, callback, scope);
        if (Korvana.Platforms.FT) this.getWatchListTabNames(goOn, this);
        else goOn();
      },
      this,
    );
  }

  private takeLoginReply(reply: LoginReply): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(reply)) {
      // every field of the reply lands on the session, but it cannot replace an operation
      if (typeof self[field] !== "function") self[field] = value;
    }
    for (const platform of reply.platforms ?? []) {
      if (platform.pCode === "FT" || platform.pCode === "OT" || platform.pCode === "OE") {
        Korvana.Platforms[platform.pCode as PlatformCode] = true;
      }
    }
    const picture = brandingPicture(reply);
    if (!picture && storage.getItem("Korvana_MainImage") !== null) storage.removeItem("Korvana_MainImage");
    else storage.setItem("Korvana_MainImage", picture);
    this.DefaultWatchlistTabID =
      Number(storage.getItem(`${reply.userID}_Korvana_DefaultWatchlistTabID`)) || 0;
  }

  private chooseTrustAccount(login: LoginReply, callback: Callback<"clientLogin">, scope: unknown): void {
    this.getClientCurrencies((accounts, error) => {
      if (error) {
        callback.call(scope, undefined, error);
        return;
      }
      const list = accounts ?? [];
      if (list.length === 0) {
        callback.call(scope, undefined, NO_TRUST_ACCOUNT);
        return;
      }
      const stored = storage.getItem("Korvana_aTrustAccountID");
      const chosen = list.find((a) => stored !== null && looselyEqual(a.trustAccountID, stored)) ?? list[0];
      if (list.some((a) => looselyEqual(a.tradingCurrencyID, 1))) this.simulatedOnly = false;
      this.setActiveTrustAccount(
        chosen.trustAccountID,
        (_profile, failure) => callback.call(scope, login, failure),
        this,
      );
    }, this);
  }

  /** Makes the account active, fetches its figures and the profile, and moves to its price endpoint. */
  setActiveTrustAccount(trustAccountID: Id, callback: Callback<"getClientProfile">, scope?: unknown): void {
    storage.setItem("Korvana_aTrustAccountID", String(trustAccountID));
    const account = this.trustAccounts.find((a) => looselyEqual(a.trustAccountID, trustAccountID));
    if (!account) return;
    this.activeTrustAccount = account;
    this.getClientTrustAccountDetails(() => {
      this.getClientProfile((profile, error) => {
        if (error || !profile) callback.call(scope, profile, error);
        else this.moveToPriceEndpoint(profile, callback, scope);
      }, this);
    }, this);
  }

  private moveToPriceEndpoint(
    profile: ClientProfile,
    callback: Callback<"getClientProfile">,
    scope: unknown,
  ): void {
    const service = profile.aTrustAccount?.slingShotServiceName || "Velmora";
    const endpoint = service === DELAYED_SERVICE ? Korvana.WS.DELAYED : Korvana.WS.LIVE;
    const differs = endpoint !== Korvana.WS.Active;
    console.log(`URL Change: ${endpoint} - ${differs}`);
    if (!differs) {
      callback.call(scope, profile);
      return;
    }
    Korvana.WS.Active = endpoint;
    this.clientLogout(() => {
      console.log("Logged out client");
      Korvana.SuspendDisconnectLogout = true;
      Korvana.WebSocketClient?.close();
      console.log("Disconnected service");
      Korvana.ConnectWebSocketClient(() => {
        console.log("Re-connected service and logging in again");
        this.clientLogin(
          this.Username,
          this.Password,
          (_reply, error) => callback.call(scope, profile, error),
          this,
        );
      });
    }, this);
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

  addFavouriteUpdateListener(listener: FavouriteUpdateListener): number {
    listener.favourite = this.favouriteOf(listener.favouriteID) ?? [];
    const key = String(listener.favouriteID);
    let list = this.FavouriteUpdateListeners.get(key);
    if (list) {
      if (listener.clearFirst) list.length = 0;
      list.push(listener);
    } else {
      list = [listener];
      this.FavouriteUpdateListeners.set(key, list);
    }
    listener.index = list.length - 1;
    return listener.index;
  }

  removeFavouriteUpdateListener(favouriteID: Id, index?: number): void {
    const key = String(favouriteID);
    const list = this.FavouriteUpdateListeners.get(key);
    if (!list) return;
    if (index === undefined || index === 0) {
      this.FavouriteUpdateListeners.delete(key);
      return;
    }
    const kept = list.filter((l) => l.index !== index);
    if (kept.length === 0) this.FavouriteUpdateListeners.delete(key);
    else this.FavouriteUpdateListeners.set(key, kept);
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

  private favouriteOf(favouriteID: Id): FavouriteFields | undefined {
    return this.profile.favourites?.find((f) => looselyEqual(f.favouriteID, favouriteID));
  }

  private openTradeOf(transactionID: Id): OrderFields | undefined {
    return this.profile.openTrades?.find((t) => looselyEqual(t.transactionID, transactionID));
  }

  private get trustAccountID(): Id {
    return this.activeTrustAccount?.trustAccountID ?? "";
  }

  private get currencyID(): Id {
    return this.activeTrustAccount?.tradingCurrencyID ?? "";
  }

  private get user(): Id {
    return this.userID ?? "";
  }

  private get tradeTag(): string {
    return `${Korvana.Device} trade`;
  }

  /** Sends the request; on success runs the wrapper's own effect, then calls back either way. */
  private call<M extends MethodName>(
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

  // ---- session and accounts --------------------------------------------------------------------

  clientLogout(callback?: Callback<"clientLogout">, scope?: unknown): void {
    this.call("clientLogout", { userID: this.user }, callback, scope);
  }

  getClientCurrencies(callback: Callback<"getClientCurrencies">, scope?: unknown): void {
    this.call("getClientCurrencies", { userID: this.user }, callback, scope, (reply) => {
      this.trustAccounts = reply ?? [];
    });
  }

  getClientTrustAccountDetails(callback?: Callback<"getClientTrustAccountDetails">, scope?: unknown): void {
    const request = { trustAccountID: this.trustAccountID, userID: this.user };
    this.call("getClientTrustAccountDetails", request, callback, scope, (details) => {
      if (!details) return;
      this.profile.aTrustAccount = details;
      this.TrustAccount.set({
        marginValue: details.marginValue,
        trustAccountValue: details.trustAccountValue,
        trustAccountID: details.trustAccountID,
        profitLossValue: details.profitLossValue,
        profitLossVisible: details.profitLossValue,
        chirper: details.chirper,
        tradingCurrency: details.tradingCurrency,
        tradingCurrencyID: details.tradingCurrencyID,
        currencySymbol: "",
      });
    });
  }

  getClientProfile(callback?: Callback<"getClientProfile">, scope?: unknown): void {
    const request = { userID: this.user, trustAccountID: this.trustAccountID };
    this.call("getClientProfile", request, callback, scope, (profile) => {
      if (!profile) return;
      this.profile = profile;
      Favourites.setData((profile.favourites ?? []).map((f) => new Favourite(f)));
      this.NetdaniaSource = (profile.aTrustAccount?.slingShotServiceName || "Velmora").toLowerCase();
    });
  }

  getClientOpenTrades(callback?: Callback<"getClientOpenTrades">, scope?: unknown): void {
    const request = { trustAccountID: this.trustAccountID, userID: this.user };
    this.call("getClientOpenTrades", request, callback, scope, (trades) => {
      this.profile.openTrades = trades ?? [];
    });
  }

  getClientOpenOrders(callback?: Callback<"getClientOpenOrders">, scope?: unknown): void {
    const request = { trustAccountID: this.trustAccountID, userID: this.user };
    this.call("getClientOpenOrders", request, callback, scope, (orders) => {
      this.profile.openOrders = orders ?? [];
    });
  }

  // ---- watchlists and favourites ---------------------------------------------------------------

  getWatchListTabNames(callback?: Callback<"getWatchListTabNames">, scope?: unknown): void {
    this.call("getWatchListTabNames", { userID: this.user }, callback, scope, (reply) => {
      const titles = reply?.tabTitles;
      if (!titles || titles.lastIndexOf("|") < 0) return;
      const names = titles.substring(0, titles.lastIndexOf("|")).split("|");
      names.slice(0, 5).forEach((name, tabID) => {
        Watchlists.find("tabID", tabID)?.set({ name });
      });
    });
  }

  setWatchListTabNamesByIndex(
    tabId: Id,
    newTabName: string,
    callback?: Callback<"setWatchListTabNamesByIndex">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, tabId, newTabName };
    this.call("setWatchListTabNamesByIndex", request, callback, scope, () => {
      Watchlists.find("tabID", tabId)?.set({ name: newTabName });
      if (looselyEqual(this.activeWatchlist.get("tabID"), tabId))
        this.activeWatchlist.set({ name: newTabName });
    });
  }

  /** Adds the instrument to the active watchlist (the first one while a binary tab shows). */
  clientAddInstrumentToFavourites<E>(
    instrument: { contractCode: string; instrumentID: Id },
    callback?: ApiCallback<FavouriteFields, E | { tabID: string }>,
    scope?: unknown,
    extra?: E,
  ): void {
    const activeTab = Number(this.activeWatchlist.get("tabID") ?? 0);
    const tabID = String(activeTab > 4 ? 0 : activeTab);
    const request = {
      userID: this.user,
      trustAccountID: this.trustAccountID,
      tabID,
      contractCode: instrument.contractCode,
      instrumentID: String(instrument.instrumentID),
      currencyID: String(this.currencyID),
    };
    const handBack = extra === undefined ? { tabID } : extra;
    requestMethod(
      "clientAddInstrumentToFavourites",
      request,
      (favourite, error) => {
        if (error || !favourite) {
          callback?.call(scope, favourite, error, handBack);
          return;
        }
        this.profile.favourites ??= [];
        this.profile.favourites.push(favourite);
        const existing = Favourites.find("instrumentID", favourite.instrumentID);
        if (existing) existing.set(favourite);
        else Favourites.add(new Favourite(favourite));
        Korvana.Instruments.getPrice(
          favourite.instrumentID,
          () => callback?.call(scope, favourite, error, handBack),
          this,
        );
      },
      this,
    );
  }

  clientRemoveInstrumentFromFavourites(
    favourite: { contractCode: string; instrumentID: Id; favouriteID: Id },
    callback?: Callback<"clientRemoveInstrumentFromFavourites">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      contractCode: favourite.contractCode,
      instrumentID: String(favourite.instrumentID),
      favouriteID: String(favourite.favouriteID),
    };
    this.call("clientRemoveInstrumentFromFavourites", request, callback, scope, () => {
      this.profile.favourites = this.profile.favourites?.filter(
        (f) => !looselyEqual(f.favouriteID, favourite.favouriteID),
      );
      const record = Favourites.find("favouriteID", favourite.favouriteID);
      if (record) Favourites.remove(record);
      Korvana.Instruments.removeInstrumentStatusUpdateListener(favourite.instrumentID);
    });
  }

  updateFavouriteSetDefaultRisk(
    favouriteID: Id,
    defaultRisk: string | number,
    callback?: Callback<"updateFavouriteSetDefaultRisk">,
    scope?: unknown,
  ): void {
    const risk = amountText(defaultRisk);
    const request = {
      trustAccountID: this.trustAccountID,
      userID: this.user,
      defaultRisk: risk,
      favouriteID: String(favouriteID),
    };
    this.call("updateFavouriteSetDefaultRisk", request, callback, scope, () => {
      const favourite = this.favouriteOf(favouriteID);
      if (favourite) favourite.defaultRisk = risk;
      this.onFavouritesUpdate([{ favouriteID, data: { defaultRisk: risk } }]);
    });
  }

  // ---- trading ---------------------------------------------------------------------------------

  /** A trade goes out as placeClientTrade, an order or break order as placeClientOrder. */
  placeClientTrade(trade: TradeInput, callback?: Callback<"placeClientTrade">, scope?: unknown): void {
    const transactionChoice = trade.transactionChoice ?? 0;
    const request = {
      trustaccountid: this.trustAccountID,
      instrumentid: trade.instrumentID,
      currencyID: this.currencyID,
      contractCode: trade.contractCode,
      positionrisk: amountText(trade.positionRisk),
      buySellChoice: trade.buySellChoice,
      stopLossChoice: String(trade.stopLossChoice),
      stoploss: amountOrZero(trade.stoploss),
      price: amountText(trade.price),
      gStopChoice: trade.gStopChoice,
      takeProfitChoice: trade.takeProfitChoice,
      takeProfit: amountOrZero(trade.takeProfit),
      trailingStopsChoice: trade.trailingStopsChoice,
      trailingStops: amountOrZero(trade.trailingStops),
      tradeTag: this.tradeTag,
      transactionChoice,
      priceOption: trade.priceOption ?? "0",
    };
    const method = transactionChoice === 0 ? "placeClientTrade" : "placeClientOrder";
    requestMethod(
      method,
      request,
      (record, error) => {
        if (error || !record) {
          callback?.call(scope, record, error);
          return;
        }
        record.takeProfit ??= 0;
        const key = transactionChoice === 0 ? "openTrades" : "openOrders";
        const list = this.profile[key] ?? [];
        list.push(record);
        this.profile[key] = list;
        if (trade.favouriteID !== undefined)
          this.updateFavouriteSetDefaultRisk(trade.favouriteID, trade.positionRisk);
        this.getClientTrustAccountDetails(() => callback?.call(scope, record, error), this);
      },
      this,
    );
  }

  placeBinaryTrade(
    trade: {
      instrumentID: Id;
      price: string | number;
      contractCode: string;
      investmentAmount: string | number;
    },
    callback?: Callback<"placeBinaryTrade">,
    scope?: unknown,
  ): void {
    const request = {
      tradeTag: this.tradeTag,
      trustaccountid: this.trustAccountID,
      instrumentid: trade.instrumentID,
      price: trade.price,
      contractCode: trade.contractCode,
      currencyID: this.currencyID,
      investmentAmount: amountText(trade.investmentAmount),
    };
    requestMethod(
      "placeBinaryTrade",
      request,
      (record, error) => {
        if (error || !record) {
          callback?.call(scope, record, error);
          return;
        }
        record.takeProfit ??= 0;
        const list = this.profile.openTrades ?? [];
        list.push(record);
        this.profile.openTrades = list;
        this.getClientTrustAccountDetails(() => callback?.call(scope, record, error), this);
      },
      this,
    );
  }

  closeTrade(close: CloseInput, callback?: Callback<"closeTrade">, scope?: unknown): void {
    const positionRisk = amountText(close.positionRisk);
    const request = {
      instrumentID: close.instrumentID,
      positionRisk,
      price: close.price,
      transactionID: close.transactionID,
      trustAccountID: this.trustAccountID,
    };
    requestMethod(
      "closeTrade",
      request,
      (reply, error) => {
        if (error) {
          callback?.call(scope, reply, error);
          return;
        }
        const trade = this.openTradeOf(close.transactionID);
        if (close.partialClose && trade) {
          trade.risk = Math.round((Number(trade.risk) - Number(positionRisk)) * 100) / 100;
        } else if (trade) {
          this.profile.openTrades = this.profile.openTrades?.filter((t) => t !== trade);
        }
        this.getClientTrustAccountDetails(() => callback?.call(scope, reply, error), this);
      },
      this,
    );
  }

  cancelOrder(
    order: Omit<CloseInput, "partialClose">,
    callback?: Callback<"cancelOrder">,
    scope?: unknown,
  ): void {
    const request = {
      instrumentID: order.instrumentID,
      positionRisk: amountText(order.positionRisk),
      price: order.price,
      transactionID: order.transactionID,
      trustaccountID: this.trustAccountID,
    };
    this.call("cancelOrder", request, callback, scope, () => {
      this.profile.openOrders = this.profile.openOrders?.filter(
        (o) => !looselyEqual(o.transactionID, order.transactionID),
      );
    });
  }

  clientMoveStopsOrTakeProfit(
    move: {
      instrumentID: Id;
      price: string | number;
      stoploss: string | number;
      takeprofit: string | number;
      trailingstops: string | number;
      transactionID: Id;
    },
    callback?: Callback<"clientMoveStopsOrTakeProfit">,
    scope?: unknown,
  ): void {
    const request = {
      instrumentID: move.instrumentID,
      price: move.price,
      stoploss: amountOrZero(move.stoploss),
      takeprofit: amountOrZero(move.takeprofit),
      trailingstops: amountOrZero(move.trailingstops),
      transactionID: move.transactionID,
      trustAccountID: this.trustAccountID,
      tradeTag: this.tradeTag,
    };
    this.call("clientMoveStopsOrTakeProfit", request, callback, scope, () => {
      const trade = this.openTradeOf(move.transactionID);
      if (!trade) return;
      trade.takeProfit = Number(request.takeprofit);
      trade.stopLoss = Number(request.stoploss);
      trade.trailingStopsValue = Number(request.trailingstops);
      if (Number(request.trailingstops) === 0) trade.trailingStopsChoice = 0;
    });
  }

  /** The cached trade takes the new option whatever the server answers. */
  updateTransactionRolloverOption(
    option: { instrumentID: Id; transactionID: Id; transactionRolloverOptionID: 0 | 1 | 2 },
    callback?: Callback<"updateTransactionRolloverOption">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, ...option };
    requestMethod(
      "updateTransactionRolloverOption",
      request,
      (reply, error) => {
        const trade = this.openTradeOf(option.transactionID);
        if (trade) trade.transactionRolloverOptionID = option.transactionRolloverOptionID;
        callback?.call(scope, reply, error);
      },
      this,
    );
  }

  getStopLossMarginAndOffset(
    estimate: Omit<RequestOf<"getStopLossMarginAndOffset">, "userID" | "trustAccountID">,
    callback?: Callback<"getStopLossMarginAndOffset">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      bidPriceShaded: estimate.bidPriceShaded,
      offerPriceShaded: estimate.offerPriceShaded,
      risk: amountText(estimate.risk),
      gStopOption: estimate.gStopOption,
      buySellChoice: estimate.buySellChoice,
      instrumentID: estimate.instrumentID,
      trustAccountID: this.trustAccountID,
      priceOption: estimate.priceOption,
      price: amountText(estimate.price),
      stopLossOption: estimate.stopLossOption,
      manualStoploss: amountOrZero(estimate.manualStoploss),
      openTradeMargin: estimate.openTradeMargin,
      transactionChoice: estimate.transactionChoice,
    };
    this.call("getStopLossMarginAndOffset", request, callback, scope);
  }

  getMoveStopMarginStoploss(
    estimate: Omit<RequestOf<"getMoveStopMarginStoploss">, "trustAccountValue">,
    callback?: Callback<"getMoveStopMarginStoploss">,
    scope?: unknown,
  ): void {
    const { instrumentViewTickSize, instrumentMinGStopOffset, openTradeMargin, ...first } = estimate;
    const request = {
      ...first,
      tradePrice: amountText(estimate.tradePrice),
      tradeRisk: amountText(estimate.tradeRisk),
      trustAccountValue: this.profile.aTrustAccount?.trustAccountValue ?? 0,
      instrumentViewTickSize,
      instrumentMinGStopOffset,
      openTradeMargin,
    };
    this.call("getMoveStopMarginStoploss", request, callback, scope);
  }

  // ---- alerts, reports and settings ------------------------------------------------------------

  addAlert(
    alert: { alertValue: string; priceTypeID: Id; conditionID: Id; favouriteID: Id; contractCode: string },
    callback?: Callback<"addAlert">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, ...alert };
    this.call("addAlert", request, callback, scope, () => this.markAlerts(alert.favouriteID, true));
  }

  removeAlertsByFavouriteID(
    favouriteID: Id,
    callback?: Callback<"removeAlertsByFavouriteID">,
    scope?: unknown,
  ): void {
    this.call("removeAlertsByFavouriteID", { userID: this.user, favouriteID }, callback, scope, () =>
      this.markAlerts(favouriteID, false),
    );
  }

  private markAlerts(favouriteID: Id, hasAlerts: boolean): void {
    const favourite = this.favouriteOf(favouriteID);
    if (!favourite) return;
    favourite.hasAlerts = hasAlerts;
    this.onFavouritesUpdate([{ favouriteID, data: favourite }]);
  }

  getAlertsOnFavourite(favouriteID: Id, callback: Callback<"getAlertsOnFavourite">, scope?: unknown): void {
    this.call("getAlertsOnFavourite", { userID: this.user, favouriteID }, callback, scope);
  }

  getTradeHistory(
    fromDate: Date | string,
    toDate: Date | string,
    callback: Callback<"getTradeHistory">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      trustAccountID: this.trustAccountID,
      currencyID: this.currencyID,
      allBuys: true,
      allSells: true,
      cancelledOrders: true,
      closeTrades: true,
      openOrders: true,
      openTrades: true,
      fromDate: dateText(fromDate),
      toDate: dateText(toDate),
    } as const;
    this.call("getTradeHistory", request, callback, scope);
  }

  getProfitAndLoss(
    fromDate: Date | string,
    toDate: Date | string,
    callback: Callback<"getProfitAndLoss">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      fromDate: dateText(fromDate),
      toDate: dateText(toDate),
      trustAccountID: this.trustAccountID,
    };
    this.call("getProfitAndLoss", request, callback, scope);
  }

  retrieveRollOverAssetClassSettings(
    callback: Callback<"retrieveRollOverAssetClassSettings">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, trustAccountID: this.trustAccountID };
    this.call("retrieveRollOverAssetClassSettings", request, callback, scope);
  }

  updateRollOverAssetClassSettings(
    rolloverSettingsList: RolloverSetting[],
    callback?: Callback<"updateRollOverAssetClassSettings">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, trustAccountID: this.trustAccountID, rolloverSettingsList };
    this.call("updateRollOverAssetClassSettings", request, callback, scope);
  }

  theBrellum_getDepositDescription(
    callback: Callback<"theBrellum_getDepositDescription">,
    scope?: unknown,
  ): void {
    this.call("theBrellum_getDepositDescription", {}, callback, scope);
  }

  // ---- instrument search -----------------------------------------------------------------------

  getAssetGroups(callback: Callback<"getAssetGroups">, scope?: unknown): void {
    this.call("getAssetGroups", "2", callback, scope);
  }

  getAssetSubGroups(groupID: Id, callback: Callback<"getAssetSubGroups">, scope?: unknown): void {
    this.call("getAssetSubGroups", { trustAccountID: this.trustAccountID, groupID }, callback, scope);
  }

  getInstrumentsByAssetSubGroupID(
    groupID: Id,
    from: number,
    to: number,
    callback: Callback<"getInstrumentsByAssetSubGroupID">,
    scope?: unknown,
  ): void {
    const request = { trustAccountID: this.trustAccountID, groupID, from, to };
    this.call("getInstrumentsByAssetSubGroupID", request, callback, scope);
  }

  getInstrumentsByName(name: string, callback: Callback<"getInstrumentsByName">, scope?: unknown): void {
    const request = { trustAccountID: this.trustAccountID, iName: name.toLowerCase() };
    this.call("getInstrumentsByName", request, callback, scope);
  }

  // ---- the social feed -------------------------------------------------------------------------

  theBrellum_isRegistered(callback: Callback<"theBrellum_isRegistered">, scope?: unknown): void {
    this.call("theBrellum_isRegistered", String(this.user), callback, scope);
  }

  theBrellum_register(
    profile: BrellumProfileFields,
    callback?: Callback<"theBrellum_register">,
    scope?: unknown,
  ): void {
    const request = {
      alias: profile.alias,
      allowSlipstreamingMe: profile.allowSlipstreamingMe,
      chirpWhenTrading: profile.chirpWhenTrading,
      vlUserID: this.user,
      publishPortfolio: profile.publishPortfolio,
      publishProfile: profile.publishProfile,
      publishTwadesToDashboard: profile.publishTwadesToDashboard,
    };
    this.call("theBrellum_register", request, callback, scope);
  }

  theBrellum_getProfile(callback: Callback<"theBrellum_getProfile">, scope?: unknown): void {
    this.call("theBrellum_getProfile", { vlUserID: this.user, userID: this.user }, callback, scope);
  }

  theBrellum_updateProfile(
    profile: BrellumProfileFields,
    callback?: Callback<"theBrellum_updateProfile">,
    scope?: unknown,
  ): void {
    const request = {
      alias: profile.alias,
      publishTwadesToDashboard: profile.publishTwadesToDashboard,
      publishProfile: profile.publishProfile,
      allowSlipstreamingMe: profile.allowSlipstreamingMe,
      chirpWhenTrading: profile.chirpWhenTrading,
      vlUserID: this.user,
      wsyUsername: "",
      publishPortfolio: profile.publishPortfolio,
    } as const;
    this.call("theBrellum_updateProfile", request, callback, scope);
  }

  theBrellum_listChirps(callback: Callback<"theBrellum_listChirps">, scope?: unknown): void {
    const request = {
      userID: this.user,
      profileVLUserID: this.user,
      offsetIndex: "0",
      pageSize: "10",
    } as const;
    this.call("theBrellum_listChirps", request, callback, scope);
  }

  theBrellum_listChirpComments(
    chirpID: Id,
    callback: Callback<"theBrellum_listChirpComments">,
    scope?: unknown,
  ): void {
    this.call("theBrellum_listChirpComments", { userID: this.user, chirpID }, callback, scope);
  }

  theBrellum_postChirpComment(
    chirpID: Id,
    chirpText: string,
    callback: Callback<"theBrellum_postChirpComment">,
    scope?: unknown,
  ): void {
    this.call("theBrellum_postChirpComment", { userID: this.user, chirpText, chirpID }, callback, scope);
  }

  addChirp(
    chirp: {
      chirpMessage: string;
      instrumentID: Id;
      instrumentName: string;
      price: string | number;
      transactionID: Id;
    },
    callback?: Callback<"addChirp">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      trustAccontId: this.trustAccountID,
      chirpMessage: chirp.chirpMessage,
      instrumentID: chirp.instrumentID,
      instrumentName: chirp.instrumentName,
      price: chirp.price,
      transactionID: chirp.transactionID,
      conviction: "",
    } as const;
    this.call("addChirp", request, callback, scope);
  }

  theBrellum_listSmartProfiles(callback: Callback<"theBrellum_listSmartProfiles">, scope?: unknown): void {
    this.call("theBrellum_listSmartProfiles", { userID: this.user, requestID: "0" }, callback, scope);
  }

  theBrellum_listSmartProfileResearch(
    smartProfileID: Id,
    callback: Callback<"theBrellum_listSmartProfileResearch">,
    scope?: unknown,
  ): void {
    this.call("theBrellum_listSmartProfileResearch", { userID: this.user, smartProfileID }, callback, scope);
  }

  theBrellum_AskArdelAboutResearch(
    researchID: Id,
    callback?: Callback<"theBrellum_AskArdelAboutResearch">,
    scope?: unknown,
  ): void {
    this.call("theBrellum_AskArdelAboutResearch", { researchID, userID: this.user }, callback, scope);
  }

  theBrellum_RegisterPracticeAccount(
    record: Omit<RequestOf<"theBrellum_RegisterPracticeAccount2">, "title">,
    callback: Callback<"theBrellum_RegisterPracticeAccount2">,
    scope?: unknown,
  ): void {
    const request = {
      country: record.country,
      emailAddress: record.emailAddress,
      firstName: record.firstName,
      lastName: record.lastName,
      mobileNumber: record.mobileNumber,
      title: null,
    };
    this.call("theBrellum_RegisterPracticeAccount2", request, callback, scope);
  }
}
