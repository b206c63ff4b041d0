import { storage } from "../platform/storage";

// "Korvana_AutoLogout": "1" resets to the login screen after a lost connection; any other value, or
// nothing stored, logs the user in again, so a blip never costs a session.
const KEY = "Korvana_AutoLogout";

export function staysLoggedInOnDrop(): boolean {
  return storage.getItem(KEY) !== "1";
}

export function setStaysLoggedInOnDrop(on: boolean): void {
  storage.setItem(KEY, on ? "0" : "1");
}
