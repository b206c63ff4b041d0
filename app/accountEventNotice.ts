// What the market did to the user's orders and positions without a tap: a short notice, and the
// positions and orders fetched again at once rather than at the next periodic refresh.

import * as v from "valibot";
import { SELL } from "../protocol/choices";
import { type AccountEventToken, AccountEventTokenSchema } from "../protocol/tokens";
import { Korvana } from "./Korvana";
import { looselyEqual } from "./model/Model";
import { positionName, realisedText } from "./positionWords";
import { type NoticeKind, notify } from "./ui/notice";

export function accountEventText(event: AccountEventToken): string {
  const position = {
    buySellChoice: event.buySellChoice,
    instrument: { instrumentName: event.instrumentName },
  };
  const name = positionName(position);
  const closed = `closed ${name}, risk ${event.risk} at ${event.price}: ${realisedText(event.profit ?? 0)}`;
  switch (event.event) {
    case "orderFilled":
      return `Order filled: ${name}, risk ${event.risk} at ${event.price}.`;
    case "orderCancelled": {
      const side = event.buySellChoice === SELL ? "Sell" : "Buy";
      const why = event.reason ? `: ${event.reason}` : "";
      return `Order cancelled by the market: ${side} ${event.instrumentName} @ ${event.price}, risk ${event.risk}${why}.`;
    }
    case "stopLoss":
      return `Stop loss reached: ${closed}.`;
    case "takeProfit":
      return `Take profit reached: ${closed}.`;
    case "trailingStop":
      return `Trailing stop moved: ${name}, stop loss now ${event.price}.`;
    case "expired":
      return `Expired: ${closed}.`;
    case "rolledOver":
      return `Rolled over at expiry: ${closed}; the next contract is open.`;
    case "binarySettled":
      return `Option settled: ${event.instrumentName}, ${event.risk} units: ${realisedText(event.profit ?? 0)}.`;
    default:
      return `${name}: ${String(event.event)} at ${event.price}.`;
  }
}

const KINDS: Partial<Record<AccountEventToken["event"], NoticeKind>> = {
  orderFilled: "success",
  rolledOver: "success",
  takeProfit: "success",
  orderCancelled: "error",
};

/** One reload at a time: events that come while one runs are met by one more after it. */
let reloading = false;
let reloadAgain = false;

/** The trades, the positions list and the account figures, whatever the trades look like now. */
function reloadPositions(): void {
  if (reloading) {
    reloadAgain = true;
    return;
  }
  reloading = true;
  reloadAgain = false;
  const done = () => {
    reloading = false;
    if (reloadAgain) reloadPositions();
  };
  const client = Korvana.Client;
  client.getClientOpenTrades((_reply, error) => {
    if (error !== undefined) {
      done();
      return;
    }
    client.getClientTrustAccountDetails();
    const positions = Korvana.OpenTransactions;
    if (positions?.load) positions.load(done, client);
    else done();
  }, client);
}

export function showAccountEvent(event: AccountEventToken): void {
  // A token not in the form tells only that something happened: the account showing is fetched again.
  if (!v.is(AccountEventTokenSchema, event)) {
    reloadPositions();
    return;
  }
  const active = looselyEqual(event.trustAccountID, Korvana.Client.activeTrustAccount?.trustAccountID);
  const elsewhere = active ? "" : ` On account ${event.trustAccountID}.`;
  // a stop that trails tick after tick is one notice that follows it
  const key = event.event === "trailingStop" ? `trail-${event.transactionID}` : undefined;
  notify(`${accountEventText(event)}${elsewhere}`, KINDS[event.event] ?? "info", key);
  if (!active) return;
  reloadPositions();
  if (event.event !== "orderFilled" && event.event !== "orderCancelled") return;
  if (Korvana.Orders?.load) Korvana.Orders.load();
  else Korvana.Client.getClientOpenOrders();
}
