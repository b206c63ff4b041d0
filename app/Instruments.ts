// The market-data side of the session: which price streams the server sends, the records prices are
// written into, the once-a-second notification of the screens, instrument status and expiry texts.

import type { ReplyOf } from "../protocol/methods";
import { NS_STREAMING } from "../protocol/namespaces";
import type { FavouriteFields, Id, InstrumentFields, PriceFields } from "../protocol/records";
import type { Token } from "../protocol/tokens";
import { type ApiCallback, requestMethod } from "./dal/callAPIMethod";
import { toFixedHalfAway } from "./decimals";
import { type ExpiryFields, expiryListTime, localExpiry } from "./expiryTimes";
import { Korvana } from "./Korvana";
import { addListener, type Listening, removeListener } from "./listenerRegistry";
import { Favourite } from "./model/Favourite";
import { looselyEqual } from "./model/Model";
import { utcOffsetHours } from "./platform/timezone";
import { PriceAges } from "./priceAges";
import { Favourites } from "./store/Favourites";

export const BATCH_INTERVAL_MS = 1000;

export interface PricingStream {
  stream: string;
  registered: boolean;
}

/** An instrument whose price a screen shows or works a figure out from; its status says if it trades. */
export interface PricedInstrument {
  contractCode?: unknown;
  instrumentStatusForClient?: unknown;
}

/** The fields of an instrument record that changed since the last batch, with its contract code. */
export type PriceUpdate = Partial<FavouriteFields> & { contractCode?: string };

export interface PriceListener extends Listening {
  /** A contract code, or "all". */
  contractCode: string;
  fn: (update: PriceUpdate) => void;
  scope?: unknown;
}

export interface StatusListener extends Listening {
  /** An instrument ID, or "all". */
  instrumentID: Id;
  fn: (data: Partial<FavouriteFields>) => void;
  scope?: unknown;
}

export interface StatusUpdate {
  instrumentID: Id;
  data: Partial<FavouriteFields>;
}

export interface StatusSettings {
  canTrade: boolean;
  canOrder: boolean;
  canBuy: boolean;
  canSell: boolean;
  image: string;
  cls: string;
}

export interface ExpiryText {
  full: string;
  date: string;
  time: string;
}

/** What a record is given with the next batch. */
interface PendingPrice {
  fields: Partial<FavouriteFields>;
  /** The latest new change price, and the last price before it: its percentage is of that. */
  change: unknown;
  lastBeforeChange: unknown;
}

type RecordCallback<E> = (record: Favourite | undefined, error?: string, extra?: E) => void;

// First phrase found in the lower-cased status wins, so the order matters.
const STATUS_TABLE: [string, StatusSettings][] = [
  ["limit down", settings(false, true, true, true, "limit_down", "limit-down")],
  ["limit up", settings(false, true, true, true, "limit_up", "limit-up")],
  ["indicator", settings(false, false, false, false, "indicator_only", "indicator-only")],
  ["shortable", settings(true, true, true, false, "not_shortable", "not-shortable")],
  ["expired", settings(false, false, false, false, "expired", "expired")],
  ["phone", settings(false, true, true, true, "phone", "phone-to-trade")],
  ["closed", settings(false, true, true, true, "closed", "closed")],
  ["open", settings(true, true, true, true, "open", "open")],
];

function settings(
  canTrade: boolean,
  canOrder: boolean,
  canBuy: boolean,
  canSell: boolean,
  picture: string,
  cls: string,
): StatusSettings {
  return { canTrade, canOrder, canBuy, canSell, image: `resources/images/${picture}.png`, cls };
}

export function getStatusSettings(status: string): Partial<StatusSettings> {
  const text = String(status ?? "").toLowerCase();
  const row = STATUS_TABLE.find(([phrase]) => text.includes(phrase));
  return row ? { ...row[1] } : {};
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The expiry texts of an instrument record, in the device's zone. */
export function getExpiryDate(instrument: ExpiryFields, prefix: string): ExpiryText {
  const expiry = localExpiry(instrument);
  if (!instrument.expires || !expiry)
    return { full: `${prefix} Non-expiry`, date: `${prefix} Non-expiry`, time: "" };
  const date = `${expiry.year}-${twoDigits(expiry.month)}-${expiry.day}`;
  const time = `${twoDigits(expiry.hour)}:${twoDigits(expiry.minute)}`;
  return { full: `${prefix} ${date} ${time}`, date, time };
}

/**
 * A binary expiry time moved from universal time to the device's zone. Hours that leave 0 to 23 wrap
 * round the clock, and an offset of part of an hour moves the minutes too.
 */
export function toLocalExpiryTime(text: string, offsetHours: number): string {
  const parts = text.split(" ");
  const [front, clock] = parts.length === 2 ? [`${parts[0]} `, parts[1]] : ["", parts[0]];
  const [hourText, minuteText = "", ...rest] = clock.split(":");
  const hour = Number(hourText);
  const minute = Number(minuteText || 0);
  if (hourText === "" || !Number.isFinite(hour) || !Number.isFinite(minute)) return text;
  const total = (((hour * 60 + minute + Math.round(offsetHours * 60)) % 1440) + 1440) % 1440;
  const minutes = Number.isInteger(offsetHours) ? [minuteText] : [twoDigits(total % 60)];
  return [
    `${front}${twoDigits(Math.floor(total / 60))}`,
    ...(clock.includes(":") ? minutes : []),
    ...rest,
  ].join(":");
}

/** The value with as many decimals as the view tick size has after its point. */
export function getValueForTickSize(viewTickSize: unknown, _instrumentID: unknown, value: unknown): string {
  const text = String(viewTickSize ?? "");
  const point = text.indexOf(".");
  const decimals = point <= 0 ? 0 : text.length - point - 1;
  return toFixedHalfAway(Number(value), decimals);
}

function changePercentage(changePrice: unknown, last: unknown): string {
  const change = Number(changePrice);
  return ((change / (Number(last) + change)) * 100).toFixed(2);
}

function callEach<A>(listeners: { fn: (arg: A) => void; scope?: unknown }[], arg: A): void {
  for (const listener of listeners) {
    try {
      listener.fn.call(listener.scope, arg);
    } catch {
      // a failing screen does not stop the others
    }
  }
}

export class Instruments {
  static readonly RolloverSettingsOptions = ["Default", "Yes", "No"];

  store = Favourites;
  LivePricingStreams: PricingStream[] = [];
  PriceUpdateListeners = new Map<string, PriceListener[]>();
  PriceUpdateListenersIndexCount = 0;
  InstrumentStatusUpdateListeners = new Map<string, StatusListener[]>();
  InstrumentStatusUpdateListenersIndexCount = 0;
  storeRecords = new Map<string, Favourite>();
  /** The fields streamed since the last batch, per record. */
  private pendingPrices = new Map<Favourite, PendingPrice>();
  priceUpdateTimeout?: ReturnType<typeof setTimeout>;
  private priceAges = new PriceAges();

  initialize(): void {
    for (const entry of this.LivePricingStreams) this.unregisterLivePricingStream(entry.stream);
    this.store = Favourites;
    this.LivePricingStreams = [];
    this.PriceUpdateListeners = new Map();
    this.PriceUpdateListenersIndexCount = 0;
    this.InstrumentStatusUpdateListeners = new Map();
    this.InstrumentStatusUpdateListenersIndexCount = 0;
    this.storeRecords = new Map();
    this.pendingPrices = new Map();
    this.priceAges = new PriceAges();
    clearTimeout(this.priceUpdateTimeout);
    this.priceUpdateTimeout = setTimeout(() => this.notifyPriceUpdates(), BATCH_INTERVAL_MS);
  }

  // ---- streams ---------------------------------------------------------------------------------

  addLivePricingStream(
    contractCode: string,
    registerNow: boolean,
    listener?: PriceListener,
  ): number | undefined {
    const entry: PricingStream = { stream: contractCode, registered: false };
    if (registerNow && this.connected()) {
      this.registerLivePricingStream(contractCode);
      entry.registered = true;
    }
    this.LivePricingStreams.push(entry);
    return listener ? this.addPriceUpdateListener(listener) : undefined;
  }

  registerLivePricingStream(contractCode: string): void {
    this.sendStreamToken("register", contractCode);
  }

  /** Open positions show live profit, so a stream with open trades stays registered. */
  unregisterLivePricingStream(contractCode: string): void {
    if (Korvana.Client.getFavouriteOpenTrades(contractCode).length > 0) return;
    this.sendStreamToken("unregister", contractCode);
  }

  registerUnregisteredStreams(): void {
    if (!this.connected()) return;
    for (const entry of this.LivePricingStreams) {
      if (entry.registered) continue;
      this.registerLivePricingStream(entry.stream);
      entry.registered = true;
    }
  }

  /** Unregisters every stream whose contract code does not occur in the text to keep. */
  unregisterAllPricingStreams(keep?: string): void {
    for (const entry of this.LivePricingStreams) {
      if (keep?.includes(entry.stream)) continue;
      this.unregisterLivePricingStream(entry.stream);
      entry.registered = false;
    }
  }

  private connected(): boolean {
    return Korvana.WebSocketClient?.isOpened() ?? false;
  }

  private sendStreamToken(type: "register" | "unregister", stream: string): void {
    const connection = Korvana.WebSocketClient;
    if (!connection || !this.connected()) return;
    connection.sendToken({ ns: NS_STREAMING, type, stream });
    if (type === "register") this.priceAges.streamRegistered(stream, connection);
    else this.priceAges.streamUnregistered(stream);
  }

  /** A price of the instrument has come in a reply (a price asked for, or an instrument fetched). */
  priceCame(contractCode: string): void {
    this.priceAges.priceCame(contractCode);
  }

  /** Milliseconds since the instrument's price was last known current; undefined if none came. */
  priceAge(contractCode: string): number | undefined {
    return this.priceAges.age(contractCode, Korvana.WebSocketClient);
  }

  /** Its market is open and its price not known current for a while: no trade may be offered on it. */
  isPriceStale(contractCode: string, status: unknown): boolean {
    const open = getStatusSettings(String(status ?? "")).canTrade === true;
    return this.priceAges.isStale(contractCode, open, Korvana.WebSocketClient);
  }

  // ---- price listeners and the batch -----------------------------------------------------------

  addPriceUpdateListener(listener: PriceListener): number {
    this.PriceUpdateListenersIndexCount++;
    return addListener(
      this.PriceUpdateListeners,
      listener.contractCode,
      listener,
      this.PriceUpdateListenersIndexCount,
    );
  }

  removePriceUpdateListener(contractCode: string, index?: number): void {
    const emptied = removeListener(this.PriceUpdateListeners, contractCode, index);
    if (emptied && contractCode !== "all") this.releaseStream(contractCode);
  }

  /**
   * The last listener of the instrument went. An entry marked registered is a screen that still shows
   * it (the active watchlist page, the positions), so its stream goes on; with none, it stops, and the
   * entries, all marked unregistered, bring it back with the next registration.
   */
  private releaseStream(contractCode: string): void {
    const shown = this.LivePricingStreams.some((entry) => entry.stream === contractCode && entry.registered);
    if (!shown) this.unregisterLivePricingStream(contractCode);
  }

  /**
   * Keeps the streamed price messages of one burst (those that came together) for their instruments'
   * records. The screens are told once a second, so a record takes the messages of that second with the
   * batch, in one write: a record holds the prices its screens were last told, and a message costs
   * little more than its parsing. The clock is read once a burst.
   */
  onPriceMessages(tokens: readonly Token[]): void {
    const now = Date.now();
    const streams: string[] = [];
    for (const token of tokens) {
      const streamID = String(token.streamID ?? "");
      streams.push(streamID);
      const record = this.recordOf(streamID);
      if (!record) continue;
      let fields: unknown;
      try {
        fields = JSON.parse(String(token.msg));
      } catch {
        // a message that is not JSON cannot be applied
        continue;
      }
      if (typeof fields === "object" && fields !== null) this.keepPrice(record, fields);
    }
    this.priceAges.streamMessagesCame(streams, Korvana.WebSocketClient, now);
    // The server sends a window's messages in one write: those of one burst say nothing of the speed.
    if (now === Korvana.LastPriceUpdateTime) return;
    if (Korvana.LastPriceUpdateTime !== undefined)
      Korvana.CurrentPricingSpeed = now - Korvana.LastPriceUpdateTime;
    Korvana.LastPriceUpdateTime = now;
  }

  private recordOf(streamID: string): Favourite | undefined {
    const known = this.storeRecords.get(streamID);
    if (known && this.store.contains(known)) return known;
    const record = this.store.find("contractCode", streamID);
    if (record) this.storeRecords.set(streamID, record);
    return record;
  }

  /**
   * Joins the message to the record's pending fields, later ones over earlier ones. A change price equal
   * to the one the record will have is no change; a new one is given its percentage of the last price
   * before it, worked out once with the batch.
   */
  private keepPrice(record: Favourite, fields: Partial<FavouriteFields>): void {
    let pending = this.pendingPrices.get(record);
    if (!pending) {
      pending = { fields: {}, change: undefined, lastBeforeChange: undefined };
      this.pendingPrices.set(record, pending);
    }
    const latest = pending.fields;
    const change = fields.changePrice as unknown;
    let newChange = false;
    if (change !== undefined && change !== null && change !== "" && change !== 0) {
      const before = "changePrice" in latest ? latest.changePrice : record.data.changePrice;
      newChange = !looselyEqual(change, before);
      if (newChange) {
        pending.change = change;
        pending.lastBeforeChange = "last" in latest ? latest.last : record.data.last;
      } else fields.changePrice = before;
    }
    // a percentage sent after the change stands over the one worked out for it
    if (!newChange && "changePercentage" in fields) pending.change = undefined;
    Object.assign(latest, fields);
  }

  /** Writes the record's pending prices into it, before anything else writes to it. */
  private writePending(record: Favourite): void {
    const pending = this.pendingPrices.get(record);
    if (!pending) return;
    this.pendingPrices.delete(record);
    const { fields, change, lastBeforeChange } = pending;
    if (change !== undefined) fields.changePercentage = changePercentage(change, lastBeforeChange);
    record.set(fields);
  }

  private notifyPriceUpdates(): void {
    for (const record of [...this.pendingPrices.keys()]) this.writePending(record);
    this.store.each((record) => {
      if (!record.isModified()) return;
      const contractCode = record.get("contractCode");
      const update: PriceUpdate = { ...record.getChanges(), contractCode };
      const own = this.PriceUpdateListeners.get(String(contractCode)) ?? [];
      callEach([...own, ...(this.PriceUpdateListeners.get("all") ?? [])], update);
      record.commit();
    });
    this.priceUpdateTimeout = setTimeout(() => this.notifyPriceUpdates(), BATCH_INTERVAL_MS);
  }

  toggleUIPriceUpdates(suspend: boolean): void {
    Korvana.SuspendUIPriceUpdates = suspend;
    if (suspend) {
      Korvana.TradeInterface?.stopTimeouts();
      return;
    }
    Korvana.TradeInterface?.startTimeouts();
    Korvana.CurrentContext?.refreshUI?.();
  }

  getValueForTickSize(viewTickSize: unknown, instrumentID: unknown, value: unknown): string {
    return getValueForTickSize(viewTickSize, instrumentID, value);
  }

  // ---- prices and records on demand ------------------------------------------------------------

  getPrice<E>(instrumentID: Id, callback: RecordCallback<E>, scope?: unknown, extra?: E): void {
    this.getInstrumentStoreRecordByID(instrumentID, (record, error) => {
      this.requestPrice(record, error, callback, scope, extra);
    });
  }

  getPriceByContractCode<E>(
    contractCode: string,
    callback: RecordCallback<E>,
    scope?: unknown,
    extra?: E,
  ): void {
    this.getInstrumentStoreRecordByContractCode(contractCode, (record, error) => {
      this.requestPrice(record, error, callback, scope, extra);
    });
  }

  private requestPrice<E>(
    record: Favourite | undefined,
    failure: string | undefined,
    callback: RecordCallback<E>,
    scope: unknown,
    extra: E | undefined,
  ): void {
    if (!record) {
      callback.call(scope, record, failure, extra);
      return;
    }
    requestMethod(
      "getPrice",
      String(record.get("contractCode")),
      (reply, error) => {
        if (!error && reply && typeof reply === "object") this.applyPriceReply(record, reply);
        callback.call(scope, record, error, extra);
      },
      this,
    );
  }

  private applyPriceReply(record: Favourite, reply: PriceFields & Partial<InstrumentFields>): void {
    if (reply.changePrice !== undefined)
      reply.changePercentage = changePercentage(reply.changePrice, reply.last);
    this.writePending(record);
    record.set(reply);
    this.priceCame(String(record.get("contractCode")));
  }

  getInstrumentStoreRecordByID(instrumentID: Id, callback: RecordCallback<undefined>, scope?: unknown): void {
    const record = this.store.find("instrumentID", instrumentID);
    if (record?.get("instrumentName")) {
      callback.call(scope, record);
      return;
    }
    this.getInstrumentByID(
      instrumentID,
      (_reply, error) => {
        callback.call(scope, error ? undefined : this.store.find("instrumentID", instrumentID), error);
      },
      this,
    );
  }

  getInstrumentStoreRecordByContractCode<E>(
    contractCode: string,
    callback: RecordCallback<E>,
    scope?: unknown,
    extra?: E,
  ): void {
    const record = this.store.find("contractCode", contractCode);
    if (record?.get("instrumentName")) {
      callback.call(scope, record, undefined, extra);
      return;
    }
    this.getInstrumentByContractCode(
      contractCode,
      (_reply, error) => {
        callback.call(scope, error ? undefined : this.store.find("contractCode", contractCode), error, extra);
      },
      this,
    );
  }

  getInstrumentByID(
    instrumentID: Id,
    callback?: ApiCallback<ReplyOf<"getInstrumentByID">>,
    scope?: unknown,
  ): void {
    requestMethod(
      "getInstrumentByID",
      String(instrumentID),
      (reply, error) => {
        if (!error && reply) this.keepInstrument("instrumentID", reply);
        callback?.call(scope, reply, error);
      },
      this,
    );
  }

  getInstrumentByContractCode(
    contractCode: string,
    callback?: ApiCallback<ReplyOf<"getInstrumentByContractCode">>,
    scope?: unknown,
  ): void {
    requestMethod(
      "getInstrumentByContractCode",
      String(contractCode),
      (reply, error) => {
        if (!error && reply) this.keepInstrument("contractCode", reply);
        callback?.call(scope, reply, error);
      },
      this,
    );
  }

  /** Adds the fetched instrument to the store, or applies it to the record it already has. */
  private keepInstrument(key: "instrumentID" | "contractCode", instrument: InstrumentFields): void {
    const existing = this.store.find(key, instrument[key]);
    if (existing) {
      this.writePending(existing);
      existing.set(instrument);
    } else this.store.add(new Favourite(instrument));
    if (instrument.bidPrice !== undefined) this.priceCame(String(instrument.contractCode));
  }

  // ---- status ----------------------------------------------------------------------------------

  getInstrumentStatus(
    instrumentIDs: string,
    callback?: ApiCallback<ReplyOf<"getInstrumentStatus">>,
    scope?: unknown,
  ): void {
    requestMethod(
      "getInstrumentStatus",
      instrumentIDs,
      (reply, error) => {
        if (!error && Array.isArray(reply)) this.applyStatuses(reply);
        callback?.call(scope, reply, error);
      },
      this,
    );
  }

  private applyStatuses(statuses: ReplyOf<"getInstrumentStatus">): void {
    const changes: StatusUpdate[] = [];
    for (const entry of statuses) {
      const record = this.store.find("instrumentID", entry.instrumentID);
      if (!record) continue;
      const same =
        record.get("instrumentStatusForClient") === entry.status && record.get("opensAt") === entry.opensAt;
      if (same) continue;
      // a status is no price: price listeners do not hear of it
      record.setSilent({ instrumentStatusForClient: entry.status, opensAt: entry.opensAt });
      changes.push({ instrumentID: entry.instrumentID, data: record.data });
    }
    this.onInstrumentStatusUpdate(changes);
  }

  onInstrumentStatusUpdate(updates: StatusUpdate[]): void {
    for (const update of updates) {
      const own = this.InstrumentStatusUpdateListeners.get(String(update.instrumentID)) ?? [];
      callEach([...own, ...(this.InstrumentStatusUpdateListeners.get("all") ?? [])], update.data);
    }
  }

  addInstrumentStatusUpdateListener(listener: StatusListener): number {
    this.InstrumentStatusUpdateListenersIndexCount++;
    const key = String(listener.instrumentID);
    return addListener(
      this.InstrumentStatusUpdateListeners,
      key,
      listener,
      this.InstrumentStatusUpdateListenersIndexCount,
    );
  }

  removeInstrumentStatusUpdateListener(instrumentID: Id, index?: number): void {
    removeListener(this.InstrumentStatusUpdateListeners, String(instrumentID), index);
  }

  getStatusSettings(status: string): Partial<StatusSettings> {
    return getStatusSettings(status);
  }

  getExpiryDate(instrument: ExpiryFields, prefix: string): ExpiryText {
    return getExpiryDate(instrument, prefix);
  }

  // ---- binaries and instrument details ---------------------------------------------------------

  getBinaryAssetSubGroups(
    binaryType: "OE" | "OT",
    callback: ApiCallback<ReplyOf<"getBinaryAssetSubGroups">>,
    scope?: unknown,
  ): void {
    requestMethod("getBinaryAssetSubGroups", { binaryType }, callback, scope ?? this);
  }

  getBinaryInstrumentsByAssetSubGroup(
    assetSubGroupID: Id,
    binaryType: "OE" | "OT",
    callback: ApiCallback<ReplyOf<"getBinaryInstrumentsByAssetSubGroup">>,
    scope?: unknown,
  ): void {
    requestMethod(
      "getBinaryInstrumentsByAssetSubGroup",
      { assetSubGroupID, binaryType },
      callback,
      scope ?? this,
    );
  }

  /**
   * The expiry times are shown in the device's zone: from the instant when the server sends one, else
   * shifted from universal time.
   */
  getBinaryInstrumentsTree(
    underlying: { instrumentUnderlyingName: string; binaryType: "OE" | "OT" },
    callback: ApiCallback<ReplyOf<"getBinaryInstrumentsTree">>,
    scope?: unknown,
  ): void {
    const request = {
      instrumentUnderlyingName: underlying.instrumentUnderlyingName,
      binaryType: underlying.binaryType,
    };
    requestMethod(
      "getBinaryInstrumentsTree",
      request,
      (reply, error) => {
        if (!error && reply?.expTimes) {
          const offset = utcOffsetHours();
          for (const expiry of reply.expTimes) {
            expiry.time = expiryListTime(expiry.expiresAt) ?? toLocalExpiryTime(String(expiry.time), offset);
          }
        }
        callback.call(scope, reply, error);
      },
      this,
    );
  }

  theBrellum_getInstrumentAdditionalInfo(
    instrumentID: Id,
    context: "QuickTrade" | "",
    callback: ApiCallback<ReplyOf<"theBrellum_getInstrumentAdditionalInfo">>,
    scope?: unknown,
  ): void {
    // the facts write their amounts in the currency of the account they are asked for
    const trustAccountID = Korvana.Client?.activeTrustAccount?.trustAccountID;
    requestMethod(
      "theBrellum_getInstrumentAdditionalInfo",
      { instrumentID, context, trustAccountID },
      callback,
      scope ?? this,
    );
  }
}
