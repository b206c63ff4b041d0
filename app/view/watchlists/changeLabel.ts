export interface ChangeLabel {
  text: string;
  /** Red below zero, green otherwise (zero included). */
  falling: boolean;
}

/** The daily change as the rows show it: a "+" only for a rise. */
export function changeLabel(changePrice: unknown, changePercentage: unknown): ChangeLabel {
  const change = Number(changePrice);
  return {
    text: `${change > 0 ? "+" : ""}${changePercentage ?? ""}%`,
    falling: change < 0,
  };
}
