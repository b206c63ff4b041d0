import { Korvana } from "../../Korvana";
import { storage } from "../../platform/storage";

/** "1" or nothing stored shows the confirmation; the account menu writes "0" to skip it. */
export function confirmationWanted(which: "PreTrade" | "PostTrade"): boolean {
  const trustAccountID = Korvana.Client.profile.aTrustAccount?.trustAccountID;
  const value = storage.getItem(`Korvana_${trustAccountID}_${which}`);
  return value === null || value === "1";
}

/** Only an account that says it is not a chirper is left out of the feed. */
export function isChirper(): boolean {
  return Korvana.Client.profile.aTrustAccount?.chirper !== false;
}
