import type { Screen } from "../../../Korvana";
import { Numpadfield } from "../../../ux/Numpadfield";
import { buildTradeRequest, type TradeSide } from "../../watchlists/tradeRequest";
import type { PlacementGuard } from "../PlacementGuard";
import { PreTradeConfirm } from "../PreTradeConfirm";
import type { FavouriteData } from "./Graph";

/** The component identifier of the quick trade panel's risk field, which the full-screen chart reads. */
export const QUICK_TRADE_RISK_ID = "QuickTrade_Risk";

/** The risk the quick trade panel shows now; the instrument's default risk when the panel has none. */
export function quickTradeRisk(data: FavouriteData): string {
  const field = document.getElementById(QUICK_TRADE_RISK_ID);
  return field instanceof Numpadfield ? field.getValue() : String(data.defaultRisk ?? "");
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
  PreTradeConfirm.show({
    tradeConfig: buildTradeRequest(data, risk, side),
    data,
    lastContext,
    callbackFn: () => {},
    onEnd: guard.end,
  });
}
