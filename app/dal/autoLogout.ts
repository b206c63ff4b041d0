import { storage } from "../platform/storage";

// "Korvana_AutoLogout": "1", or nothing stored, resets to the login screen after a lost connection;
// any other value logs the user in again.
const KEY = "Korvana_AutoLogout";

export function staysLoggedInOnDrop(): boolean {
  return (storage.getItem(KEY) || "1") !== "1";
}

export function setStaysLoggedInOnDrop(on: boolean): void {
  storage.setItem(KEY, on ? "0" : "1");
}
