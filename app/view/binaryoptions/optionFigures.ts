// What the binary option screens work out: an option pays 100 per unit on a win and costs its offer.

import { proceedsCents, unitsBought } from "../../../protocol/binaryUnits";
import { amountText } from "../../client/amounts";
import { toFixedHalfAway } from "../../decimals";
import { centsOf, formatMoney } from "../../money";

const WIN = 100;

/** The amount typed in, when it is a number other than 0. */
export function investment(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const amount = Number(amountText(text));
  return Number.isFinite(amount) && amount !== 0 ? amount : undefined;
}

/** An amount typed with more than two decimals, rounded to the cent: what is shown is what is sent. */
export function inCents(text: string): string {
  const amount = Number(amountText(text));
  if (text.trim() === "" || !Number.isFinite(amount)) return text;
  return centsOf(amount) / 100 === amount ? amountText(text) : toFixedHalfAway(amount, 2);
}

/** "150%" for an offer of 40; "0%" without an offer. */
export function payoutPercent(offer: unknown): string {
  const price = Number(offer);
  if (!offer || !Number.isFinite(price) || price <= 0) return "0%";
  return `${Math.round((WIN / price - 1) * 100)}%`;
}

/** What a win adds to the amount invested, with 2 decimals: the units it buys pay 100 each. */
export function maxPayout(amount: number, offer: number): string {
  return toFixedHalfAway((proceedsCents(WIN, unitsBought(amount, offer)) - centsOf(amount)) / 100, 2);
}

/** "1.62 units". */
export function unitsText(units: number): string {
  return `${toFixedHalfAway(units, 2)} units`;
}

export interface Problem {
  title: string;
  message: string;
}

/** Units bought must lie within the option's risk limits. */
export function investmentProblem(
  amount: number,
  option: { offerPrice?: number; minInstrumentRisk?: number; maxInstrumentRisk?: number },
): Problem | undefined {
  const units = unitsBought(amount, Number(option.offerPrice));
  if (units < Number(option.minInstrumentRisk ?? 0))
    return {
      title: "Investment Too Low",
      message:
        "Your investment amount is too low for the trade to be placed. Please increase your investment amount.",
    };
  if (units > Number(option.maxInstrumentRisk ?? Number.POSITIVE_INFINITY))
    return {
      title: "Investment Too High",
      message:
        "Your investment amount is too high for the trade to be placed. Please decrease your investment amount.",
    };
  return undefined;
}

export interface OptionDescription {
  amount: string;
  direction: string;
  underlying: string;
  expiry: string;
  strike: string;
  isMid: boolean;
}

/** The two lines every binary box describes its option with. */
export function descriptionLines(d: OptionDescription): [string, string] {
  return [
    `${formatMoney(d.amount)} Investment ${d.direction} Option`,
    `${d.underlying} ${d.expiry} struck at ${d.strike}${d.isMid ? "m" : ""}`,
  ];
}

const TECHNICAL_PREFIX = "JWebSocket CaldwynAPI error: ";

export function withoutTechnicalPrefix(text: string): string {
  return text.replace(TECHNICAL_PREFIX, "");
}

/** "9:05": the hour as it is, the minutes with two digits. */
export function clockTime(hour: number, minute: number): string {
  return `${hour}:${String(minute).padStart(2, "0")}`;
}
