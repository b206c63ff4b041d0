import type { Store } from "../db/store";
import type { Market } from "../market/market";
import type { ServerSettings } from "../settings";
import type { Limits } from "./limits";

/** What every handler can reach: the database, the market, the settings and the limits per client. */
export interface ServerContext {
  store: Store;
  market: Market;
  settings: ServerSettings;
  limits: Limits;
}
