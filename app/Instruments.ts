// The market-data side of the session, one part per file of app/instruments/, each a class the next
// extends: which price streams the server sends, the records prices are written into and the
// once-a-second notification of the screens, prices and records on demand, instrument statuses; here
// the binaries and the instrument details.

import type { ReplyOf } from "../protocol/methods";
import type { Id } from "../protocol/records";
import { type ApiCallback, requestMethod } from "./dal/callAPIMethod";
import { expiryListTime } from "./expiryTimes";
import { InstrumentStatuses } from "./instruments/InstrumentStatuses";
import { getValueForTickSize, toLocalExpiryTime } from "./instruments/texts";
import { Korvana } from "./Korvana";
import { utcOffsetHours } from "./platform/timezone";

export type { PriceUpdate } from "./instruments/PriceBatch";
export type { PricedInstrument, PricingStream } from "./instruments/pricedInstruments";
export {
  getExpiryDate,
  getStatusSettings,
  getValueForTickSize,
  type StatusSettings,
  toLocalExpiryTime,
} from "./instruments/texts";

declare module "./Korvana" {
  interface KorvanaApp {
    /** The market-data side of the session; set by start-up. */
    Instruments: Instruments;
  }
}

export class Instruments extends InstrumentStatuses {
  static readonly RolloverSettingsOptions = ["Default", "Yes", "No"];

  getValueForTickSize(viewTickSize: unknown, instrumentID: unknown, value: unknown): string {
    return getValueForTickSize(viewTickSize, instrumentID, value);
  }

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
