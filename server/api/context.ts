import type { Store } from "../db/store";
import type { BinaryMarket } from "../market/binaries/binaryMarket";
import type { Market } from "../market/market";
import type { Pictures } from "../portal/pictures";
import type { UploadTokens } from "../portal/uploadTokens";
import type { ServerSettings } from "../settings";
import type { Limits } from "./limits";

/** What every handler can reach: the database, the market, the settings, the limits per client and the portal's pictures. */
export interface ServerContext {
  store: Store;
  market: Market;
  binaries: BinaryMarket;
  settings: ServerSettings;
  limits: Limits;
  /** Profile pictures the portal keeps, and the tokens that let a session upload one. */
  pictures: Pictures;
  uploadTokens: UploadTokens;
  /** The portal's address as the client reaches it: known once the HTTP port listens. */
  portalUrl: () => string;
}
