import type { UploadTokens } from "../auth/uploadTokens";
import type { Store } from "../db/store";
import type { BinaryMarket } from "../market/binaries/binaryMarket";
import type { Market } from "../market/market";
import type { ServerSettings } from "../settings";
import type { Limits } from "./limits";

/** The tokens kept for a user who was logged in nowhere when they were sent. */
export interface KeptNotices {
  /** Sends them to the user's connections, once. */
  sendKept(userID: number): void;
}

/** The portal's profile pictures, as the handlers name them in their answers. */
export interface PictureAddresses {
  /** The address of a stored picture file. */
  addressOf(fileName: string): string;
  /** The user's picture address, or empty when they have none. */
  of(userID: number): string;
}

/**
 * What every handler can reach: the database, the market, the settings, the limits per client, the
 * portal's pictures and address, and the notices kept for users.
 */
export interface ServerContext {
  store: Store;
  market: Market;
  binaries: BinaryMarket;
  settings: ServerSettings;
  limits: Limits;
  /** Profile pictures the portal keeps, and the tokens that let a session upload one. */
  pictures: PictureAddresses;
  uploadTokens: UploadTokens;
  /** The portal's address as the client reaches it: known once the HTTP port listens. */
  portalUrl: () => string;
  notices: KeptNotices;
}
