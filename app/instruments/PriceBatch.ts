// The price batch: streamed price messages are kept for their instruments' records and written into
// them once a second, when the screens listening for each instrument are told what changed.

import type { FavouriteFields } from "../../protocol/records";
import type { PriceMessageToken } from "../../protocol/tokens";
import { Korvana } from "../Korvana";
import { addListener, type Listening, removeListener, tellListeners } from "../listenerRegistry";
import type { Favourite } from "../model/Favourite";
import { looselyEqual } from "../model/Model";
import { Favourites } from "../store/Favourites";
import { PriceStreams } from "./PriceStreams";

const BATCH_INTERVAL_MS = 1000;

/** The fields of an instrument record that changed since the last batch, with its contract code. */
export type PriceUpdate = Partial<FavouriteFields> & { contractCode?: string };

export interface PriceListener extends Listening {
  /** A contract code, or "all". */
  contractCode: string;
  fn: (update: PriceUpdate) => void;
  scope?: unknown;
}

/** What a record is given with the next batch. */
interface PendingPrice {
  fields: Partial<FavouriteFields>;
  /** The latest new change price, and the last price before it: its percentage is of that. */
  change: unknown;
  lastBeforeChange: unknown;
}

export function changePercentage(changePrice: unknown, last: unknown): string {
  const change = Number(changePrice);
  return ((change / (Number(last) + change)) * 100).toFixed(2);
}

export class PriceBatch extends PriceStreams {
  store = Favourites;
  PriceUpdateListeners = new Map<string, PriceListener[]>();
  PriceUpdateListenersIndexCount = 0;
  storeRecords = new Map<string, Favourite>();
  /** The fields streamed since the last batch, per record. */
  private pendingPrices = new Map<Favourite, PendingPrice>();
  priceUpdateTimeout?: ReturnType<typeof setTimeout>;

  override initialize(): void {
    super.initialize();
    this.store = Favourites;
    this.PriceUpdateListeners = new Map();
    this.PriceUpdateListenersIndexCount = 0;
    this.storeRecords = new Map();
    this.pendingPrices = new Map();
    clearTimeout(this.priceUpdateTimeout);
    this.priceUpdateTimeout = setTimeout(() => this.notifyPriceUpdates(), BATCH_INTERVAL_MS);
  }

  addLivePricingStream(
    contractCode: string,
    registerNow: boolean,
    listener?: PriceListener,
  ): number | undefined {
    this.addStreamEntry(contractCode, registerNow);
    return listener ? this.addPriceUpdateListener(listener) : undefined;
  }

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
   * Keeps the streamed price messages of one burst (those that came together) for their instruments'
   * records. The screens are told once a second, so a record takes the messages of that second with the
   * batch, in one write: a record holds the prices its screens were last told, and a message costs
   * little more than its parsing. The clock is read once a burst.
   */
  onPriceMessages(tokens: readonly PriceMessageToken[]): void {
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
    this.streamMessagesCame(streams, now);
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
  protected writePending(record: Favourite): void {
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
      tellListeners(this.PriceUpdateListeners, String(contractCode), update);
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
}
