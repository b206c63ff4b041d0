import { DELAYED_SERVICE } from "../db/seed";
import type { Feed } from "./market";

/** The feed an account's price service shows: the delayed port's or the live one's. */
export function feedOf(account: { slingShotServiceName: string }): Feed {
  return account.slingShotServiceName === DELAYED_SERVICE ? "delayed" : "live";
}
