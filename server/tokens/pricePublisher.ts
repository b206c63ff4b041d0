import { NS_STREAMING, type PriceMessageToken } from "../../protocol/tokens";
import type { Feed, Market } from "../market/market";
import type { Connection } from "./connection";
import { encodeToken } from "./framing";
import type { StreamHub } from "./streams";

/** Sends every tick to the connections that registered its stream on the port of its feed. */
export function publishPrices(market: Market, hubs: Record<Feed, StreamHub<Connection>>): () => void {
  return market.onPrices((feed, instrument, change) => {
    const subscribers = hubs[feed].subscribers(instrument.contractCode);
    if (subscribers.size === 0) return;
    const token: PriceMessageToken = {
      ns: NS_STREAMING,
      type: "event",
      name: "stream",
      streamID: instrument.contractCode,
      msg: JSON.stringify(change),
    };
    // Encoded once, however many receive it.
    const text = encodeToken(token);
    for (const connection of subscribers) connection.sendText(text);
  });
}
