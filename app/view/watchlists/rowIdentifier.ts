/** The identifier of an instrument's row: ids must not hold the points and colons of contract codes. */
export function rowIdentifier(contractCode: string): string {
  return `WatchlistItem_${String(contractCode).replace(/[.:]/g, "_")}`;
}
