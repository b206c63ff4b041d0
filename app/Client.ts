// The logged-in user's session and every server method wrapper of it, one area of the method
// catalogue per class in app/client/, from the session state up to the social feed.

import { FeedWrappers } from "./client/FeedWrappers";

export { amountText } from "./client/amounts";
export { NO_TRUST_ACCOUNT } from "./client/Login";
export type { TradeInput } from "./client/TradingWrappers";

export class Client extends FeedWrappers {}

declare module "./Korvana" {
  interface KorvanaApp {
    /** The session: its state and every server method wrapper; set by start-up. */
    Client: Client;
  }
}
