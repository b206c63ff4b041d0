import { toFixedHalfAway } from "../../decimals";

export interface ChangeLabel {
  text: string;
  /** Red below zero, green otherwise (zero included). */
  falling: boolean;
}

/**
 * The daily change as the rows show it: a "+" only for a rise. The sign is the rounded percentage's, and
 * a change of exactly 0 reads 0.00% whatever percentage an earlier change left behind.
 */
export function changeLabel(changePrice: unknown, changePercentage: unknown): ChangeLabel {
  const percentage = Number(changePrice) === 0 ? 0 : Number(changePercentage);
  if (!Number.isFinite(percentage))
    return { text: `${changePercentage ?? ""}%`, falling: Number(changePrice) < 0 };
  const text = toFixedHalfAway(percentage, 2);
  const sign = Math.sign(Number(text));
  return { text: `${sign > 0 ? "+" : ""}${text}%`, falling: sign < 0 };
}
