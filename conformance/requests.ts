// Request records built as the client's screens build them.

import type { RequestOf } from "../protocol/methods";
import type { FavouriteFields, Id, InstrumentFields, OrderFields } from "../protocol/records";

/** Stop-loss choices: "0" automatic, "1" minimum. */
const MINIMUM_STOP = "1";

export function estimateRequest(
  userID: Id,
  trustAccountID: Id,
  instrument: InstrumentFields,
): RequestOf<"getStopLossMarginAndOffset"> {
  return {
    userID,
    bidPriceShaded: String(instrument.bidPrice),
    offerPriceShaded: String(instrument.offerPrice),
    risk: String(instrument.minInstrumentRisk),
    gStopOption: "0",
    buySellChoice: "0",
    instrumentID: instrument.instrumentID,
    trustAccountID,
    priceOption: "0",
    price: String(instrument.offerPrice),
    stopLossOption: MINIMUM_STOP,
    manualStoploss: "0",
    openTradeMargin: "0",
    transactionChoice: "0",
  };
}

/** The Move Stops screen's estimate for a position at the minimum stop. */
export function moveStopRequest(
  trade: OrderFields,
  instrument: InstrumentFields,
  shading: Partial<FavouriteFields["userShadingPojo"]>,
  trustAccountValue: number,
): RequestOf<"getMoveStopMarginStoploss"> {
  return {
    buySellChoice: String(trade.buySellChoice),
    instrumentTypeID: instrument.instrumentType,
    gStopOption: String(trade.gStopChoice),
    instrumentAskShading: instrument.askShading,
    instrumentBidShading: instrument.bidShading,
    userAskShading: shading.askShading ?? 0,
    userBidShading: shading.bidShading ?? 0,
    tradePrice: String(trade.tradePrice),
    manualStopLoss: String(trade.stopLoss),
    instrumentSlippage: instrument.slippage,
    tradeRisk: String(trade.risk),
    instrumentMinMarginOffset: instrument.minMarginOffset,
    instrumentMinStopOffset: instrument.minimumStopOffset,
    transactionOption: "0",
    shadedOfferPrice: String(instrument.offerPrice),
    shadedBidPrice: String(instrument.bidPrice),
    stopLossOption: MINIMUM_STOP,
    instrumentTickSize: instrument.tickSize,
    instrumentVolatility: instrument.volatility,
    instrumentAutoStopDays: instrument.autoStopDays,
    trustAccountValue,
    instrumentViewTickSize: instrument.viewTickSize,
    instrumentMinGStopOffset: instrument.minimumGStopOffset,
    openTradeMargin: trade.margin,
  };
}
