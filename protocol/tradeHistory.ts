/** The trade history's request asks for every kind of step. */
export const everyStep = {
  allBuys: true,
  allSells: true,
  cancelledOrders: true,
  closeTrades: true,
  openOrders: true,
  openTrades: true,
} as const;
