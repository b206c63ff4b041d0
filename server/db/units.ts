// Money is kept in whole cents and risk in whole hundredths (integers in SQLite), so that sums and
// shares are exact; the rows give the rest of the server decimals, each exactly some hundredths.

/** Hundredths of a decimal amount of money or risk (cents of money). */
export const toHundredths = (amount: number): number => Math.round(amount * 100);

export const fromHundredths = (hundredths: number): number => hundredths / 100;

/** Whether a decimal is a whole number of hundredths (floating-point noise aside). */
export const isHundredths = (amount: number): boolean =>
  Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
