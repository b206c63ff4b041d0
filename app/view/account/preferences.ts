import { Korvana } from "../../Korvana";
import { storage } from "../../platform/storage";
import { confirmationWanted } from "../trade/preferences";

// The account menu's switches, kept on the device: the confirmations per trust account, the remembered
// credentials once per device. Each reads as the screen it governs reads it.

export type Preference = "PreTrade" | "PostTrade" | "RememberCredentials";

function key(which: Preference): string {
  if (which === "RememberCredentials") return "Korvana_RememberCredentials";
  return `Korvana_${Korvana.Client.profile.aTrustAccount?.trustAccountID}_${which}`;
}

export function isOn(which: Preference): boolean {
  if (which !== "RememberCredentials") return confirmationWanted(which);
  const value = storage.getItem(key(which));
  return value === null || value === "" || value === "1";
}

export function setOn(which: Preference, on: boolean): void {
  storage.setItem(key(which), on ? "1" : "0");
}
