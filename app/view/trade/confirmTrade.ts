import { onUse } from "../../loadScreen";
import type { CallRecord, TradeConfig } from "./callRecord";

/** The confirmations' code, which the first trade fetches. */
export const confirmationCode = onUse(() => import("./PreTradeConfirm"));

/** Runs a trade through its confirmations. */
export function confirmTrade(call: CallRecord<TradeConfig>): void {
  confirmationCode(({ PreTradeConfirm }) => PreTradeConfirm.show(call), call.onEnd);
}
