/*
 * Serves a user's rollover choices per asset class and the deposit text for an account's currency.
 * Both rollover calls check the user named and then the account before they touch the store. A
 * read lays the stored choices over the full class list, while an update checks the whole list
 * sent and then saves it in one transaction, so a bad entry stores nothing.
 */
import * as v from "valibot";
import { type RolloverSetting, RolloverSettingSchema } from "../../protocol/methods";
import type { TrustAccount } from "../db/accounts";
import { ApiError } from "../errors";
import { assetClasses } from "../market/assetClasses";
import type { ServerContext } from "./context";
import { idField } from "./fields";
import { namedOrFirstAccount, ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { schemaField } from "./schemaFields";

// The account screen's settings: rollover per asset class and the deposit instructions.

/** A class the account never set rolls over. */
const ROLLOVER_DEFAULT = true;

const knownClasses = new Set(assetClasses.map((c) => c.assetClassID));

function rolloverSettings(server: ServerContext, account: TrustAccount): RolloverSetting[] {
  // Walks the class list and not the stored rows, so the reply has one entry per class in that
  // list's order. `??` keeps a stored false, which `||` would turn back into the default true.
  const chosen = server.store.rolloverSettings.list(account.trustAccountID);
  return assetClasses.map((c) => ({ ...c, selected: chosen.get(c.assetClassID) ?? ROLLOVER_DEFAULT }));
}

const RolloverChoicesSchema = v.pipe(
  v.array(v.pick(RolloverSettingSchema, ["assetClassID", "selected"])),
  v.minLength(1, "must hold at least one asset class setting"),
);

/** The list sent, read whole before anything is stored: each known class at most once. */
function rolloverChoices(value: unknown): { assetClassID: number; selected: boolean }[] {
  const seen = new Set<number>();
  return schemaField(RolloverChoicesSchema, value, "rolloverSettingsList").map((entry) => {
    const assetClassID = idField(entry.assetClassID, "assetClassID");
    if (!knownClasses.has(assetClassID)) throw new ApiError(`There is no asset class ${assetClassID}.`);
    // A repeat is refused even when both entries agree: a list with class 3 at two places throws
    // at the second one.
    if (seen.has(assetClassID))
      throw new ApiError(`The rolloverSettingsList names asset class ${assetClassID} twice.`);
    seen.add(assetClassID);
    return { assetClassID, selected: entry.selected };
  });
}

export const accountSettingMethods: MethodTable = {
  retrieveRollOverAssetClassSettings: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      return rolloverSettings(server, ownAccount(server, user, request.trustAccountID));
    },
  },

  updateRollOverAssetClassSettings: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      const choices = rolloverChoices(request.rolloverSettingsList);
      server.store.atomically(() => server.store.rolloverSettings.save(account.trustAccountID, choices));
      return null;
    },
  },

  theBrellum_getDepositDescription: {
    access: "user",
    handle({ server, user, request }) {
      const account = namedOrFirstAccount(server, user, request.trustAccountID);
      const text = server.store.depositDescriptions.get(account.currencyCode);
      if (text === undefined)
        throw new ApiError("There are no deposit instructions for this account's currency.");
      // Each {reference} in the text becomes the account's ID; a text without the placeholder is
      // returned as it is.
      return { description: text.replaceAll("{reference}", String(account.trustAccountID)) };
    },
  },
};
