/*
 * Shows the outcome of a placement and leads into what follows it. `show` first asks the stored
 * preference: with the box switched off, it goes straight on to the chirp step. Otherwise each
 * button acts only once the box has hidden: Ok runs the closing sequence, the other opens the
 * chirp box with the same call record.
 */
import { html, nothing } from "lit";
import type { MessageBoxButton } from "../../ui/messageBox";
import { AddChirp } from "./AddChirp";
import { type CallRecord, instrumentTitle, isSell, type PlacedRecord } from "./callRecord";
import { closeSequence } from "./closing";
import { afterHiding, showConfirmBox } from "./confirmBox";
import { confirmationWanted, isChirper } from "./preferences";

/** A market trade books the price of the moment it reaches the server, which may not be the one asked. */
function priceMoved(record: PlacedRecord): boolean {
  const asked = Number(record.askedPrice);
  // An absent or non-numeric asked price counts as not moved. Both sides are compared as numbers:
  // asked 1903 and booked 1901.5 gives true, asked "1901" and booked 1901 gives false.
  return record.askedPrice !== undefined && Number.isFinite(asked) && asked !== Number(record.tradePrice);
}

// Tells what the server booked, and offers a chirper the chirp box after a trade.
export class PostTradeConfirm {
  static show(call: CallRecord<PlacedRecord>): PostTradeConfirm {
    const confirmation = new PostTradeConfirm();
    confirmation.show(call);
    return confirmation;
  }

  show(call: CallRecord<PlacedRecord>): void {
    if (!confirmationWanted("PostTrade")) {
      AddChirp.show(call);
      return;
    }
    const record = call.tradeConfig;
    const ok: MessageBoxButton = {
      text: "Ok",
      ui: "action",
      handler: afterHiding(() => closeSequence(call)),
    };
    const chirp: MessageBoxButton = {
      text: "Add a Chirp",
      handler: afterHiding(() => AddChirp.show(call)),
    };
    // A missing kind counts as 0, a trade; orders, of kind 1 or 2, get Ok alone.
    const offerChirp = isChirper() && Number(record.transactionChoice ?? 0) === 0;
    showConfirmBox({
      id: "postTradeConfirm",
      title: "Confirmation",
      body: () => html`<div class="tc-small">Your ${record.transactionChoiceText} has been placed.</div>
        <div class="tc-bold">${instrumentTitle(call.data)}</div>
        <div class="tc-bold tc-price">${isSell(record.buySellChoice) ? "Sell at " : "Buy at "}${record.tradePrice}</div>
        ${priceMoved(record) ? html`<div class="tc-small">(booked at ${record.tradePrice}, asked ${record.askedPrice})</div>` : nothing}
        <div class="tc-small">Risk: ${record.risk}</div>`,
      buttons: offerChirp ? [chirp, ok] : [ok],
    });
  }
}
