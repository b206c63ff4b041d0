import { catalogue, type MethodName } from "../protocol/methods";
import type { Kit } from "./kit";

/** What the --trade cases call. */
export const TRADING: readonly MethodName[] = [
  "placeClientTrade",
  "placeClientOrder",
  "placeBinaryTrade",
  "closeTrade",
  "cancelOrder",
  "clientMoveStopsOrTakeProfit",
];

/** Every method of the catalogue the run neither called nor named, with why: a line each, so none goes unmentioned. */
export function uncalled(kit: Kit): void {
  const called = new Set(kit.links.flatMap((link) => link.exchanges.map((e) => e.what)));
  const named = (method: string) => kit.outcomes.list.some((o) => o.name.startsWith(method));
  for (const method of Object.keys(catalogue) as MethodName[]) {
    if (called.has(method) || named(method)) continue;
    const why = TRADING.includes(method)
      ? "books on the account: --trade checks it on a practice account"
      : "changes what the server keeps for the user: never called";
    kit.outcomes.skip(method, why);
  }
}
