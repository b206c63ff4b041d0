/** What a price button does, for a screen reader: "Buy EUR/USD at 1.0845"; the name follows the price. */
export function sideButtonName(side: "bid" | "offer", instrumentName: string, price: string): string {
  const action = `${side === "bid" ? "Sell" : "Buy"} ${instrumentName}`;
  return price === "" ? action : `${action} at ${price}`;
}
