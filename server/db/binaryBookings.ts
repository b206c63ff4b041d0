import type { BinaryEnd } from "./binaryOptions";
import { applyChanges } from "./bookings";
import type { PositionChange } from "./positionChanges";
import type { Store } from "./store";
import type { Transaction } from "./transactions";
import { toHundredths } from "./units";

const endComments: Record<BinaryEnd, string> = {
  sellBack: "sold back",
  expiry: "settled at expiry",
  touch: "settled at the touch",
};

export { proceedsCents } from "../../protocol/binaryUnits";

/**
 * The change that ends an open binary position: the investment held as margin goes back to the cash,
 * then the proceeds less the investment is the profit or loss, so the cash gains the proceeds.
 */
export function binaryEndChange(
  t: Transaction,
  price: number,
  payoutCents: number,
  reason: BinaryEnd,
): PositionChange {
  const investment = toHundredths(t.margin);
  const why = endComments[reason];
  const result = payoutCents - investment;
  return {
    t,
    row: { state: "closed", closePrice: price },
    log: { action: reason, risk: t.risk, price, cashCents: result },
    moves: [
      {
        kind: "release",
        comments: `Investment released (${why})`,
        risk: t.risk,
        cashCents: investment,
        marginCents: -investment,
      },
      {
        kind: "profit",
        comments: `${result >= 0 ? "Profit" : "Loss"} realised (${why})`,
        risk: t.risk,
        cashCents: result,
        marginCents: 0,
      },
    ],
  };
}

/**
 * Ends an open binary position in one SQLite transaction (see `binaryEndChange`). A position already
 * ended is left alone, so nothing is paid twice.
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
    return applyChanges(store, [binaryEndChange(t, price, payoutCents, reason)])[0];
  });
}
