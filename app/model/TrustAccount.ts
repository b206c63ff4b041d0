import type { Id } from "../../protocol/records";
import { Model } from "./Model";

export interface TrustAccountFields {
  marginValue: number;
  currencySymbol: string;
  trustAccountValue: number;
  trustAccountID: Id;
  profitLossValue: number;
  profitLossVisible: number;
  chirper: boolean;
  tradingCurrency: string;
  tradingCurrencyID: Id;
  /** Set by a server that says which accounts trade play money. */
  practice?: boolean;
  /** Set by a server that says how far behind the market this account's prices are. */
  priceDelayMinutes?: number;
}

export const EMPTY_TRUST_ACCOUNT: TrustAccountFields = {
  marginValue: 0,
  currencySymbol: "",
  trustAccountValue: 0,
  trustAccountID: 0,
  profitLossValue: 0,
  profitLossVisible: 0,
  chirper: false,
  tradingCurrency: "",
  tradingCurrencyID: 0,
};

/** The account figures of the account bar. */
export class TrustAccount extends Model<TrustAccountFields> {
  constructor() {
    super(EMPTY_TRUST_ACCOUNT);
  }
}
