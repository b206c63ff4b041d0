import { setStaysLoggedInOnDrop, staysLoggedInOnDrop } from "../../dal/autoLogout";
import { Korvana } from "../../Korvana";
import { storage } from "../../platform/storage";
import { forgetDevice, remembersCredentials } from "../../rememberedLogin";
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
  if (which === "RememberCredentials") return remembersCredentials();
  return confirmationWanted(which);
}

export function setOn(which: Preference, on: boolean): void {
  if (which === "StayLoggedIn") setStaysLoggedInOnDrop(on);
  else storage.setItem(key(which), on ? "1" : "0");
  // a device that is not to remember its user keeps no token that logs it in
  if (which === "RememberCredentials" && !on) void forgetDevice();
}
