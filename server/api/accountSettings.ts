import type { RolloverSetting } from "../../protocol/methods";
import type { TrustAccount } from "../db/accounts";
import { assetClasses } from "../market/assetClasses";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { booleanField, idField } from "./fields";
import { namedOrFirstAccount, ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";

// The account screen's settings: rollover per asset class and the deposit instructions.

/** A class the account never set rolls over. */
const ROLLOVER_DEFAULT = true;

const knownClasses = new Set(assetClasses.map((c) => c.assetClassID));

function rolloverSettings(server: ServerContext, account: TrustAccount): RolloverSetting[] {
  const chosen = server.store.rolloverSettings.list(account.trustAccountID);
  return assetClasses.map((c) => ({ ...c, selected: chosen.get(c.assetClassID) ?? ROLLOVER_DEFAULT }));
}

/** The list sent, read whole before anything is stored: each known class at most once. */
function rolloverChoices(value: unknown): { assetClassID: number; selected: boolean }[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new ApiError("The rolloverSettingsList must be a list of asset class settings.");
  const seen = new Set<number>();
  return value.map((entry: unknown) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      throw new ApiError("Each entry of the rolloverSettingsList must be a record.");
    const fields = entry as Record<string, unknown>;
    const assetClassID = idField(fields.assetClassID, "assetClassID");
    if (!knownClasses.has(assetClassID)) throw new ApiError(`There is no asset class ${assetClassID}.`);
    if (seen.has(assetClassID))
      throw new ApiError(`The rolloverSettingsList names asset class ${assetClassID} twice.`);
    seen.add(assetClassID);
    if (fields.selected === undefined) throw new ApiError("Each rollover setting needs selected.");
    return { assetClassID, selected: booleanField(fields.selected, "selected", false) };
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
      return { description: text.replaceAll("{reference}", String(account.trustAccountID)) };
    },
  },
};
