import type { Screen } from "../../../Korvana";
import { Numpadfield } from "../../../ux/Numpadfield";
import { buildTradeRequest, type TradeSide } from "../../watchlists/tradeRequest";
import { confirmTrade } from "../confirmTrade";
import type { PlacementGuard } from "../PlacementGuard";
import type { FavouriteData } from "./Graph";

/** The component identifier of the quick trade panel's risk field, which the full-screen chart reads. */
export const QUICK_TRADE_RISK_ID = "QuickTrade_Risk";

/**
 * The risk the quick trade panel shows now. A chart of another instrument (from a position's details)
 * takes that instrument's default risk: the panel's risk is another instrument's stake per tick.
 */
export function quickTradeRisk(data: FavouriteData): string {
  const field = document.getElementById(QUICK_TRADE_RISK_ID);
  const same = field instanceof Numpadfield && field.dataset.contractCode === String(data.contractCode);
  return same ? field.getValue() : String(data.defaultRisk ?? "");
}

/**
 * A market trade at the bid (sell) or the offer (buy) without stops, through the confirmations. A tap
 * while the guard's run is under way is ignored.
 */
export function placeOneTapTrade(
  data: FavouriteData,
  risk: string,
  side: TradeSide,
  lastContext: Screen,
  guard: PlacementGuard,
): void {
  if (!guard.begin()) return;
  confirmTrade({
    tradeConfig: buildTradeRequest(data, risk, side),
    data,
    lastContext,
    callbackFn: () => {},
    onEnd: guard.end,
  });
}
