import type { Id, OrderFields } from "../../protocol/records";
import { call } from "../calls";
import type { Kit } from "../kit";

/** The account's cash and margin, in cents: a booking moves money between them or realises a profit. */
export interface Figures {
  cash: number;
  margin: number;
}

export const cents = (amount: number) => Math.round(amount * 100);
export const money = (amountCents: number) => (amountCents / 100).toFixed(2);

/** The figures the server reports now; a text saying why when it does not. */
export async function figures(kit: Kit): Promise<Figures | string> {
  const details = await call(kit, "getClientTrustAccountDetails", {
    trustAccountID: kit.trustAccountID,
    userID: kit.userID,
  });
  if (!details.ok) return `getClientTrustAccountDetails: ${details.why}`;
  return { cash: cents(details.reply.trustAccountValue), margin: cents(details.reply.marginValue) };
}

/** The position or order with that ID in the account's open list; a text saying why when the list cannot be read. */
export async function listed(
  kit: Kit,
  method: "getClientOpenTrades" | "getClientOpenOrders",
  transactionID: Id,
): Promise<OrderFields | undefined | string> {
  const list = await call(kit, method, { trustAccountID: kit.trustAccountID, userID: kit.userID });
  if (!list.ok) return `${method}: ${list.why}`;
  return list.reply.find((t) => String(t.transactionID) === String(transactionID));
}

/**
 * Whether the figures moved as the booking says: the margin by `marginCents`, and cash plus margin by
 * the profit realised (nothing for an opening or a cancellation). A text naming the first difference.
 */
export function reconcile(
  before: Figures,
  after: Figures,
  expected: { marginCents?: number; realisedCents: number },
): string | undefined {
  const held = after.margin - before.margin;
  if (expected.marginCents !== undefined && held !== expected.marginCents)
    return `the margin moved by ${money(held)}, the booking by ${money(expected.marginCents)}`;
  const total = after.cash + after.margin - (before.cash + before.margin);
  if (total !== expected.realisedCents)
    return `cash plus margin moved by ${money(total)}, the profit realised is ${money(expected.realisedCents)}`;
  return undefined;
}
