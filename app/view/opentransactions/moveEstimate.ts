// The estimate of moved stops: what the server is asked with the position's figures and the entries,
// and what its answer shows: the margin, the margin retained, and the profit and loss the stops allow.

import type { StopLossOption } from "../../../protocol/choices";
import type { ReplyOf, RequestOf } from "../../../protocol/methods";
import type { FavouriteFields } from "../../../protocol/records";
import { maxLoss, maxProfit } from "./moveStopsRules";
import type { PositionData } from "./positions";

export interface Estimate {
  margin: number;
  retainedMargin: number;
  maxProfit?: number;
  maxLoss?: number;
}

export const NO_ESTIMATE: Estimate = { margin: 0, retainedMargin: 0 };

export type MoveEstimateRequest = Omit<RequestOf<"getMoveStopMarginStoploss">, "trustAccountValue">;

export function moveEstimateRequest(
  d: PositionData,
  entry: { stopLossType: StopLossOption; stopLoss: string },
): MoveEstimateRequest {
  const { instrument } = d;
  const shading = (d.favourite?.get("userShadingPojo") ?? {}) as Partial<FavouriteFields["userShadingPojo"]>;
  return {
    buySellChoice: String(d.buySellChoice),
    instrumentTypeID: instrument.instrumentType ?? "",
    gStopOption: String(d.gStopChoice),
    instrumentAskShading: instrument.askShading ?? 0,
    instrumentBidShading: instrument.bidShading ?? 0,
    userAskShading: shading.askShading ?? 0,
    userBidShading: shading.bidShading ?? 0,
    tradePrice: String(d.tradePrice),
    manualStopLoss: entry.stopLoss,
    instrumentSlippage: instrument.slippage ?? 0,
    tradeRisk: String(d.risk),
    instrumentMinMarginOffset: instrument.minMarginOffset ?? 0,
    instrumentMinStopOffset: instrument.minimumStopOffset ?? 0,
    transactionOption: "0",
    shadedOfferPrice: String(instrument.offerPrice),
    shadedBidPrice: String(instrument.bidPrice),
    stopLossOption: entry.stopLossType,
    instrumentTickSize: instrument.tickSize ?? 0,
    instrumentVolatility: instrument.volatility ?? 0,
    instrumentAutoStopDays: instrument.autoStopDays ?? 0,
    instrumentViewTickSize: instrument.viewTickSize ?? 0,
    instrumentMinGStopOffset: instrument.minimumGStopOffset ?? 0,
    openTradeMargin: d.margin,
    // names the position, so a second one alike in price, risk and side is not taken for it
    transactionID: d.transactionID,
  };
}

/** The figures of an answer, with the stop loss and take profit the fields hold once it is written. */
export function estimateOf(
  reply: ReplyOf<"getMoveStopMarginStoploss"> | undefined,
  d: PositionData,
  entry: { takeProfit: string | undefined; stopLoss: string },
): Estimate {
  const position = { ...d, tickSize: d.instrument.tickSize };
  return {
    margin: Number(reply?.margin ?? 0),
    retainedMargin: Number(reply?.retainedMargin ?? 0),
    maxProfit: entry.takeProfit === undefined ? undefined : maxProfit(position, entry.takeProfit),
    maxLoss: maxLoss(position, entry.stopLoss),
  };
}
