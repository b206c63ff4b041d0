import { type AccountEventToken, NS_API } from "../../protocol/tokens";
import type { Store } from "../db/store";
import type { MarketStep, TellSteps } from "../market/marketSteps";
import { type Definitions, instrumentNaming, type Listeners, sendToUsers } from "./userNotices";

/** The token that tells the owner of a step the market took on their order or position. */
export function accountEventToken(definitions: Definitions, step: MarketStep, at: string): AccountEventToken {
  const t = step.transaction;
  return {
    ns: NS_API,
    type: "event",
    name: "accountEvent",
    event: step.event,
    trustAccountID: t.trustAccountID,
    transactionID: t.transactionID,
    ...instrumentNaming(definitions, t.instrumentID),
    buySellChoice: t.buySellChoice,
    risk: step.risk,
    price: step.price,
    ...(step.profit === undefined ? {} : { profit: step.profit }),
    ...(step.reason === undefined ? {} : { reason: step.reason }),
    at,
  };
}

/** Sends each step to the connections of the user who holds its account, and to nobody else. */
export function tellAccountEvents(store: Store, definitions: Definitions, listeners: Listeners): TellSteps {
  // An account keeps its user: a stop that trails tick after tick asks the database once.
  const owners = new Map<number, number | undefined>();
  const ownerOf = (trustAccountID: number) => {
    if (!owners.has(trustAccountID)) owners.set(trustAccountID, store.accounts.get(trustAccountID)?.userID);
    return owners.get(trustAccountID);
  };
  return (steps, at) => {
    const tokens = steps.flatMap((step) => {
      const userID = ownerOf(step.transaction.trustAccountID);
      return userID === undefined ? [] : [{ userID, token: accountEventToken(definitions, step, at) }];
    });
    sendToUsers(listeners, tokens);
  };
}
