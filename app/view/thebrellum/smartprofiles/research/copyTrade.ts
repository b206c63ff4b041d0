import { BUY, LIMIT_PRICE, ORDER, SELL } from "../../../../../protocol/choices";
import type { TradeRecommendation } from "../../../../../protocol/methods";
import type { FavouriteFields, Id } from "../../../../../protocol/records";
import { Alert } from "../../../../Alert";
import { Korvana } from "../../../../Korvana";
import type { CopyTradePrefill } from "../../../../model/CopyTradePrefill";
import { looselyEqual } from "../../../../model/Model";
import { Favourites } from "../../../../store/Favourites";
import { mask, unmask } from "../../../../ui/loadMask";

export const FETCH_DELAY_MS = 200;

/** The order a recommendation puts on the full ticket. */
export function copyTradePreset(recommendation: TradeRecommendation): CopyTradePrefill {
  return {
    buySellChoice: recommendation.isBuy ? BUY : SELL,
    transactionChoice: ORDER,
    priceOption: LIMIT_PRICE,
    tradePrice: recommendation.entryPrice,
    takeProfitChoice: Number(recommendation.takeProfitPrice) > 0 ? 1 : 0,
    takeProfitPrice: recommendation.takeProfitPrice,
    stopLossPrice: recommendation.stopLossPrice,
  };
}

// The store also keeps instruments fetched on their own; only a record with a favourite ID is on a watchlist.
function favouriteOf(instrumentID: Id) {
  return Favourites.findBy(
    (record) => looselyEqual(record.data.instrumentID, instrumentID) && !!record.data.favouriteID,
  );
}

/**
 * Puts the order on the full ticket. A binary tab hides the ticket, so the user is taken to the
 * instrument watchlist that holds the instrument, where the ticket shows; a phone turns to the ticket.
 */
function fillTicket(data: Partial<FavouriteFields>, preset: CopyTradePrefill): void {
  Korvana.FullTrade?.setInstrument(data, preset);
  const platforms = Korvana.Platforms;
  if (platforms.Current !== "FT" && platforms.FT) Korvana.Client.setActiveWatchlistIndex(data.tabID ?? 0);
  Korvana.TradeInterface?.showTicket?.();
}

// Puts the recommended order on the full ticket, adding the instrument to the watchlist first when it is
// not a favourite yet. Refused at the favourite limit even when it already is one.
export function copyTrade(recommendation: TradeRecommendation): void {
  const instrumentID = recommendation.spreadInstrumentID;
  if (instrumentID === undefined) return;
  if (!Korvana.canAddFavourite()) {
    new Alert().show({
      title: "Max Limit Reached",
      message: "Please note that you reached the limit of your favourite markets.",
    });
    return;
  }
  const preset = copyTradePreset(recommendation);
  const favourite = favouriteOf(instrumentID);
  if (favourite) {
    fillTicket(favourite.data, preset);
    return;
  }
  mask("Loading...");
  setTimeout(() => {
    Korvana.Instruments.getInstrumentByID(instrumentID, (instrument, fetchError) => {
      if (fetchError !== undefined || !instrument) {
        unmask();
        new Alert().show({ title: "Error", message: fetchError });
        return;
      }
      const request = { contractCode: String(instrument.contractCode), instrumentID };
      Korvana.Client.clientAddInstrumentToFavourites(request, (_favourite, error) => {
        if (error !== undefined) {
          unmask();
          new Alert().show({ title: "Error", message: error });
          return;
        }
        const shown = () => {
          // the new favourite knows its watchlist and default risk, which the ticket keeps
          const added = favouriteOf(instrumentID);
          fillTicket({ ...instrument, ...added?.data }, preset);
          unmask();
        };
        const watchlist = Korvana.WatchlistInterface;
        if (watchlist?.load) watchlist.load(shown);
        else shown();
      });
    });
  }, FETCH_DELAY_MS);
}
