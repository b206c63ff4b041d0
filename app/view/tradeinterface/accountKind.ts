import { Korvana } from "../../Korvana";
import { looselyEqual } from "../../model/Model";
import type { TrustAccount } from "../../model/TrustAccount";

/** What a delayed account lags by when its server does not say. */
const USUAL_DELAY_MINUTES = 15;
const LIVE_CURRENCY_ID = 1;

const onDelayedPort = (): boolean => Korvana.WS.DELAYED !== "" && Korvana.WS.Active === Korvana.WS.DELAYED;

/**
 * "PRACTICE", "DELAYED 15 MIN" or "LIVE". A server that does not say which accounts are practice ones
 * keeps its live accounts in currency 1, and one that does not say the delay prices them on the
 * delayed port.
 */
export function accountKind(account: TrustAccount): string {
  const practice =
    account.get("practice") ?? !looselyEqual(account.get("tradingCurrencyID"), LIVE_CURRENCY_ID);
  if (practice) return "PRACTICE";
  const delay = account.get("priceDelayMinutes") ?? (onDelayedPort() ? USUAL_DELAY_MINUTES : undefined);
  return delay === undefined ? "LIVE" : `DELAYED ${delay} MIN`;
}
