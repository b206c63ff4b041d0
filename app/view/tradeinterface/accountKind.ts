import type { Id } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { looselyEqual } from "../../model/Model";
import type { TrustAccount } from "../../model/TrustAccount";

/** What a delayed account lags by when its server does not say. */
const USUAL_DELAY_MINUTES = 15;
const LIVE_CURRENCY_ID = 1;

/** What an account's kind is told by: the server's word where it gives it, else its currency. */
export interface KindFields {
  practice?: boolean;
  tradingCurrencyID?: Id;
  priceDelayMinutes?: number;
}

const onDelayedPort = (): boolean => Korvana.WS.DELAYED !== "" && Korvana.WS.Active === Korvana.WS.DELAYED;

/**
 * "PRACTICE", "DELAYED 15 MIN" or "LIVE". A server that does not say which accounts are practice ones
 * keeps its live accounts in currency 1; the account being priced on the delayed port lags even when
 * its server does not say by how much.
 */
export function kindOf(fields: KindFields, pricedOnDelayedPort: () => boolean = () => false): string {
  const practice = fields.practice ?? !looselyEqual(fields.tradingCurrencyID, LIVE_CURRENCY_ID);
  if (practice) return "PRACTICE";
  const delay = fields.priceDelayMinutes ?? (pricedOnDelayedPort() ? USUAL_DELAY_MINUTES : undefined);
  return delay === undefined ? "LIVE" : `DELAYED ${delay} MIN`;
}

/** The kind of the active account, whose prices the session's port shows. */
export function accountKind(account: TrustAccount): string {
  return kindOf(
    {
      practice: account.get("practice"),
      tradingCurrencyID: account.get("tradingCurrencyID"),
      priceDelayMinutes: account.get("priceDelayMinutes"),
    },
    onDelayedPort,
  );
}
