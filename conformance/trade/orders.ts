import type { InstrumentFields, OrderFields } from "../../protocol/records";
import { call } from "../calls";
import type { Kit } from "../kit";
import { decisionKey, onGrid } from "./booking";
import { type Figures, figures, listed, reconcile } from "./figures";
import { tradeRequest } from "./positions";
import { failed, inTurn, passed, type StepResult } from "./steps";

/** How far below the offer the limit buy waits, in ticks: far enough not to fill while the kit looks. */
const BELOW_TICKS = 500;

/** Places a limit buy and cancels it; neither moves money between cash and margin for good. */
export async function orderCases(kit: Kit, instrument: InstrumentFields): Promise<void> {
  const price = onGrid(instrument, instrument.offerPrice - BELOW_TICKS * instrument.tickSize);
  let start: Figures = { cash: 0, margin: 0 };
  let order = {} as OrderFields;

  const place = async (): Promise<StepResult> => {
    const before = await figures(kit);
    if (typeof before === "string") return failed(before);
    start = before;
    const placed = await call(
      kit,
      "placeClientOrder",
      tradeRequest(kit, instrument, instrument.minInstrumentRisk, { price }),
    );
    if (!placed.ok) return failed(`placeClientOrder: ${placed.why}`, placed.record);
    order = placed.reply;
    const shown = await listed(kit, "getClientOpenOrders", order.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (!shown) return failed(`getClientOpenOrders does not list transaction ${order.transactionID}`);
    const after = await figures(kit);
    if (typeof after === "string") return failed(after);
    const mismatch = reconcile(before, after, { realisedCents: 0 });
    return mismatch
      ? failed(mismatch)
      : passed(`a limit buy at ${price}, transaction ${order.transactionID}`);
  };

  const cancel = async (): Promise<StepResult> => {
    const cancelled = await call(kit, "cancelOrder", {
      ...decisionKey(kit),
      instrumentID: instrument.instrumentID,
      positionRisk: String(order.risk),
      price: String(order.tradePrice),
      transactionID: order.transactionID,
      trustaccountID: kit.trustAccountID,
    });
    if (!cancelled.ok) return failed(`cancelOrder: ${cancelled.why}`, cancelled.record);
    const shown = await listed(kit, "getClientOpenOrders", order.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (shown) return failed(`getClientOpenOrders still lists transaction ${order.transactionID}`);
    const after = await figures(kit);
    if (typeof after === "string") return failed(after);
    const mismatch = reconcile(start, after, { marginCents: 0, realisedCents: 0 });
    return mismatch ? failed(mismatch) : passed();
  };

  const done = await inTurn(kit, [
    ["trade: place an order (placeClientOrder)", place],
    ["trade: cancel the order (cancelOrder)", cancel],
  ]);
  // An order a failed step left waiting is cancelled again, so the kit leaves the account as it found it.
  if (!done && order.transactionID !== undefined) await cancel();
}
