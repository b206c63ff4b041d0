/*
 * Turns a favourite's current fields, a position risk and a side into a plain request object; it
 * sends nothing and checks nothing, so that stays with the caller.
 */
import { AUTO_STOP_LOSS, BUY, type BuySellChoice, MARKET_PRICE, SELL } from "../../../protocol/choices";
import type { FavouriteFields, Id } from "../../../protocol/records";
import { Korvana } from "../../Korvana";

/** A market trade at the bid or the offer, without stops, as a row's button starts it. */
export interface OneTapTradeRequest {
  instrumentID: Id | undefined;
  contractCode: string | undefined;
  positionRisk: string;
  buySellChoice: BuySellChoice;
  /**
   * Undefined when the favourite has no price on the chosen side; it is copied as it stands.
   */
  price: number | undefined;
  stopLossChoice: typeof AUTO_STOP_LOSS;
  /**
   * The literal type makes the compiler refuse any other value here.
   */
  stoploss: "0";
  gStopChoice: "0";
  takeProfitChoice: "0";
  takeProfit: "0";
  trailingStopsChoice: "0";
  trailingStops: "0";
  priceOption: typeof MARKET_PRICE;
  tradeTag: string;
}

export type TradeSide = "bid" | "offer";

/** Selling hits the bid, buying takes the offer. */
export function buildTradeRequest(
  data: Partial<FavouriteFields>,
  positionRisk: string,
  side: TradeSide,
): OneTapTradeRequest {
  // With bidPrice 1.25 and offerPrice 1.27, "bid" gives SELL at 1.25 and "offer" gives BUY at
  // 1.27.
  return {
    instrumentID: data.instrumentID,
    contractCode: data.contractCode,
    positionRisk,
    buySellChoice: side === "bid" ? SELL : BUY,
    price: side === "bid" ? data.bidPrice : data.offerPrice,
    stopLossChoice: AUTO_STOP_LOSS,
    stoploss: "0",
    gStopChoice: "0",
    takeProfitChoice: "0",
    takeProfit: "0",
    trailingStopsChoice: "0",
    trailingStops: "0",
    priceOption: MARKET_PRICE,
    tradeTag: `${Korvana.Device} trade`,
  };
}
