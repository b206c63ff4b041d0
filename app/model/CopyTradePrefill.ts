/** An order another screen puts on the full ticket: a copied trade. */
export interface CopyTradePrefill {
  transactionChoice: number | string;
  buySellChoice: number | string;
  priceOption: number | string;
  tradePrice: string | number;
  stopLossPrice: string | number;
  takeProfitChoice: number | string;
  takeProfitPrice?: string | number;
}
