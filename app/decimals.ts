// Decimal text of prices and amounts.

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
