/*
 * Draws the box that follows a booked purchase from two sources: the description comes from what
 * the form handed over, while the units and price come from the server's reply. With the
 * preference off the box is skipped, and both ways end in the same closing step, so the form is
 * handed back either way.
 */
import type { OrderFields } from "../../../protocol/records";
import type { Screen } from "../../Korvana";
import { closeSequence } from "../trade/closing";
import { afterHiding, showConfirmBox } from "../trade/confirmBox";
import { confirmationWanted } from "../trade/preferences";
import { descriptionMarkup, type PurchaseDetails, purchaseDescription, unitsBooked } from "./description";

export interface PostTradeConfig extends PurchaseDetails {
  /**
   * Holds the server's reply to the purchase, not the order sent: unitsBooked reads its risk and
   * tradePrice.
   */
  tradeConfig: OrderFields;
  lastContext?: Screen;
  callbackFn?: (this: unknown) => void;
  callbackFnScope?: unknown;
  keepStreamsUnregistered?: boolean;
}

// Tells that a binary option was bought, then hands back to the form and brings the prices back.
export class PostTradeConfirm {
  show(config: PostTradeConfig): void {
    if (!confirmationWanted("PostTrade")) {
      this.done(config);
      return;
    }
    showConfirmBox({
      id: "binaryPostTradeConfirm",
      title: "Confirmation",
      body: () =>
        descriptionMarkup(purchaseDescription(config), {
          before: "Your trade has been successfully placed.",
          units: unitsBooked(config.binaryInstrument, config.tradeConfig),
        }),
      buttons: [{ text: "Ok", ui: "action", handler: afterHiding(() => this.done(config)) }],
    });
  }

  private done(config: PostTradeConfig): void {
    closeSequence({ ...config, data: undefined });
  }
}
