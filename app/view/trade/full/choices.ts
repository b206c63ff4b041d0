// The names the user sees for the ticket's codes.

import {
  AUTO_STOP_LOSS,
  BREAK_ORDER,
  FILL_OR_KILL,
  LIMIT_PRICE,
  MANUAL_STOP_LOSS,
  MARKET_PRICE,
  MAXIMUM_STOP_LOSS,
  MINIMUM_STOP_LOSS,
  ORDER,
  type PriceOption,
  type StopLossOption,
  TRADE,
  type TransactionChoice,
} from "../../../../protocol/choices";

/**
 * A number, not a boolean, because it is sent as a code: a ticked guaranteed stop goes out as "1".
 */
export type OnOff = 0 | 1;

export interface Choice<V extends string> {
  text: string;
  value: V;
}

export const KIND_NAMES: Record<TransactionChoice, string> = {
  [TRADE]: "Trade",
  [ORDER]: "Order",
  [BREAK_ORDER]: "Break Order",
};

/**
 * The picker draws its buttons in array order.
 */
export const PRICE_OPTION_NAMES: Choice<PriceOption>[] = [
  { text: "Market", value: MARKET_PRICE },
  { text: "Fill or Kill", value: FILL_OR_KILL },
  { text: "Limit", value: LIMIT_PRICE },
];

export const STOP_LOSS_OPTION_NAMES: Choice<StopLossOption>[] = [
  { text: "Auto", value: AUTO_STOP_LOSS },
  { text: "Minimum", value: MINIMUM_STOP_LOSS },
  { text: "Manual", value: MANUAL_STOP_LOSS },
  { text: "Maximum", value: MAXIMUM_STOP_LOSS },
];

/**
 * Looks the text up by exact value; a code that is not in the list gives an empty string, not an
 * error.
 */
export function choiceName<V extends string>(choices: Choice<V>[], value: V): string {
  return choices.find((choice) => choice.value === value)?.text ?? "";
}
