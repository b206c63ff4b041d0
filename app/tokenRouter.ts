// Where the tokens the server sends of its own accord go: prices to the price layer, a price alert that
// fired to the session, an account event to its notice. Start-up hands this to the connection; replies
// and the system's tokens are the connection's own.

import type { PriceMessageToken, ServerToken } from "../protocol/tokens";
import { onAccountEvent } from "./accountEvents";
import { Korvana } from "./Korvana";

/** The price messages come in bursts (a send window's in one write): each burst is applied together. */
let priceBurst: PriceMessageToken[] = [];

export function routeToken(token: ServerToken): void {
  if (token.type !== "event") return;
  switch (token.name) {
    case "stream":
      if (priceBurst.push(token) === 1) setTimeout(handOverPrices, 1);
      return;
    case "priceAlert":
      Korvana.Client.onPriceAlert(token);
      return;
    case "accountEvent":
      onAccountEvent(token);
      return;
  }
}

function handOverPrices(): void {
  const burst = priceBurst;
  priceBurst = [];
  Korvana.Instruments.onPriceMessages(burst);
}
