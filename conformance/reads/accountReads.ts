import { tradeHistoryRequest } from "../../protocol/tradeHistory";
import { read } from "../calls";
import type { Kit } from "../kit";

const day = (date: Date) => date.toISOString().slice(0, 10);

/** The account's lists, reports and settings, as the positions, orders and account screens read them. */
export async function accountReads(kit: Kit): Promise<void> {
  const { userID, trustAccountID } = kit;
  const currencyID = kit.user?.active.tradingCurrencyID ?? "";
  await read(kit, "getClientOpenTrades", { trustAccountID, userID });
  await read(kit, "getClientOpenOrders", { trustAccountID, userID });
  const toDate = new Date();
  const fromDate = new Date(toDate.getTime() - 30 * 86_400_000);
  const dates = { fromDate: day(fromDate), toDate: day(toDate) };
  await read(
    kit,
    "getTradeHistory",
    tradeHistoryRequest({ userID, trustAccountID, currencyID }, dates.fromDate, dates.toDate),
  );
  await read(kit, "getProfitAndLoss", { userID, ...dates, trustAccountID });
  await read(kit, "retrieveRollOverAssetClassSettings", { userID, trustAccountID });
  await read(kit, "theBrellum_getDepositDescription", {});
  const favourite = kit.user?.profile.favourites[0];
  if (favourite) await read(kit, "getAlertsOnFavourite", { userID, favouriteID: favourite.favouriteID });
  else kit.outcomes.skip("getAlertsOnFavourite", "the account has no favourite");
}
