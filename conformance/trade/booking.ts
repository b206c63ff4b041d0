import { randomUUID } from "node:crypto";
import type { CloseReply } from "../../protocol/methods";
import type { Id, InstrumentFields } from "../../protocol/records";
import { call } from "../calls";
import type { Kit } from "../kit";
import { cents, type Figures, figures, money, reconcile } from "./figures";
import { failed, passed, type StepResult } from "./steps";

/** A key for one decision, when the server announces that it honours one. */
export function decisionKey(kit: Kit): { idempotencyKey?: string } {
  return kit.announced.includes("idempotencyKey") ? { idempotencyKey: randomUUID() } : {};
}

/** The price to close at now: the bid for a bought position. */
export async function bidOf(kit: Kit, contractCode: string): Promise<number | string> {
  const price = await call(kit, "getPrice", contractCode);
  if (!price.ok) return `getPrice: ${price.why}`;
  return price.reply.bidPrice ?? "getPrice answered no bidPrice";
}

/** A price on the instrument's tick grid, written with the tick's decimals. */
export function onGrid(instrument: InstrumentFields, price: number): string {
  const decimals = (String(instrument.tickSize).split(".")[1] ?? "").length;
  return (Math.round(price / instrument.tickSize) * instrument.tickSize).toFixed(decimals);
}

/** What a close came to: the reply (null without the extension) and the figures before and after. */
export interface Closed {
  reply: CloseReply | null;
  before: Figures;
  after: Figures;
}

/** Closes risk of a bought position at the bid, as the close box sends it. */
export async function closeAtBid(
  kit: Kit,
  position: { instrumentID: Id; transactionID: Id; contractCode: string },
  risk: number,
): Promise<Closed | StepResult> {
  const before = await figures(kit);
  if (typeof before === "string") return failed(before);
  const bid = await bidOf(kit, position.contractCode);
  if (typeof bid === "string") return failed(bid);
  const closed = await call(kit, "closeTrade", {
    ...decisionKey(kit),
    instrumentID: position.instrumentID,
    positionRisk: String(risk),
    price: String(bid),
    transactionID: position.transactionID,
    trustAccountID: kit.trustAccountID,
  });
  if (!closed.ok) return failed(`closeTrade: ${closed.why}`, closed.record);
  const after = await figures(kit);
  if (typeof after === "string") return failed(after);
  return { reply: closed.reply, before, after };
}

/** The money of a close reconciled against its reply; without the extension only the risk can be. */
export function closeReconciled(closed: Closed, releasedMarginCents?: number): StepResult {
  if (!closed.reply) return passed("closeTrade answered null (no closeReply): the money is not reconciled");
  const mismatch = reconcile(closed.before, closed.after, {
    marginCents: releasedMarginCents,
    realisedCents: cents(closed.reply.profit),
  });
  return mismatch ? failed(mismatch) : passed(`profit ${money(cents(closed.reply.profit))}`);
}
