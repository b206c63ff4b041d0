import type { FavouriteFields, Id } from "../../../protocol/records";
import { Korvana } from "../../Korvana";

/** A market trade at the bid or the offer, without stops, as a row's button starts it. */
export interface OneTapTradeRequest {
  instrumentID: Id | undefined;
  contractCode: string | undefined;
  positionRisk: string;
  buySellChoice: 0 | 1;
  price: number | undefined;
  stopLossChoice: "0";
  stoploss: "0";
  gStopChoice: "0";
  takeProfitChoice: "0";
  takeProfit: "0";
  trailingStopsChoice: "0";
  trailingStops: "0";
  priceOption: "0";
  tradeTag: string;
}

export type TradeSide = "bid" | "offer";

/** Selling hits the bid, buying takes the offer. */
export function buildTradeRequest(
  data: Partial<FavouriteFields>,
  positionRisk: string,
  side: TradeSide,
): OneTapTradeRequest {
  return {
    instrumentID: data.instrumentID,
    contractCode: data.contractCode,
    positionRisk,
    buySellChoice: side === "bid" ? 1 : 0,
    price: side === "bid" ? data.bidPrice : data.offerPrice,
    stopLossChoice: "0",
    stoploss: "0",
    gStopChoice: "0",
    takeProfitChoice: "0",
    takeProfit: "0",
    trailingStopsChoice: "0",
    trailingStops: "0",
    priceOption: "0",
    tradeTag: `${Korvana.Device} trade`,
  };
}
