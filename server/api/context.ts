import type { Store } from "../db/store";
import type { Market } from "../market/market";
import type { ServerSettings } from "../settings";

/** What every handler can reach: the database, the market and the settings. */
export interface ServerContext {
  store: Store;
  market: Market;
  settings: ServerSettings;
}
