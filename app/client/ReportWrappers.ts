// The report and settings wrappers: trade history, profit and loss, rollover settings, deposit text.

import type { RolloverSetting } from "../../protocol/methods";
import { tradeHistoryRequest } from "../../protocol/tradeHistory";
import type { Callback } from "./Session";
import { TradingWrappers } from "./TradingWrappers";

/**
 * Text passes through unchecked, so it must already be in the form the server expects. A Date is
 * read by its local calendar day, where toISOString could slip to a neighbouring day: 5 March 2026
 * has getMonth() 2, plus 1 gives 3, padded to "2026-03-05".
 */
function dateText(date: Date | string): string {
  if (typeof date === "string") return date;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Requests reports and settings for the active trust account. Replies go to the callback alone and
 * leave the session unchanged, so a screen that needs them later keeps them itself.
 */
export class ReportWrappers extends TradingWrappers {
  getTradeHistory(
    fromDate: Date | string,
    toDate: Date | string,
    callback: Callback<"getTradeHistory">,
    scope?: unknown,
  ): void {
    // All three ids fall back to an empty string while the session has no user or active account.
    const account = { userID: this.user, trustAccountID: this.trustAccountID, currencyID: this.currencyID };
    const request = tradeHistoryRequest(account, dateText(fromDate), dateText(toDate));
    this.call("getTradeHistory", request, callback, scope);
  }

  getProfitAndLoss(
    fromDate: Date | string,
    toDate: Date | string,
    callback: Callback<"getProfitAndLoss">,
    scope?: unknown,
  ): void {
    const request = {
      userID: this.user,
      fromDate: dateText(fromDate),
      toDate: dateText(toDate),
      trustAccountID: this.trustAccountID,
    };
    this.call("getProfitAndLoss", request, callback, scope);
  }

  retrieveRollOverAssetClassSettings(
    callback: Callback<"retrieveRollOverAssetClassSettings">,
    scope?: unknown,
  ): void {
    const request = { userID: this.user, trustAccountID: this.trustAccountID };
    this.call("retrieveRollOverAssetClassSettings", request, callback, scope);
  }

  updateRollOverAssetClassSettings(
    rolloverSettingsList: RolloverSetting[],
    callback?: Callback<"updateRollOverAssetClassSettings">,
    scope?: unknown,
  ): void {
    // The list is sent as given, and the session holds no copy to compare it with or restore from.
    const request = { userID: this.user, trustAccountID: this.trustAccountID, rolloverSettingsList };
    this.call("updateRollOverAssetClassSettings", request, callback, scope);
  }

  theBrellum_getDepositDescription(
    callback: Callback<"theBrellum_getDepositDescription">,
    scope?: unknown,
  ): void {
    // The text depends on the account alone, so no user id is sent.
    this.call("theBrellum_getDepositDescription", { trustAccountID: this.trustAccountID }, callback, scope);
  }
}
