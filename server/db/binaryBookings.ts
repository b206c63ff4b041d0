import { moveCash } from "./bookings";
import type { Store } from "./store";
import type { Transaction } from "./transactions";
import { fromHundredths, toHundredths } from "./units";

/** How a binary position ended: sold back before expiry, or settled at expiry or at the touch. */
export type BinaryEnd = "sellBack" | "expiry" | "touch";

const endComments: Record<BinaryEnd, string> = {
  sellBack: "sold back",
  expiry: "settled at expiry",
  touch: "settled at the touch",
};

export { proceedsCents } from "../../protocol/binaryUnits";

/**
 * Ends an open binary position in one SQLite transaction: the investment held as margin goes back to
 * the cash, then the proceeds less the investment is the profit or loss, so the cash gains the proceeds.
 * A position already ended is left alone, so nothing is paid twice.
 */
export function endBinary(
  store: Store,
  transactionID: number,
  price: number,
  payoutCents: number,
  reason: BinaryEnd,
): Transaction | undefined {
  return store.atomically(() => {
    const t = store.transactions.get(transactionID);
    if (t?.kind !== "binary" || t.state !== "open") return undefined;
    const investment = toHundredths(t.margin);
    const why = endComments[reason];
    moveCash(store, t, "release", `Investment released (${why})`, t.risk, {
      cashCents: investment,
      marginCents: -investment,
    });
    const result = payoutCents - investment;
    moveCash(store, t, "profit", `${result >= 0 ? "Profit" : "Loss"} realised (${why})`, t.risk, {
      cashCents: result,
      marginCents: 0,
    });
    store.transactions.end(transactionID, "closed", price);
    store.transactions.log(transactionID, reason, t.risk, price, fromHundredths(result));
    return store.transactions.get(transactionID);
  });
}
