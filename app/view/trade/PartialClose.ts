import { html } from "lit";
import type { Id } from "../../../protocol/records";
import { Alert } from "../../Alert";
import type { PriceUpdate } from "../../Instruments";
import { Korvana, type Screen } from "../../Korvana";
import { randomId } from "../../platform/randomId";
import { mask, unmask } from "../../ui/loadMask";
import { Numpadfield } from "../../ux/Numpadfield";
import { type CallRecord, type InstrumentNames, instrumentTitle, isSell } from "./callRecord";
import { notifyClosed } from "./closeNotice";
import { CLOSE_DELAY_MS } from "./closing";
import { afterHiding, type ConfirmBox, showConfirmBox } from "./confirmBox";
import { listenToInstrument, stopListening } from "./instrumentListener";

/** What the box needs of an open position; it writes the live closing price into `currentPrice`. */
export interface ClosablePosition {
  transactionID: Id;
  contractCode: string;
  buySellChoice: unknown;
  risk: number | string;
  currentPrice?: number | string;
  instrument: InstrumentNames;
}

export interface PartialCloseCall extends CallRecord<ClosablePosition, ClosablePosition> {
  lastContext: Screen;
}

// Closes an FT position in full or in part at the live closing price: the risk sent tells the server how
// much. While the box is open the other screens keep their figures but do not redraw.
export class PartialClose {
  private call?: PartialCloseCall;
  private confirm?: ConfirmBox;
  private listenerIndex?: number;
  private riskField?: Numpadfield;
  /** One box, one decision: the close it sends carries this key. */
  private readonly idempotencyKey = randomId();

  static show(call: PartialCloseCall): PartialClose {
    const box = new PartialClose();
    box.show(call);
    return box;
  }

  show(call: PartialCloseCall): void {
    this.call = call;
    const position = call.data;
    Korvana.CurrentContext = this;
    Korvana.Instruments.toggleUIPriceUpdates(true);
    const risk = String(position.risk);
    this.riskField = new Numpadfield({
      id: "txtPartialCloseRisk",
      name: "Risk to close",
      value: risk,
      valueIfLeftBlank: risk,
    });
    this.riskField.classList.add("pc-risk");
    const bought = !isSell(position.buySellChoice);
    this.confirm = showConfirmBox({
      id: "partialClose",
      title: "Partial Close",
      body: () => this.body(),
      buttons: [
        { text: "Cancel", handler: afterHiding(() => this.resume()) },
        {
          text: "Ok",
          ui: bought ? "decline" : "confirm",
          handler: () => {
            this.resume();
            this.closeTrade();
          },
        },
      ],
      onHide: () => this.removeListener(),
    });
    this.listenerIndex = listenToInstrument(
      position.contractCode,
      (update) => this.onPriceUpdate(update),
      this,
    );
  }

  private body() {
    const position = this.call?.data;
    return html`<div class="tc-small">${instrumentTitle(position?.instrument)}</div>
      <div class="tc-bold tc-price">
        ${isSell(position?.buySellChoice) ? "Buy" : "Sell"} @ ${position?.currentPrice}
      </div>
      <div class="pc-risk-line"><span class="tc-small">Risk:</span>${this.riskField}</div>`;
  }

  refreshUI(): void {
    this.confirm?.redraw();
  }

  /** A bought position closes at the bid, a sold one at the offer. */
  onPriceUpdate(update: PriceUpdate): void {
    const position = this.call?.data;
    if (!position) return;
    const price = isSell(position.buySellChoice) ? update.offerPrice : update.bidPrice;
    if (price === undefined) return;
    position.currentPrice = price;
    this.confirm?.redraw();
  }

  private removeListener(): void {
    if (this.listenerIndex === undefined) return;
    stopListening(this.listenerIndex);
    this.listenerIndex = undefined;
  }

  /** The row becomes current again and redraws; the workspace refreshes start again. */
  private resume(): void {
    if (this.call) Korvana.CurrentContext = this.call.lastContext;
    Korvana.Instruments.toggleUIPriceUpdates(false);
  }

  closeTrade(): void {
    const call = this.call;
    if (!call) return;
    const position = call.data;
    const risk = this.riskField?.getValue() ?? String(position.risk);
    this.confirm?.box.hide();
    mask("Loading...");
    setTimeout(() => {
      Korvana.Client.closeTrade(
        {
          instrumentID: position.instrument.instrumentID ?? "",
          positionRisk: risk,
          price: position.currentPrice ?? "",
          transactionID: position.transactionID,
          partialClose: Number(risk) !== Number(position.risk),
          idempotencyKey: this.idempotencyKey,
        },
        (reply, error) => {
          if (error === undefined) {
            call.callbackFn?.call(call.callbackFnScope, reply, error);
            Korvana.OpenTransactions?.load?.();
          } else {
            new Alert().show({ title: "Failed to Close Trade", message: error });
          }
          unmask();
          // once the mask has gone: a live region under a modal layer is not heard
          if (error === undefined) notifyClosed(position, risk, reply);
        },
        this,
      );
    }, CLOSE_DELAY_MS);
  }
}
