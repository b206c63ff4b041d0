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
