import type { PlatformCode } from "../../protocol/records";
import type { Store } from "../store/Store";
import type { Favourite } from "./Favourite";
import { Model } from "./Model";

export interface WatchlistFields {
  tabID: number;
  platform: PlatformCode;
  name: string;
  /** The page that shows the tab. */
  component: object | null;
  /** That page's store. */
  store: Store<Favourite> | null;
}

/** A watchlist tab. */
export class Watchlist extends Model<WatchlistFields> {}
