// Instrument statuses: asked of the server for the shown instruments, written into their records
// without a price batch, and told to the screens listening for each instrument.

import type { ReplyOf } from "../../protocol/methods";
import type { FavouriteFields, Id } from "../../protocol/records";
import { type ApiCallback, requestMethod } from "../dal/callAPIMethod";
import type { ExpiryFields } from "../expiryTimes";
import { addListener, type Listening, removeListener, tellListeners } from "../listenerRegistry";
import { InstrumentLookups } from "./InstrumentLookups";
import { type ExpiryText, getExpiryDate, getStatusSettings, type StatusSettings } from "./texts";

export interface StatusListener extends Listening {
  /** An instrument ID, or "all". */
  instrumentID: Id;
  /**
   * Updates from applyStatuses carry the record's data as a whole, not just the status fields that
   * changed.
   */
  fn: (data: Partial<FavouriteFields>) => void;
  scope?: unknown;
}

export interface StatusUpdate {
  instrumentID: Id;
  data: Partial<FavouriteFields>;
}

export class InstrumentStatuses extends InstrumentLookups {
  /**
   * Keys are the instrument IDs as strings; adding, telling and removing all convert with String,
   * so a numeric ID and its text reach the same list.
   */
  InstrumentStatusUpdateListeners = new Map<string, StatusListener[]>();
  /**
   * Raised before each use, so the first index is 1; removeListener takes 0 as no index and drops
   * the whole list.
   */
  InstrumentStatusUpdateListenersIndexCount = 0;

  /**
   * Drops every status listener and starts the indexes again at 1, so screens must add theirs
   * after this, and an index from before must not be used again.
   */
  override initialize(): void {
    super.initialize();
    this.InstrumentStatusUpdateListeners = new Map();
    this.InstrumentStatusUpdateListenersIndexCount = 0;
  }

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
      // Both fields must match to count as unchanged: the same status with a new opening time is
      // still written and told.
      const same =
        record.get("instrumentStatusForClient") === entry.status && record.get("opensAt") === entry.opensAt;
      if (same) continue;
      // a status is no price: price listeners do not hear of it
      record.setSilent({ instrumentStatusForClient: entry.status, opensAt: entry.opensAt });
      changes.push({ instrumentID: entry.instrumentID, data: record.data });
    }
    // Told only after the whole reply is written, so a listener that looks at other records finds
    // their new statuses too.
    this.onInstrumentStatusUpdate(changes);
  }

  onInstrumentStatusUpdate(updates: StatusUpdate[]): void {
    for (const update of updates)
      tellListeners(this.InstrumentStatusUpdateListeners, String(update.instrumentID), update.data);
  }

  /**
   * Keep the returned index: it is what takes out this one listener without touching the others
   * under the same instrument.
   */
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

  /**
   * Without an index every listener of the instrument goes, those of other screens included.
   */
  removeInstrumentStatusUpdateListener(instrumentID: Id, index?: number): void {
    removeListener(this.InstrumentStatusUpdateListeners, String(instrumentID), index);
  }

  getStatusSettings(status: string): Partial<StatusSettings> {
    // The bare name is the imported function, not this method, so nothing recurses. A status that
    // matches no phrase gives an empty object, whose canTrade is undefined.
    return getStatusSettings(status);
  }

  getExpiryDate(instrument: ExpiryFields, prefix: string): ExpiryText {
    return getExpiryDate(instrument, prefix);
  }
}
