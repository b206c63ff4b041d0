/*
 * Tries the round trip of a binary option: finds one that is open, buys it, sells it back and
 * compares the account's figures around both bookings. The purchase leaves its record and the
 * figures from before it in variables that the sale reads, so the sale depends on a purchase that
 * passed. With no option to be had, both cases are skipped with the reason, not failed.
 */
import type { InstrumentFields, OrderFields } from "../../protocol/records";
import { call } from "../calls";
import type { Kit } from "../kit";
import type { BinarySeries } from "../reads/binaryReads";
import { closeAtBid, closeReconciled, decisionKey } from "./booking";
import { type Figures, figures, listed, reconcile } from "./figures";
import { failed, inTurn, passed, type StepResult, skipAll } from "./steps";

const BUY = "trade: buy a binary option (placeBinaryTrade)";
const SELL = "trade: sell the binary option back (closeTrade)";

/** An on-expiry option for sale now (one-touch options cannot be sold back). */
async function optionForSale(kit: Kit, series: BinarySeries[]): Promise<InstrumentFields | string> {
  const onExpiry = series.find((s) => s.binaryType === "OE");
  if (!onExpiry) return "the user holds no on-expiry options";
  // Each strike gives its call and then its put, so 40 IDs reach the first 20 strikes and keep the
  // status request short.
  const ids = onExpiry.expiries
    .flatMap((e) => e.strikes.flatMap((k) => [k.call.iid, k.put.iid]))
    .slice(0, 40);
  const statuses = await call(kit, "getInstrumentStatus", ids.join(","));
  const open = statuses.ok ? statuses.reply.find((s) => s.status === "Open") : undefined;
  if (!open) return "no on-expiry option is open for sale now";
  const option = await call(kit, "getInstrumentByID", String(open.instrumentID));
  return option.ok ? option.reply : `getInstrumentByID: ${option.why}`;
}

/** Buys two units of an on-expiry option at its offer and sells them back at the bid. */
export async function binaryCases(kit: Kit, series: BinarySeries[]): Promise<void> {
  const option = await optionForSale(kit, series);
  if (typeof option === "string") {
    skipAll(kit, [BUY, SELL], option);
    return;
  }
  // Placeholders until `buy` fills them; `sell` never sees them empty, because inTurn skips it
  // when `buy` fails.
  let start: Figures = { cash: 0, margin: 0 };
  let position = {} as OrderFields;

  const buy = async (): Promise<StepResult> => {
    const before = await figures(kit);
    if (typeof before === "string") return failed(before);
    start = before;
    const price = await call(kit, "getPrice", option.contractCode);
    if (!price.ok || price.reply.offerPrice === undefined)
      return failed(`getPrice: ${price.ok ? "no offerPrice" : price.why}`);
    const offer = price.reply.offerPrice;
    // Rounded up to a whole cent so that the sum covers two units: an offer of 10.122 makes
    // 20.244, sent as "20.25", where rounding to the nearest cent would send 20.24 and fall short.
    const investment = (Math.ceil(offer * 2 * 100) / 100).toFixed(2);
    const bought = await call(kit, "placeBinaryTrade", {
      ...decisionKey(kit),
      tradeTag: "ipad trade",
      trustaccountid: kit.trustAccountID,
      instrumentid: option.instrumentID,
      price: String(offer),
      contractCode: option.contractCode,
      currencyID: kit.user?.active.tradingCurrencyID ?? "",
      investmentAmount: investment,
    });
    if (!bought.ok) return failed(`placeBinaryTrade: ${bought.why}`, bought.record);
    position = bought.reply;
    const shown = await listed(kit, "getClientOpenTrades", position.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (!shown) return failed(`getClientOpenTrades does not list transaction ${position.transactionID}`);
    const after = await figures(kit);
    if (typeof after === "string") return failed(after);
    // No margin is given, so just the sum of cash and margin is held to account: 20.25 moved from
    // one to the other passes, a cent lost on the way fails.
    const mismatch = reconcile(before, after, { realisedCents: 0 });
    return mismatch
      ? failed(mismatch)
      : passed(`${option.contractCode} for ${investment}, ${position.risk} units`);
  };

  const sell = async (): Promise<StepResult> => {
    const closed = await closeAtBid(kit, { ...position, instrumentID: option.instrumentID }, position.risk);
    // Tests for the key, not its value: a finished close may carry a null reply, while a failed
    // step has no `reply` at all.
    if (!("reply" in closed)) return closed;
    const shown = await listed(kit, "getClientOpenTrades", position.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (shown) return failed(`getClientOpenTrades still lists transaction ${position.transactionID}`);
    // Measured against the figures from before the purchase, so margin left behind by either
    // booking shows up here. Both are whole cents, which makes the exact comparison sound.
    if (closed.after.margin !== start.margin)
      return failed(
        `the margin is ${closed.after.margin / 100}, before the purchase it was ${start.margin / 100}`,
      );
    return closeReconciled(closed);
  };

  await inTurn(kit, [
    [BUY, buy],
    [SELL, sell],
  ]);
}
