import {
  BUY,
  BUY_SELL_CHOICES,
  type BuySellChoice,
  SELL,
  STOP_LOSS_OPTIONS,
  type StopLossOption,
  TRADE,
  TRANSACTION_CHOICES,
  type TransactionChoice,
} from "../../protocol/choices";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { fromHundredths, isHundredths, toHundredths } from "../db/units";
import { ApiError } from "../errors";
import type { Quote } from "../market/market";
import { formatPrice, minimumTicks, onGrid } from "../market/stops";
import type { ServerContext } from "./context";
import { amountField, choiceOf, idField, optionalText } from "./fields";

// The fields of trade requests, read and checked against the instrument.

export function instrumentOf(server: ServerContext, value: unknown): InstrumentDefinition {
  const d = server.market.instrument(idField(value, "instrumentID"));
  if (!d) throw new ApiError("Unknown instrument.");
  return d;
}

export const nameOf = (d: InstrumentDefinition) => d.mobileName || d.name;

/** A contract code sent beside an instrument must be that instrument's; it may be left out. */
export function sameContract(value: unknown, d: InstrumentDefinition): void {
  const sent = optionalText(value, "contractCode");
  if (sent !== "" && sent !== d.contractCode) throw new ApiError("The contractCode is not the instrument's.");
}

/** A 0/1 switch, sent as a number or its text; absent counts as 0. */
export function choiceField(value: unknown, name: string): 0 | 1 {
  return choiceOf(value, name, [0, 1] as const, `The request needs ${name} 0 or 1.`, 0);
}

export function sideField(value: unknown): BuySellChoice {
  const refusal = "The request needs buySellChoice 0 (buy) or 1 (sell).";
  return choiceOf(value, "buySellChoice", BUY_SELL_CHOICES, refusal);
}

export function transactionChoiceField(value: unknown): TransactionChoice {
  const refusal = "The request needs transactionChoice 0 (trade), 1 (order) or 2 (break order).";
  return choiceOf(value, "transactionChoice", TRANSACTION_CHOICES, refusal, TRADE);
}

/** A stop-loss type as sent ("0" to "3", or the number); anything else is refused. */
export function stopLossOptionField(value: unknown, name: string): StopLossOption {
  const text = optionalText(value, name);
  const option = STOP_LOSS_OPTIONS.find((known) => known === text);
  if (option !== undefined) return option;
  throw new ApiError(
    `The request needs ${name} 0 (auto), 1 (minimum), 2 (manual) or 3 (maximum) as its stop-loss type.`,
  );
}

/** An amount that may be left out: empty or absent counts as 0. */
export function optionalAmount(value: unknown, name: string): number {
  if (value === undefined || value === null || value === "") return 0;
  return amountField(value, name);
}

/** A price level that may be left out (0), rounded to the nearest tick of the instrument. */
export function priceLevelField(d: InstrumentDefinition, value: unknown, name: string): number {
  return onGrid(d, optionalAmount(value, name));
}

/** Risk is counted in whole hundredths: 1.25 is a risk, 1.255 is not. */
export function riskStepField(value: unknown, name: string): number {
  const risk = amountField(value, name);
  if (!isHundredths(risk)) throw new ApiError("Risk must be in steps of 0.01.");
  return fromHundredths(toHundredths(risk));
}

export function riskField(d: InstrumentDefinition, value: unknown, name: string): number {
  const risk = riskStepField(value, name);
  if (risk < d.minRisk || risk > d.maxRisk) {
    throw new ApiError(`Risk must be between ${d.minRisk} and ${d.maxRisk} for ${nameOf(d)}.`);
  }
  return risk;
}

export function guaranteeField(d: InstrumentDefinition, value: unknown, name: string): boolean {
  const guaranteed = choiceField(value, name) === 1;
  if (guaranteed && !d.allowsGuaranteeStops)
    throw new ApiError(`Guaranteed stops are not available for ${nameOf(d)}.`);
  return guaranteed;
}

/** The price a side deals at: a buy at the offer, a sell at the bid. */
export const sidePrice = (quote: Pick<Quote, "bidPrice" | "offerPrice">, side: BuySellChoice) =>
  side === BUY ? quote.offerPrice : quote.bidPrice;

/** The take-profit level, 0 without one; it must lie on the winning side of the price. */
export function takeProfitField(
  d: InstrumentDefinition,
  side: BuySellChoice,
  price: number,
  choice: unknown,
  value: unknown,
): number {
  if (choiceField(choice, "takeProfitChoice") === 0) return 0;
  const level = priceLevelField(d, value, "takeProfit");
  if (!(level > 0)) throw new ApiError("Enter a take profit value.");
  if (side === BUY && level <= price)
    throw new ApiError(`Take Profit must be above the buy price of ${formatPrice(d, price)}.`);
  if (side === SELL && level >= price)
    throw new ApiError(`Take Profit must be below the sell price of ${formatPrice(d, price)}.`);
  return level;
}

/** The trailing distance in whole ticks (rounded), 0 without one; never nearer than the minimum stop. */
export function trailingField(d: InstrumentDefinition, choice: unknown, value: unknown, guaranteed: boolean) {
  if (choiceField(choice, "trailingStopsChoice") === 0) return 0;
  if (!d.trailingStops) throw new ApiError(`Trailing stops are not available for ${nameOf(d)}.`);
  const ticks = Math.round(optionalAmount(value, "trailingStops"));
  if (!(ticks > 0)) throw new ApiError("Enter a trailing stops value.");
  const minimum = minimumTicks(d, guaranteed);
  if (ticks < minimum) throw new ApiError(`The trailing stop must be at least ${minimum} ticks.`);
  return ticks;
}
