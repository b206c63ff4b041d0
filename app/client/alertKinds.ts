// The captions of the price alert kinds: the price watched and the way it must go.

import type { AlertConditionID, AlertPriceTypeID } from "../../protocol/tokens";

export const PRICE_CAPTIONS: Record<AlertPriceTypeID, string> = {
  "1": "Bid/Sell",
  "2": "Offer/Buy",
  "3": "Last",
};
export const CONDITION_CAPTIONS: Record<AlertConditionID, string> = { "2": ">=", "1": "<=" };
