/*
 * Lets a user browse the binary options on sale in three steps: the asset groups, the underlyings
 * of a group, and the expiries and strikes of an underlying. Each call first checks the binary
 * type asked for against the user's platforms, then reads from `server.binaries`. Nothing here
 * changes any state.
 */
import type { BinaryType } from "../db/binaryOptions";
import type { User } from "../db/users";
import { ApiError } from "../errors";
import { assetClasses } from "../market/assetClasses";
import { holdsPlatform } from "./guard";
import type { MethodTable } from "./method";

/** The binary type asked for, which must be a platform the user holds. */
function binaryTypeField(user: User, value: unknown): BinaryType {
  // These comparisons narrow the unknown value to the two types, so it can be returned without a
  // cast.
  if (value !== "OE" && value !== "OT")
    throw new ApiError('binaryType must be "OE" (on-expiry) or "OT" (one-touch).');
  holdsPlatform(user, value);
  return value;
}

// The binary options on sale: asset sub groups (one per asset class that has underlyings), their
// underlyings, and each underlying's expiries with their strikes.
export const binaryMethods: MethodTable = {
  getBinaryAssetSubGroups: {
    access: "user",
    handle({ server, user, request }) {
      // Called only for its refusals: the groups do not depend on the type.
      binaryTypeField(user, request.binaryType);
      const held = new Set(server.binaries.allUnderlyings().map((d) => d.assetClassID));
      // Filtering the class list, and not listing the set, keeps the classes in their fixed order
      // and names each once.
      return assetClasses
        .filter((c) => held.has(c.assetClassID))
        .map((c) => ({ asgid: c.assetClassID, asgname: c.assetClass }));
    },
  },

  getBinaryInstrumentsByAssetSubGroup: {
    access: "user",
    handle({ server, user, request }) {
      binaryTypeField(user, request.binaryType);
      return server.binaries
        .underlyingsOf(Number(request.assetSubGroupID))
        .map((d) => ({ bcc: d.contractCode, name: d.name }));
    },
  },

  getBinaryInstrumentsTree: {
    access: "user",
    handle({ server, user, request }) {
      const type = binaryTypeField(user, request.binaryType);
      // Takes the full name or the contract code, such as "Euro / US Dollar" or "EUR.USD". `??`
      // keeps a missing name from being looked up as the text "undefined".
      const underlying = server.binaries.underlyingByName(
        String(request.instrumentUnderlyingName ?? "").trim(),
      );
      if (!underlying) throw new ApiError("Unknown underlying instrument.");
      return {
        expTimes: server.binaries.openSeries(underlying, type).map((s) => ({
          time: s.time,
          expiresAt: new Date(s.expiry).toISOString(),
          strikes: s.strikes.map((k) => ({
            price: k.price,
            put: { iid: k.put.definition.instrumentID },
            call: { iid: k.call.definition.instrumentID },
          })),
        })),
      };
    },
  },
};
