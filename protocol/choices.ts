// The codes of a placement that the client and the server both compare, named once. The kind and the
// side travel as numbers, the price and stop-loss types as texts. Kept apart from the schemas, so that
// what only needs a name does not carry the checks.

/** What is placed: a trade at the market now, an order for a better price, a break order (stop entry) for a worse one. */
export const TRADE = 0;
export const ORDER = 1;
export const BREAK_ORDER = 2;
export const TRANSACTION_CHOICES = [TRADE, ORDER, BREAK_ORDER] as const;
export type TransactionChoice = (typeof TRANSACTION_CHOICES)[number];

/** The side: a buy at the offer, a sell at the bid. */
export const BUY = 0;
export const SELL = 1;
export const BUY_SELL_CHOICES = [BUY, SELL] as const;
export type BuySellChoice = (typeof BUY_SELL_CHOICES)[number];

/** The price a trade takes: the market's, the market's or none (fill or kill), or a limit the user typed. */
export const MARKET_PRICE = "0";
export const FILL_OR_KILL = "1";
export const LIMIT_PRICE = "2";
export const PRICE_OPTIONS = [MARKET_PRICE, FILL_OR_KILL, LIMIT_PRICE] as const;
export type PriceOption = (typeof PRICE_OPTIONS)[number];

/** How the stop loss is set: by the server's automatic rule, at its minimum, as typed, or at its maximum. */
export const AUTO_STOP_LOSS = "0";
export const MINIMUM_STOP_LOSS = "1";
export const MANUAL_STOP_LOSS = "2";
export const MAXIMUM_STOP_LOSS = "3";
export const STOP_LOSS_OPTIONS = [
  AUTO_STOP_LOSS,
  MINIMUM_STOP_LOSS,
  MANUAL_STOP_LOSS,
  MAXIMUM_STOP_LOSS,
] as const;
export type StopLossOption = (typeof STOP_LOSS_OPTIONS)[number];
