import type { FavouriteFields } from "../../protocol/records";
import { Model } from "./Model";

/** An instrument on a watchlist, or any instrument record the price layer fetched. */
export class Favourite extends Model<FavouriteFields> {}
