// The ticket's choices as small codes, with the names the user sees.

export type TransactionChoice = 0 | 1 | 2;
export type BuySellChoice = 0 | 1;
export type PriceOption = "0" | "1" | "2";
export type StopLossOption = "0" | "1" | "2" | "3";
/**
 * 1 is ticked and 0 is not; the template and the rules both compare with 1.
 */
export type OnOff = 0 | 1;

export const TRADE = 0;
export const ORDER = 1;
export const BREAK_ORDER = 2;

export const SELL = 1;
/**
 * A buy is 0 and so falsy, while no side at all is undefined: compare with ===, because a truth
 * test would take a buy for no side.
 */
export const BUY = 0;

export const LIMIT: PriceOption = "2";
export const MANUAL: StopLossOption = "2";

export interface Choice<V extends string> {
  text: string;
  value: V;
}

export const KIND_NAMES: Record<TransactionChoice, string> = {
  0: "Trade",
  1: "Order",
  2: "Break Order",
};

export const PRICE_OPTIONS: Choice<PriceOption>[] = [
  { text: "Market", value: "0" },
  { text: "Fill or Kill", value: "1" },
  { text: "Limit", value: "2" },
];

export const STOP_LOSS_OPTIONS: Choice<StopLossOption>[] = [
  { text: "Auto", value: "0" },
  { text: "Minimum", value: "1" },
  { text: "Manual", value: "2" },
  { text: "Maximum", value: "3" },
];

/**
 * A value that is not in the list gives an empty text rather than an error.
 */
export function choiceName<V extends string>(choices: Choice<V>[], value: V): string {
  return choices.find((choice) => choice.value === value)?.text ?? "";
}
