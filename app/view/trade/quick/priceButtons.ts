import { getStatusSettings } from "../../../Instruments";

/**
 * Which one-tap buttons the instrument's status allows. The quick panel places trades only: a market
 * that cannot trade now offers neither side here, though the full ticket can still take an order.
 */
export function priceButtons(status: unknown): { bid: boolean; offer: boolean } {
  const settings = getStatusSettings(String(status ?? "").toLowerCase());
  return {
    bid: settings.canTrade === true && settings.canSell === true,
    offer: settings.canTrade === true && settings.canBuy === true,
  };
}
