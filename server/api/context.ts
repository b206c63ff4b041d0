import type { Store } from "../db/store";
import type { BinaryMarket } from "../market/binaries/binaryMarket";
import type { Market } from "../market/market";
import type { ServerSettings } from "../settings";
import type { Limits } from "./limits";

/** What every handler can reach: the database, the market, the settings and the limits per client. */
export interface ServerContext {
  store: Store;
  market: Market;
  binaries: BinaryMarket;
  settings: ServerSettings;
  limits: Limits;
}
