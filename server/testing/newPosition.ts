import type { NewTransaction } from "../db/transactions";

/** A bought position of 2 a tick at 8000 with a manual stop 50 ticks below, for tests that book directly. */
export function newPosition(
  trustAccountID: number,
  instrumentID: number,
  more: Partial<NewTransaction> = {},
): NewTransaction {
  return {
    trustAccountID,
    instrumentID,
    kind: "trade",
    state: "open",
    buySellChoice: 0,
    risk: 2,
    tradePrice: 8000,
    orderPrice: null,
    stopLossChoice: "2",
    stopLoss: 7950,
    gStopChoice: 0,
    takeProfit: 0,
    trailingStopsChoice: 0,
    trailingStopsValue: 0,
    margin: 100,
    rolloverOptionID: 0,
    investmentAmount: null,
    tradeTag: "test trade",
    ...more,
  };
}
