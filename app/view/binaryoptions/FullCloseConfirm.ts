/*
 * Asks for confirmation and then closes an open binary option at the last bid seen. While the box
 * is up, a price listener writes each new bid into the position object; hiding the box ends the
 * listening, so the price is fixed from then on. Yes hides the box first and then sends the close,
 * and a successful reply leads to a notice, the caller's callback and a reload of the positions.
 */
import type { CloseReply } from "../../../protocol/methods";
import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { randomId } from "../../platform/randomId";
import { mask, unmask } from "../../ui/loadMask";
import type { PositionData } from "../opentransactions/positions";
import { CLOSE_DELAY_MS } from "../trade/closing";
import { afterHiding, showConfirmBox } from "../trade/confirmBox";
import { closeDescription, descriptionMarkup } from "./description";
import { notifySoldBack } from "./sellBackNotice";

export interface FullCloseConfig {
  data: PositionData;
  callbackFn?: (this: unknown, reply?: CloseReply | null, error?: string) => void;
  callbackFnScope?: unknown;
}

// Sells an open on-expiry option back at its live bid.
export class FullCloseConfirm {
  private listenerIndex?: number;
  /**
   * Made once per instance, so every close sent from this one carries the same key. A new position
   * needs a new instance.
   */
  private readonly idempotencyKey = randomId();

  show(config: FullCloseConfig): void {
    const { data } = config;
    // Decides the look of the Yes button: "confirm" for a call, "decline" for a put.
    const call = data.instrument.putCall === "C";
    showConfirmBox({
      id: "binaryCloseConfirm",
      title: "Confirm Close Trade",
      body: () => descriptionMarkup(closeDescription(data)),
      buttons: [
        { text: "No", handler: (box) => box.hide() },
        { text: "Yes", ui: call ? "confirm" : "decline", handler: afterHiding(() => this.close(config)) },
      ],
      // Runs for No and Yes alike, so neither answer leaves a listener behind.
      onHide: () => this.stopListening(data.contractCode),
    });
    this.listenerIndex = Korvana.Instruments.addPriceUpdateListener({
      contractCode: data.contractCode,
      fn: (update) => this.onPriceUpdate(data, update),
      scope: this,
    });
  }

  onPriceUpdate(data: PositionData, update: { bidPrice?: number }): void {
    // Updates without a bid leave the last known one in place. The value is written to the
    // caller's own position object, where close reads it.
    if (update.bidPrice !== undefined) data.currentPrice = update.bidPrice;
  }

  private stopListening(contractCode: string): void {
    // Compared with undefined because an index of 0 would be a valid one. Clearing it below makes
    // a second call harmless.
    if (this.listenerIndex === undefined) return;
    Korvana.Instruments.removePriceUpdateListener(contractCode, this.listenerIndex);
    this.listenerIndex = undefined;
  }

  private close(config: FullCloseConfig): void {
    const { data } = config;
    mask("Closing Trade...");
    setTimeout(() => {
      Korvana.Client.closeTrade(
        {
          instrumentID: data.instrument.instrumentID ?? "",
          positionRisk: data.risk,
          price: data.currentPrice ?? 0,
          transactionID: data.transactionID,
          idempotencyKey: this.idempotencyKey,
        },
        (reply, error) => {
          unmask();
          if (error !== undefined) {
            // The server's own text is dropped in favour of a fixed message, and the callback is
            // not called.
            new Alert().show({ title: "Error", message: "Failed to close trade" });
            return;
          }
          notifySoldBack(data, reply);
          config.callbackFn?.call(config.callbackFnScope, reply, error);
          Korvana.OpenTransactions?.load?.();
        },
        this,
      );
    }, CLOSE_DELAY_MS);
  }
}
