/*
 * Takes one bought position through its life: placed, its stops moved, partly closed, then closed
 * for good, with the account's figures compared around the bookings. The steps share the latest
 * record of the position, the figures from before it existed and the result of the partial close,
 * so they work only in the order given to inTurn. Steps for optional extensions join the list when
 * the server announces them. Whatever the outcome, a last look at the open list closes a position
 * that is still there. The request builder also serves the limit order cases.
 */
import type { RequestOf } from "../../protocol/methods";
import type { InstrumentFields, OrderFields } from "../../protocol/records";
import { call } from "../calls";
import type { Kit } from "../kit";
import { moveStopRequest } from "../requests";
import { bidOf, type Closed, closeAtBid, closeReconciled, decisionKey, onGrid } from "./booking";
import { cents, type Figures, figures, listed, reconcile } from "./figures";
import { failed, inTurn, passed, type Step, type StepResult } from "./steps";

/**
 * Keeps sums and differences of risks at two decimals, so that binary fractions do not upset the
 * exact comparisons below.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A market buy at the minimum stop, as the ticket sends it. */
export function tradeRequest(
  kit: Kit,
  instrument: InstrumentFields,
  risk: number,
  order?: { price: string },
): RequestOf<"placeClientTrade"> {
  // With `order` the request becomes a waiting order at that price (transactionChoice 1); without
  // it, a trade at the instrument's current offer. The decision key is drawn here, so each call of
  // this function is a new decision.
  return {
    ...decisionKey(kit),
    trustaccountid: kit.trustAccountID,
    instrumentid: instrument.instrumentID,
    currencyID: kit.user?.active.tradingCurrencyID ?? "",
    contractCode: instrument.contractCode,
    positionrisk: String(risk),
    buySellChoice: 0,
    stopLossChoice: "1",
    stoploss: "0",
    price: order?.price ?? String(instrument.offerPrice),
    gStopChoice: 0,
    takeProfitChoice: 0,
    takeProfit: "0",
    trailingStopsChoice: 0,
    trailingStops: "0",
    tradeTag: "ipad trade",
    transactionChoice: order ? 1 : 0,
    priceOption: "0",
  };
}

/** Places, moves, partly closes and closes a bought position, each step reconciled with the account's figures. */
export async function positionCases(kit: Kit, instrument: InstrumentFields): Promise<void> {
  // Twice the minimum, so that the partial close and the rest are each a minimum of their own: a
  // minimum of 0.1 gives risk 0.2, part 0.1 and 0.1 left.
  const risk = round2(instrument.minInstrumentRisk * 2);
  const part = round2(risk - instrument.minInstrumentRisk);
  // Built once and sent by both `place` and `repeat`: a second build would carry another key and
  // rightly book a second position.
  const request = tradeRequest(kit, instrument, risk);
  let start: Figures = { cash: 0, margin: 0 };
  let trade = {} as OrderFields;
  let partly: Closed | undefined;

  const place = async (): Promise<StepResult> => {
    const before = await figures(kit);
    if (typeof before === "string") return failed(before);
    start = before;
    const placed = await call(kit, "placeClientTrade", request);
    if (!placed.ok) return failed(`placeClientTrade: ${placed.why}`, placed.record);
    trade = placed.reply;
    const shown = await listed(kit, "getClientOpenTrades", trade.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (!shown) return failed(`getClientOpenTrades does not list transaction ${trade.transactionID}`);
    const after = await figures(kit);
    if (typeof after === "string") return failed(after);
    // The margin must grow by what the reply states and cash must fall by the same: a margin of
    // 12.5 means +1250 and -1250 cents, a total of 0.
    const mismatch = reconcile(before, after, { marginCents: cents(trade.margin), realisedCents: 0 });
    return mismatch
      ? failed(mismatch)
      : passed(`${instrument.contractCode}, risk ${risk}, transaction ${trade.transactionID}`);
  };

  const repeat = async (): Promise<StepResult> => {
    const before = await figures(kit);
    if (typeof before === "string") return failed(before);
    const again = await call(kit, "placeClientTrade", request);
    if (!again.ok) return failed(`placeClientTrade with the same key: ${again.why}`, again.record);
    if (String(again.reply.transactionID) !== String(trade.transactionID))
      return failed(
        `the same key booked transaction ${again.reply.transactionID} beside ${trade.transactionID}`,
      );
    const after = await figures(kit);
    if (typeof after === "string") return failed(after);
    // Nothing may move the second time, neither margin nor the total, even though the reply names
    // the same transaction.
    const mismatch = reconcile(before, after, { marginCents: 0, realisedCents: 0 });
    return mismatch ? failed(mismatch) : passed();
  };

  const move = async (): Promise<StepResult> => {
    const before = await figures(kit);
    if (typeof before === "string") return failed(before);
    const bid = await bidOf(kit, instrument.contractCode);
    if (typeof bid === "string") return failed(bid);
    // Stops are measured from the closing price: twice the least distance below it, and a take profit above.
    const stopLoss = onGrid(instrument, bid - 2 * instrument.minimumStopOffset * instrument.tickSize);
    // With a bid of 100, a minimum offset of 10 and a tick of 0.5, the distance is 10: the stop
    // goes to 90 and the take profit to 110.
    const takeProfit = onGrid(instrument, bid + 2 * instrument.minimumStopOffset * instrument.tickSize);
    const moved = await call(kit, "clientMoveStopsOrTakeProfit", {
      instrumentID: instrument.instrumentID,
      price: String(bid),
      stoploss: stopLoss,
      takeprofit: takeProfit,
      trailingstops: "0",
      transactionID: trade.transactionID,
      trustAccountID: kit.trustAccountID,
      tradeTag: "ipad trade",
    });
    if (!moved.ok) return failed(`clientMoveStopsOrTakeProfit: ${moved.why}`, moved.record);
    const shown = await listed(kit, "getClientOpenTrades", trade.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (!shown) return failed(`getClientOpenTrades no longer lists transaction ${trade.transactionID}`);
    // Levels count as equal within half a tick, since the list gives numbers and the request gave
    // text. With a tick of 0.5 and a level of 90, 90.2 passes and 90.25 fails.
    for (const [field, level] of [
      ["stopLoss", stopLoss],
      ["takeProfit", takeProfit],
    ] as const)
      if (Math.abs(shown[field] - Number(level)) >= instrument.tickSize / 2)
        return failed(`getClientOpenTrades: field "${field}" must be ${level}, got ${shown[field]}`);
    const after = await figures(kit);
    if (typeof after === "string") return failed(after);
    // A moved stop may change the margin held, so the expected movement is the listed margin less
    // the one known before. This has to come before `trade` is replaced below, or the difference
    // would always be 0.
    const mismatch = reconcile(before, after, {
      marginCents: cents(shown.margin) - cents(trade.margin),
      realisedCents: 0,
    });
    trade = shown;
    return mismatch ? failed(mismatch) : passed(`stop loss ${stopLoss}, take profit ${takeProfit}`);
  };

  const estimate = async (): Promise<StepResult> => {
    const cash = kit.user?.details?.trustAccountValue ?? 0;
    // The transaction is named to the server only when it announces that extension; otherwise the
    // estimate goes out without it.
    const withID = kit.announced.includes("moveStopTransaction")
      ? { transactionID: trade.transactionID }
      : {};
    const estimated = await call(kit, "getMoveStopMarginStoploss", {
      ...moveStopRequest(trade, instrument, {}, cash),
      ...withID,
    });
    return estimated.ok ? passed() : failed(`getMoveStopMarginStoploss: ${estimated.why}`, estimated.record);
  };

  const closePart = async (): Promise<StepResult> => {
    const closed = await closeAtBid(kit, { ...trade, instrumentID: instrument.instrumentID }, part);
    if (!("reply" in closed)) return closed;
    // Kept before the checks that follow, because `closeReplied` judges this reply and sends no
    // request itself.
    partly = closed;
    const shown = await listed(kit, "getClientOpenTrades", trade.transactionID);
    if (typeof shown === "string") return failed(shown);
    // A position missing from the list fails as well: part of it must still be open.
    if (!shown || round2(shown.risk) !== round2(risk - part))
      return failed(
        `getClientOpenTrades: the position's risk must be ${round2(risk - part)}, got ${shown?.risk ?? "none"}`,
      );
    trade = shown;
    return closeReconciled(closed);
  };

  const closeReplied = async (): Promise<StepResult> => {
    const reply = partly?.reply;
    if (!reply) return failed("closeTrade answered null, though the server announces closeReply");
    if (round2(reply.riskClosed) !== part || round2(reply.riskLeft) !== round2(risk - part))
      return failed(
        `closeTrade: riskClosed ${reply.riskClosed} and riskLeft ${reply.riskLeft} must be ${part} and ${round2(risk - part)}`,
      );
    return passed();
  };

  const closeRest = async (): Promise<StepResult> => {
    const closed = await closeAtBid(
      kit,
      { ...trade, instrumentID: instrument.instrumentID },
      round2(risk - part),
    );
    if (!("reply" in closed)) return closed;
    const shown = await listed(kit, "getClientOpenTrades", trade.transactionID);
    if (typeof shown === "string") return failed(shown);
    if (shown) return failed(`getClientOpenTrades still lists transaction ${trade.transactionID}`);
    // Compared with the figures from before the placement, not before this close, so margin left
    // over from any step in between is caught.
    if (closed.after.margin !== start.margin)
      return failed(
        `the margin is ${closed.after.margin / 100}, before the position it was ${start.margin / 100}`,
      );
    return closeReconciled(closed);
  };

  // Gives a list of one step or none, to be spread into the sequence; an extension not announced
  // leaves no case, not even a skipped one.
  const announced = (name: string, step: Step): Step[] => (kit.announced.includes(name) ? [step] : []);
  await inTurn(kit, [
    ["trade: place a position (placeClientTrade)", place],
    ...announced("idempotencyKey", ["extension idempotencyKey: a placement sent again books once", repeat]),
    ["trade: move the position's stop loss and take profit (clientMoveStopsOrTakeProfit)", move],
    [
      kit.announced.includes("moveStopTransaction")
        ? "extension moveStopTransaction: the Move Stops estimate names the position"
        : "trade: the Move Stops estimate of the position (getMoveStopMarginStoploss)",
      estimate,
    ],
    ["trade: close part of the position (closeTrade)", closePart],
    ...announced("closeReply", ["extension closeReply: the close says what it booked", closeReplied]),
    ["trade: close the rest of the position", closeRest],
  ]);
  // Runs after success too, where the position is no longer listed and nothing is sent to close
  // it.
  await leaveNothingOpen(kit, instrument, trade);
}

/** A position a failed step left open is closed again, so the kit leaves the account as it found it. */
async function leaveNothingOpen(kit: Kit, instrument: InstrumentFields, trade: OrderFields): Promise<void> {
  // No transaction ID means no placement was answered with a record, so there is nothing to look
  // for.
  if (trade.transactionID === undefined) return;
  const shown = await listed(kit, "getClientOpenTrades", trade.transactionID);
  if (shown === undefined) return;
  // A string means the list could not be read; the close is then tried with the last risk known,
  // rather than leaving the position open unasked.
  const risk = typeof shown === "string" ? trade.risk : shown.risk;
  const closed = await closeAtBid(kit, { ...trade, instrumentID: instrument.instrumentID }, risk);
  // A clean-up that works adds no case; one that fails is recorded under a name of its own.
  if (!("reply" in closed) && !closed.ok)
    kit.outcomes.fail("trade: close the position a failed step left open", closed.why, closed.record);
}
