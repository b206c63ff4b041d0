// Prices and instrument records on demand: a record the store lacks is fetched and kept, a price asked
// for is written into its record over any the batch still holds for it.

import type { ReplyOf } from "../../protocol/methods";
import type { Id, InstrumentFields, PriceFields } from "../../protocol/records";
import { type ApiCallback, requestMethod } from "../dal/callAPIMethod";
import { Favourite } from "../model/Favourite";
import { changePercentage, PriceBatch } from "./PriceBatch";

/**
 * A record can come together with an error: when only the price request fails, the stored record
 * is still handed over, so a caller must look at the error to know whether the price is new.
 */
type RecordCallback<E> = (record: Favourite | undefined, error?: string, extra?: E) => void;

export class InstrumentLookups extends PriceBatch {
  /**
   * Works in two steps: the record is found or fetched first, because the price is asked for by
   * the contract code the record holds, not by the instrument ID.
   */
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
    // Without a record there is no contract code to ask with; the callback still runs once, with
    // the lookup's error.
    if (!record) {
      callback.call(scope, record, failure, extra);
      return;
    }
    requestMethod(
      "getPrice",
      String(record.get("contractCode")),
      (reply, error) => {
        // The reply goes into the record before the callback runs, so the callback reads the new
        // price from the record itself.
        if (!error && reply && typeof reply === "object") this.applyPriceReply(record, reply);
        callback.call(scope, record, error, extra);
      },
      this,
    );
  }

  private applyPriceReply(record: Favourite, reply: PriceFields & Partial<InstrumentFields>): void {
    // The percentage is of the price before the change, taken as last plus change: a change of 2
    // with a last of 98 gives 2 / 100, so "2.00". It replaces any percentage the reply carried.
    if (reply.changePrice !== undefined)
      reply.changePercentage = changePercentage(reply.changePrice, reply.last);
    // Empties the batch's pending fields for this record first; left there, they would be written
    // over this newer reply at the next batch.
    this.writePending(record);
    record.set(reply);
    this.priceCame(String(record.get("contractCode")));
  }

  getInstrumentStoreRecordByID(instrumentID: Id, callback: RecordCallback<undefined>, scope?: unknown): void {
    const record = this.store.find("instrumentID", instrumentID);
    // A stored record without a name counts as incomplete and is fetched again. With a name, the
    // callback runs before this method returns, so callers must not count on it coming later.
    if (record?.get("instrumentName")) {
      callback.call(scope, record);
      return;
    }
    this.getInstrumentByID(
      instrumentID,
      (_reply, error) => {
        // The store is searched again because keepInstrument may just have added the record;
        // getInstrumentByID runs it before this callback.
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
    // Searches by the key the reply carries, not by the one that was asked for.
    const existing = this.store.find(key, instrument[key]);
    if (existing) {
      // As with a price reply, older streamed fields go in first so that the fetched ones end on
      // top.
      this.writePending(existing);
      existing.set(instrument);
    } else this.store.add(new Favourite(instrument));
    // Only a reply that brings a bid price counts as a sign that the price is current.
    if (instrument.bidPrice !== undefined) this.priceCame(String(instrument.contractCode));
  }
}
