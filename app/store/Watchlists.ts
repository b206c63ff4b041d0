// The seven watchlist tabs. Rows are never added or removed; only their names, pages and stores change.

import type { PlatformCode } from "../../protocol/records";
import { Watchlist } from "../model/Watchlist";
import { Store } from "./Store";

const rows: [number, PlatformCode, string][] = [
  [0, "FT", "Watchlist 1"],
  [1, "FT", "Watchlist 2"],
  [2, "FT", "Watchlist 3"],
  [3, "FT", "Watchlist 4"],
  [4, "FT", "Watchlist 5"],
  [5, "OE", "On-Expiry Options"],
  [6, "OT", "One Touch Options"],
];

export const Watchlists = new Store<Watchlist>(
  rows.map(
    ([tabID, platform, name]) => new Watchlist({ tabID, platform, name, component: null, store: null }),
  ),
);
