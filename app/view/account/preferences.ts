import { setStaysLoggedInOnDrop, staysLoggedInOnDrop } from "../../dal/autoLogout";
import { Korvana } from "../../Korvana";
import { storage } from "../../platform/storage";
import { confirmationWanted } from "../trade/preferences";

// The account menu's switches, kept on the device: the confirmations per trust account, the remembered
// credentials and staying logged in over a lost connection once per device. Each reads as the screen
// or the connection it governs reads it.

export type Preference = "PreTrade" | "PostTrade" | "RememberCredentials" | "StayLoggedIn";

function key(which: Exclude<Preference, "StayLoggedIn">): string {
  if (which === "RememberCredentials") return "Korvana_RememberCredentials";
  return `Korvana_${Korvana.Client.profile.aTrustAccount?.trustAccountID}_${which}`;
}

export function isOn(which: Preference): boolean {
  if (which === "StayLoggedIn") return staysLoggedInOnDrop();
  if (which !== "RememberCredentials") return confirmationWanted(which);
  const value = storage.getItem(key(which));
  return value === null || value === "" || value === "1";
}

export function setOn(which: Preference, on: boolean): void {
  if (which === "StayLoggedIn") setStaysLoggedInOnDrop(on);
  else storage.setItem(key(which), on ? "1" : "0");
}
