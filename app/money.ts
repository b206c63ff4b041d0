// Money as every screen writes it: whole cents, two decimals, a space between groups of three digits,
// and the sign of the active account's currency: "R1 234.50", "- $12.00", "+ R0.75".

import { toFixedHalfAway } from "./decimals";
import { Korvana } from "./Korvana";

export interface MoneyOptions {
  /** Writes "+ " before an amount above zero, as profit and loss figures do. */
  signed?: boolean;
  /** The currency sign; the active account's when not given. */
  currency?: string;
}

/** Whole cents of an amount in currency units, an exact half rounding away from zero. */
export function centsOf(amount: unknown): number {
  const value = Number(amount);
  return Number(toFixedHalfAway(Number.isFinite(value) ? value : 0, 2).replace(".", ""));
}

/** The sign of the active account's currency. */
export function accountCurrency(): string {
  return Korvana.Client?.activeTrustAccount?.currencySymbol ?? "";
}

export function formatCents(cents: number, options: MoneyOptions = {}): string {
  const digits = String(Math.abs(Math.trunc(cents))).padStart(3, "0");
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, " ");
  const text = `${options.currency ?? accountCurrency()}${whole}.${digits.slice(-2)}`;
  if (cents < 0) return `- ${text}`;
  return options.signed && cents > 0 ? `+ ${text}` : text;
}

/** An amount in currency units, as the server sends it or a screen works it out. */
export function formatMoney(amount: unknown, options: MoneyOptions = {}): string {
  return formatCents(centsOf(amount), options);
}

/** An amount as the cash flow writes it: two decimals, a minus sign, no currency sign or grouping ("-1500.00"). */
export function plainAmount(amount: unknown): string {
  return toFixedHalfAway(centsOf(amount) / 100, 2);
}
