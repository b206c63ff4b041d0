// Amounts as the server takes them from typed input.

/** Input text as the server takes amounts: the first decimal comma becomes a point. */
export function amountText(value: unknown): string {
  return String(value ?? "").replace(",", ".");
}

export function amountOrZero(value: unknown): string {
  return amountText(value) || "0";
}
