// Numbers as the ticket reads them from its fields and writes them back.

/** The entry as a decimal number (first "," read as "."); NaN for an empty text or one that is no number. */
export function decimalOf(value: unknown): number {
  const text = String(value ?? "")
    .trim()
    .replace(",", ".");
  return text === "" ? Number.NaN : Number(text);
}

/** Empty text and 0 both mean "not entered". */
export function isEmptyEntry(value: unknown): boolean {
  const text = String(value ?? "").trim();
  return text === "" || decimalOf(text) === 0;
}

/**
 * Exactly `decimals` decimals, an exact half rounding away from zero. The value is first cut to 12
 * significant digits so that the noise of binary fractions (91.99999999999989 for 92) does not decide
 * the rounding.
 */
export function toFixedHalfAway(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const clean = Math.abs(Number(value.toPrecision(12)));
  const text = String(clean);
  const rounded = text.includes("e")
    ? Number(clean.toFixed(decimals))
    : Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
  const sign = value < 0 && rounded !== 0 ? "-" : "";
  return `${sign}${rounded.toFixed(decimals)}`;
}

export const moneyText = (amount: number): string => `R ${toFixedHalfAway(amount, 2)}`;
